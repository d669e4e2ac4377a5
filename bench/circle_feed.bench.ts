// The circle home over a square feed of 1,000 posts (chromium, built app, local service): the tap on
// "Lumora社区" to the first card painted and the open's longest task, the pictures fetched before
// any scroll, the cards kept in the DOM while paging down, each next page from the scroll to its
// cards, and after a reload the pictures seen before that are fetched from the network again; then the gzipped
// JavaScript of the first screen and of the circle's own chunks.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { finish, launchChromium, longestTask, report, signedInPage, startLocalService, summarize } from './harness';
import { within } from './limits';

const POSTS = 1000;
const PAGES_MEASURED = 10;
/** Pages scrolled through again after a reload. */
const AGAIN_PAGES = 3;

/** Opens Lumora社区 from the square tab as a person taps it; when the tap came and how long until the first card was painted (page time). */
async function openCircle(page: Page): Promise<{ start: number; painted: number }> {
  await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
  await page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora社区/ }).waitFor();
  return within('the first card of Lumora社区 painted after its tap', 30_000, page.evaluate(async () => {
    const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.includes('Lumora社区'));
    if (!button) throw new Error('no Lumora社区');
    const start = performance.now();
    button.click();
    while (!document.querySelector('[aria-label="推荐动态"] article')) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    return { start, painted: performance.now() - start };
  }));
}

/** Scrolls to the end of the recommend list `pages` times, each time until the next page is in: how long each took, and the most cards mounted. */
function pageDown(page: Page, pages: number): Promise<{ times: number[]; most: number }> {
  return page.evaluate(async (pages) => {
    const list = document.querySelector('[aria-label="推荐动态"]') as HTMLElement;
    const times: number[] = [];
    let most = 0;
    for (let i = 0; i < pages; i += 1) {
      const height = list.scrollHeight;
      const start = performance.now();
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
      while (list.scrollHeight <= height) {
        most = Math.max(most, list.querySelectorAll('article').length);
        await new Promise((r) => requestAnimationFrame(r));
        if (performance.now() - start > 10_000) throw new Error('no next page');
      }
      await new Promise((r) => requestAnimationFrame(r));
      times.push(performance.now() - start);
      most = Math.max(most, list.querySelectorAll('article').length);
    }
    return { times, most };
  }, pages);
}

async function feed(): Promise<void> {
  const service = await startLocalService();
  const browser = await launchChromium();
  try {
    const made = await service.lever('POST', `/__test__/circle/posts?account=zhouyu&count=${POSTS}`);
    if (made.code !== 0) throw new Error(`posts not made: ${made.message}`);
    const page = await signedInPage(browser, service, '13800000001');
    // a routed page has no HTTP cache; the captcha's route was needed only for the sign-in
    await page.unrouteAll();
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/uploads/circle/')) pictures.push(r.url());
    });
    const firstCard = await openCircle(page);
    report('circle home: tap on "Lumora社区" to the first card painted', firstCard.painted, 'ms', 1000);
    await page.waitForTimeout(1000);
    // the open's own work: from the tap until the cards, their folds and their authors' badges are in
    const tasks = await page.evaluate((from) => window.__benchLongTasks.filter((t) => t.start + t.duration >= from).map((t) => `${(t.start - from).toFixed(0)}+${t.duration.toFixed(0)}`), firstCard.start);
    report('circle first open: longest task from the tap to 1 s after the first card', await longestTask(page, firstCard.start, firstCard.start + firstCard.painted + 1000), 'ms', 50, `tasks over 50 ms (start after the tap + length): ${tasks.join(' ') || 'none'}`);
    report('pictures fetched before any scroll', pictures.length, 'pictures', 12);

    const paging = await pageDown(page, PAGES_MEASURED);
    const { median, p95 } = summarize(paging.times);
    report(`next page of 20, scroll to its cards in the list, median of ${PAGES_MEASURED}`, median, 'ms', 300, `(p95 ${p95.toFixed(0)} ms)`);
    report(`most cards mounted at once over ${PAGES_MEASURED + 1} pages`, paging.most, 'cards', 15);
    // a picture is fetched once: after a reload, the pictures the first pages show are the browser's own
    await page.reload();
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
    const before = new Set(pictures);
    await openCircle(page);
    await pageDown(page, AGAIN_PAGES);
    await page.waitForTimeout(500);
    const again = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => new URL(e.name).pathname.startsWith('/uploads/circle/')).map((e) => ({ name: e.name, network: e.transferSize > 0 })),
    );
    const seenBefore = again.filter((e) => before.has(e.name));
    report(
      `after a reload, pictures seen before fetched from the network again over ${AGAIN_PAGES + 1} pages`,
      seenBefore.filter((e) => e.network).length,
      'pictures',
      0,
      `of ${seenBefore.length} seen before (${again.length} shown)`,
    );
  } finally {
    await browser.close();
    service.stop();
  }
}

async function sizes(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'lumora-circle-size-'));
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: 'manifest.json', sourcemap: false } });
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Record<string, { file: string; name?: string; isEntry?: boolean; imports?: string[] }>;
    // a module also imported statically elsewhere is a shared chunk, listed by its chunk name
    const chunkOf = (suffix: string) => {
      const name = suffix.split('/').pop()!.replace(/\.tsx?$/, '');
      return Object.keys(manifest).find((k) => k.endsWith(suffix)) ?? Object.keys(manifest).find((k) => k.startsWith('_') && manifest[k].name === name);
    };
    const closure = (key: string, into = new Set<string>()) => {
      if (into.has(key)) return into;
      into.add(key);
      for (const dep of manifest[key].imports ?? []) closure(dep, into);
      return into;
    };
    const gz = (keys: Iterable<string>) => [...keys].filter((k) => manifest[k].file.endsWith('.js')).reduce((sum, k) => sum + gzipSync(readFileSync(join(outDir, manifest[k].file)), { level: 9 }).length, 0);
    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
    if (!entry) throw new Error('no entry chunk');
    const first = closure(entry);
    report('first screen JavaScript, gzipped', gz(first) / 1024, 'kB', 250);
    const home = Object.keys(manifest).find((k) => k.endsWith('pages/circle/feed/circle_page.tsx'));
    if (!home) throw new Error('no circle chunk');
    // what a signed-in user has loaded before tapping the circle: the first screen, the root's
    // start-up that follows consent, and the home page on its first tab
    const started = new Set(first);
    for (const suffix of ['app/start/im_sdk_setup.ts', 'app/shell_hooks.ts', 'app/start/kit_localizations.ts', 'app/home/home_page.tsx', 'app/home/conversation_tab.tsx']) {
      const key = chunkOf(suffix);
      if (!key) throw new Error(`no chunk for ${suffix}`);
      closure(key, started);
    }
    const own = [...closure(home)].filter((k) => !started.has(k));
    report('circle home chunk itself, gzipped', gz([home]) / 1024, 'kB', 40);
    // antd-mobile's sheets, the list library and the share picker come along; other pages share them
    report('everything the circle home loads beyond the started app, gzipped', gz(own) / 1024, 'kB', 120, `(${own.length} chunks)`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await feed();
await sizes();
finish();
