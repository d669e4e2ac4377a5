// "我的动态" over 1,000 own posts (chromium, built app, local service): the tap on the circle
// home's avatar to the first card painted, the cards kept in the DOM, and how many pages one
// scroll to the end fetches (one: the guard lets a single next page run at a time). Then
// "消息通知" over 1,000 notices: the tap on the bell to the first row, and the rows in the DOM.
import { finish, launchChromium, report, signedInPage, startLocalService } from './harness';
import { within } from './limits';

/**
 * Also the number of notices made for the second run, so both lists are measured at the same
 * length.
 */
const POSTS = 1000;

/**
 * Makes the posts through the service first, then signs in and walks to the circle home as a
 * person would, so the measured tap meets a list that already has its full length.
 */
async function myPosts(): Promise<void> {
  const service = await startLocalService();
  const browser = await launchChromium();
  try {
    const made = await service.lever('POST', `/__test__/circle/posts?account=linxia&count=${POSTS}`);
    if (made.code !== 0) throw new Error(`posts not made: ${made.message}`);
    const page = await signedInPage(browser, service, '13800000001');
    const pages: string[] = [];
    // Attached before the page is opened, so the requests of the open itself land in `pages` too
    // and can be subtracted later.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/circle/mine/posts') pages.push(url.searchParams.get('page') ?? '');
    });
    await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
    await page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora社区/ }).click();
    const avatar = page.getByTestId('circle-page').getByRole('button', { name: '我的动态' });
    await avatar.waitFor();
    // Tap and clock both run inside the page, which keeps the driver's round trips out of the
    // figure.
    const firstCard = await within('the first card of my posts painted after the tap on the avatar', 30_000, page.evaluate(async () => {
      const button = document.querySelector('[data-testid="circle-page"] button[aria-label="我的动态"]') as HTMLButtonElement;
      const start = performance.now();
      button.click();
      while (!document.querySelector('[data-testid="my-posts-page"] article')) await new Promise((r) => requestAnimationFrame(r));
      // The card is found in the DOM before its frame is drawn; one more frame puts the painting
      // inside the measured time.
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - start;
    }));
    report('my posts: tap on the avatar to the first card painted', firstCard, 'ms', 1000);
    // What the open has fetched so far is left out: with one request before the scroll and two
    // after it, the report shows 2 - 1 = 1.
    const before = pages.length;
    const most = await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="my-posts-page"] [role="region"]') as HTMLElement;
      list.scrollTop = list.scrollHeight;
      // Setting `scrollTop` makes the browser send its own scroll event later; this one reaches
      // the list at once, so a single scroll may be heard twice and must still fetch one page.
      list.dispatchEvent(new Event('scroll'));
      let most = 0;
      // A fixed window rather than a wait for the next page: a second, unwanted fetch needs time
      // to show up as well.
      const end = performance.now() + 1500;
      while (performance.now() < end) {
        most = Math.max(most, list.querySelectorAll('article').length);
        await new Promise((r) => requestAnimationFrame(r));
      }
      return most;
    });
    report('my posts: pages fetched by one scroll to the end', pages.length - before, 'pages', 1);
    report('my posts: most cards mounted at once', most, 'cards', 15);
  } finally {
    await browser.close();
    service.stop();
  }
}

/**
 * Starts a service and a browser of its own, so nothing mounted or fetched by the posts run weighs
 * on these figures.
 */
async function notifications(): Promise<void> {
  const service = await startLocalService();
  const browser = await launchChromium();
  try {
    const made = await service.lever('POST', `/__test__/circle/notifications?account=linxia&count=${POSTS}`);
    if (made.code !== 0) throw new Error(`notices not made: ${made.message}`);
    const page = await signedInPage(browser, service, '13800000001');
    await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
    await page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora社区/ }).click();
    // Matched by its beginning, as in the selector below, so a label with more text after 消息通知 is
    // still found.
    await page.getByTestId('circle-page').getByRole('button', { name: /^消息通知/ }).waitFor();
    const firstRow = await within('the first notification painted after the tap on the bell', 30_000, page.evaluate(async () => {
      const bell = document.querySelector('[data-testid="circle-page"] button[aria-label^="消息通知"]') as HTMLButtonElement;
      const start = performance.now();
      bell.click();
      while (!document.querySelector('[data-testid="circle-notifications-page"] [role="region"] button')) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - start;
    }));
    report('notifications: tap on the bell to the first row painted', firstRow, 'ms', 1000);
    const most = await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="circle-notifications-page"] [role="region"]') as HTMLElement;
      let most = 0;
      for (let i = 0; i < 20; i++) {
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event('scroll'));
        // Ten frames a round give the list time to render before its rows are counted, 200 frames
        // over the 20 rounds.
        for (let f = 0; f < 10; f++) await new Promise((r) => requestAnimationFrame(r));
        most = Math.max(most, list.querySelectorAll('button[aria-label]').length);
      }
      return most;
    });
    report('notifications: most rows mounted at once while paging 20 times', most, 'rows', 30);
  } finally {
    await browser.close();
    service.stop();
  }
}

// One after the other, so the two runs don't compete for the machine; if the first throws, neither
// the second nor `finish` is reached.
await myPosts();
await notifications();
finish();
