// The topic page's "浏览足迹" chip over a long topic (chromium, built app, local service): 周屿's
// seeded post in 城市漫步 is pushed back to the topic's tenth page by 145 newer posts; from the tap
// on the chip to his card painted at its place, and how many pages the jump fetched (nine: pages 2
// to 10, one at a time).
import { finish, launchChromium, report, signedInPage, startLocalService } from './harness';

const TOPIC = 't4';
const TARGET_POST = '9143';
const TARGET_TEXT = '老街转角的咖啡馆';

async function topicJump(): Promise<void> {
  const service = await startLocalService();
  const browser = await launchChromium();
  try {
    const made = await service.lever('POST', `/__test__/circle/posts?account=linxia&count=145&topicId=${TOPIC}`);
    if (made.code !== 0) throw new Error(`posts not made: ${made.message}`);
    const page = await signedInPage(browser, service, '13800000001');
    await page.waitForFunction(() => 'pushNamed' in ((window as unknown as { __lumoraTest?: object }).__lumoraTest ?? {}));
    await page.evaluate((postId) => (window as unknown as { __lumoraTest: { pushNamed(r: string, a: unknown): void } }).__lumoraTest.pushNamed('/circle/postDetailPage', { postId, openComments: false }), TARGET_POST);
    await page.getByRole('button', { name: '话题 城市漫步' }).first().click();
    const topic = page.getByTestId('topic-detail-page');
    await topic.getByRole('button', { name: '浏览足迹' }).waitFor();
    const pages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === `/api/circle/feed/topic/${TOPIC}`) pages.push(url.searchParams.get('page') ?? '');
    });
    const took = await page.evaluate(async (text) => {
      const root = document.querySelector('[data-testid="topic-detail-page"]') as HTMLElement;
      const chip = [...root.querySelectorAll('button')].find((b) => b.textContent?.includes('浏览足迹')) as HTMLButtonElement;
      const start = performance.now();
      chip.click();
      const limit = start + 30_000;
      while (performance.now() < limit) {
        const card = [...root.querySelectorAll('article')].find((a) => a.textContent?.includes(text));
        const list = root.querySelector('[role="region"]');
        if (card && list && Math.abs(card.getBoundingClientRect().top - list.getBoundingClientRect().top - 62) <= 8) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - start;
    }, TARGET_TEXT);
    report('topic jump: tap on "浏览足迹" to the page-10 post painted in place', took, 'ms', 3000);
    report('topic jump: pages fetched', pages.length, 'pages', 9);
  } finally {
    await browser.close();
    service.stop();
  }
}

await topicJump();
finish();
