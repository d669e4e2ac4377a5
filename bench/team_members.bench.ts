// The member list of a team of 2,000 members (chromium, built app, local service): the time from
// the tap on "查看全部成员" to its first screen of rows, and the rows the page keeps in the DOM
// against those on screen, at the top and after paging further down the list.
import { finish, launchChromium, report, signedInPage, startLocalService } from './harness';
import { within } from './limits';

const MEMBERS = 2000;
const TEAM_NAME = '两千人大群';

async function memberList(): Promise<void> {
  const service = await startLocalService();
  const browser = await launchChromium();
  try {
    const made = await service.lever('POST', `/__test__/team/generated?owner=linxia&name=${encodeURIComponent(TEAM_NAME)}&count=${MEMBERS}`);
    if (made.code !== 0) throw new Error(`team not made: ${made.message}`);
    const page = await signedInPage(browser, service, '13800000001');
    await page.getByTestId('home-page').getByRole('tab', { name: '通讯录' }).click();
    await page.getByTestId('home-tab-contact').getByRole('button', { name: /^我的群聊/ }).click();
    await page.getByRole('button', { name: TEAM_NAME }).click();
    await page.locator('.lumora-route[data-route="/chat/chatPage"]').getByRole('button', { name: '聊天设置' }).click();
    const all = page.getByRole('button', { name: '查看全部成员' });
    await all.waitFor();
    // the settings page's member grid has the first page of members: the list opens on it
    await page.getByRole('list', { name: '群成员' }).getByRole('button').nth(7).waitFor();

    const firstScreen = await within('the first screen of member rows painted', 30_000, page.evaluate(async () => {
      const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.includes('查看全部成员'));
      if (!button) throw new Error('no 查看全部成员');
      const start = performance.now();
      button.click();
      while (document.querySelectorAll('[data-testid="team-member-row"]').length < 10) await new Promise((r) => requestAnimationFrame(r));
      // the frame that paints them
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - start;
    }));
    report(`member list of ${MEMBERS + 1} members, tap to first screen of rows`, firstScreen, 'ms', 200);

    let worst = 0;
    for (const pages of [0, 1, 4]) {
      const { dom, visible, loaded } = await page.evaluate(async (times) => {
        const scroller = document.querySelector('[data-testid="team-member-page"] [data-virtuoso-scroller]') as HTMLElement;
        for (let i = 0; i < times; i += 1) {
          scroller.scrollTop = scroller.scrollHeight;
          // the next page of members arrives and grows the list
          await new Promise((r) => setTimeout(r, 600));
        }
        await new Promise((r) => setTimeout(r, 300));
        const view = scroller.getBoundingClientRect();
        const rows = Array.from(document.querySelectorAll('[data-testid="team-member-row"]'));
        const shown = rows.filter((el) => {
          const b = el.getBoundingClientRect();
          return b.bottom > view.top && b.top < view.bottom;
        });
        const last = rows.length > 0 ? Number((rows[rows.length - 1].closest('[data-index]') as HTMLElement | null)?.dataset.index ?? -1) + 1 : 0;
        return { dom: rows.length, visible: shown.length, loaded: last };
      }, pages);
      worst = Math.max(worst, dom / Math.max(1, visible));
      console.log(`  after ${pages} scrolls to the end: ${dom} rows in the DOM, ${visible} on screen, down to member ${loaded}`);
    }
    report('member list DOM rows per visible row (worst of three positions)', worst, '×', 2);
  } finally {
    await browser.close();
    service.stop();
  }
}

await memberList();
finish();
