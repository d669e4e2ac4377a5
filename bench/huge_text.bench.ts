// A chat whose newest message is one text of 200,000 characters (chromium, built app, local
// service): the longest main-thread task from the tap on the conversation to the chat drawn,
// after one other chat was opened (its code loaded).
import { finish, launchChromium, report, signedInPage, startLocalService } from './harness';

const LENGTH = Number(process.env.HUGE_TEXT_LENGTH ?? 200_000);
const CHAT = '.lumora-route[data-route="/chat/chatPage"]';
// words, a number and a link, as a pasted document would hold them
const PIECE = '周六早上八点在地铁口集合，路线见 https://example.com/route?id=42 电话 13800000002 。';

async function main(): Promise<void> {
  const service = await startLocalService();
  const browser = await launchChromium();
  try {
    const sent = await service.lever('POST', `/__test__/send?from=zhouyu&to=linxia&length=${LENGTH}&text=${encodeURIComponent(PIECE)}`);
    if (sent.code !== 0) throw new Error(`text not sent: ${sent.message}`);
    const page = await signedInPage(browser, service, '13800000001');
    // the chat page's code loads at the first chat opened: open another chat once, so that what is
    // measured is this chat and its text
    await page.getByTestId('conversation-row').filter({ hasText: '陈默' }).click();
    await page.locator(CHAT).getByRole('heading', { name: '陈默' }).waitFor();
    await page.locator(CHAT).getByRole('button', { name: '返回' }).click();
    await page.locator(CHAT).waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    // a plain script: the bench's own compiler would add helpers the page does not have
    await page.evaluate(`(() => {
      window.__longTasks = [];
      window.__frameGaps = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask' });
      let last = performance.now();
      function tick(t) { window.__frameGaps.push(t - last); last = t; requestAnimationFrame(tick); }
      requestAnimationFrame(tick);
    })()`);
    const started = Date.now();
    await page.getByTestId('conversation-row').filter({ hasText: '周屿' }).click();
    await page.locator(CHAT).getByRole('button', { name: '更多', exact: true }).first().waitFor({ timeout: 120_000 });
    const opened = Date.now() - started;
    await page.waitForTimeout(1000);
    const { tasks, gaps } = (await page.evaluate('({ tasks: window.__longTasks, gaps: window.__frameGaps })')) as { tasks: number[]; gaps: number[] };
    const longest = Math.max(0, ...tasks);
    const gap = Math.max(0, ...gaps);
    report(
      `chat with one ${LENGTH.toLocaleString('en')}-character text, longest task while it opens`,
      longest,
      'ms',
      50,
      `${tasks.length} tasks of 50 ms or more; longest frame gap ${gap.toFixed(1)} ms; drawn ${opened} ms after the tap`,
    );
  } finally {
    await browser.close();
    service.stop();
  }
}

await main();
finish();
