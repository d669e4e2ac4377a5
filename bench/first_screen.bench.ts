// Start-up as a person meets it (chromium, built app, local service): the service from its start
// to its first answer, the splash painted on a first visit (an empty cache), the JavaScript fetched
// before the consent dialog shows, compressed as served, the tap on 同意 to the login page painted,
// and the contacts tab's A-Z list of 5,000 friends from the tap to its first row painted, the
// grouping's first call in the page included.
import type { Browser, Page } from 'playwright-core';
import { finish, launchChromium, report, signedInPage, startLocalService, summarize, type LocalService } from './harness';
import { within } from './limits';

const STARTS = 3;
const VISITS = 5;
const FRIENDS = 5000;

async function serviceStart(): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < STARTS; i += 1) {
    const service = await startLocalService();
    try {
      // asked as soon as it says where it listens (it cannot answer before): timed to the answer, so
      // that what it does once listening counts
      const answered = await fetch(`${service.url}/api/app/version`);
      if (!answered.ok) throw new Error(`the service answered ${answered.status}`);
      await answered.arrayBuffer();
      times.push(performance.now() - service.spawnedAt);
    } finally {
      await service.stop();
    }
  }
  const { median } = summarize(times);
  report(`local service: start to first answer, median of ${STARTS}`, median, 'ms', 3000, `worst ${Math.max(...times).toFixed(0)} ms`);
}

interface Visit {
  splashPaintedMs: number;
  jsFiles: number;
  jsBytes: number;
  agreeToLoginMs: number;
}

/** How long a person reads the consent dialog before tapping 同意, at the least. */
const READING_MS = 1000;
const LOGIN_PHONE_FIELD = '.lumora-route[data-route="/auth/loginPage"] input[placeholder="请输入手机号"]';

/** From the tap on 同意 to the login page's first frame drawn (the page slides in from there). */
function agreeToLoginPainted(page: Page): Promise<number> {
  return page
    .getByRole('dialog')
    .getByRole('button', { name: '同意', exact: true })
    .evaluate(
      (button, field) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          // a task queued from a frame's callback runs once that frame is drawn
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          const drawn = () => requestAnimationFrame(() => channel.port2.postMessage(0));
          const seen = new MutationObserver(() => {
            if (!document.querySelector(field)) return;
            seen.disconnect();
            drawn();
          });
          seen.observe(document, { childList: true, subtree: true });
          (button as HTMLElement).click();
        }),
      LOGIN_PHONE_FIELD,
    );
}

/**
 * Marks in the page the moment the consent dialog enters it; a poll from outside sees it later,
 * after files the page asked for only once the dialog stood.
 */
const MARK_CONSENT_SHOWN = `
  // the loader names functions passed to the page through this helper of its own
  window.__name = (f) => f;
  new MutationObserver((_, observer) => {
    const dialog = document.querySelector('[role="dialog"]');
    if (!dialog || !dialog.textContent.includes('同意')) return;
    window.__consentShownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

async function firstVisit(browser: Browser, service: LocalService): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: MARK_CONSENT_SHOWN });
    await page.goto(service.url + '/', { waitUntil: 'commit' });
    await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).waitFor();
    const before = await page.evaluate(() => {
      const shownAt = (window as unknown as { __consentShownAt: number }).__consentShownAt;
      // each script's body as it came over the wire (compressed when the service compressed it),
      // those whose last byte came before the dialog entered the page
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming && new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= shownAt);
      const splashPaintedMs = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      return { splashPaintedMs, jsFiles: scripts.length, jsBytes: scripts.reduce((a, e) => a + e.encodedBodySize, 0) };
    });
    await page.waitForTimeout(READING_MS);
    return { ...before, agreeToLoginMs: await within('the login page painted after the tap on 同意', 30_000, agreeToLoginPainted(page)) };
  } finally {
    await context.close();
  }
}

async function firstScreen(browser: Browser, service: LocalService): Promise<void> {
  const visits: Visit[] = [];
  for (let i = 0; i < VISITS; i += 1) visits.push(await firstVisit(browser, service));
  const paint = summarize(visits.map((v) => v.splashPaintedMs));
  report(`first visit: splash painted (first contentful paint), median of ${VISITS}`, paint.median, 'ms', 200, `worst ${Math.max(...visits.map((v) => v.splashPaintedMs)).toFixed(0)} ms`);
  const most = visits.reduce((a, b) => (b.jsBytes > a.jsBytes ? b : a));
  report('first visit: JavaScript fetched before the consent dialog, compressed as served', most.jsBytes / 1000, 'kB', 150, `${most.jsFiles} files`);
  const agree = summarize(visits.map((v) => v.agreeToLoginMs));
  report(`first visit: 同意 → login page painted (tapped ${READING_MS} ms after the dialog shows), median of ${VISITS}`, agree.median, 'ms', 200, `worst ${Math.max(...visits.map((v) => v.agreeToLoginMs)).toFixed(0)} ms`);
}

async function contactsAz(browser: Browser, service: LocalService): Promise<void> {
  const made = await service.lever('POST', `/__test__/friends?account=linxia&count=${FRIENDS}`);
  if (made.code !== 0) throw new Error(`friends not made: ${made.message}`);
  const page = await signedInPage(browser, service, '13800000001');
  try {
    // a person taps the tab once the home page is drawn, not the moment its frame is mounted
    await page.getByTestId('conversation-row').first().waitFor();
    const tab = page.getByTestId('home-page').getByRole('tab', { name: '通讯录' });
    const ms = await within('the contacts tab painted after its tap', 30_000, tab.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          const painted = () => (document.querySelector('[data-testid="home-tab-contact"] [data-testid="online-dot"]') ? requestAnimationFrame(() => resolve(performance.now() - start)) : requestAnimationFrame(painted));
          (el as HTMLElement).click();
          requestAnimationFrame(painted);
        }),
    ));
    report(`contacts tab with ${FRIENDS} more friends: tap to the first A-Z row painted (the grouping's first call)`, ms, 'ms', 300);
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  await serviceStart();
  const service = await startLocalService();
  const browser = await launchChromium();
  try {
    await firstScreen(browser, service);
    await contactsAz(browser, service);
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
finish();
