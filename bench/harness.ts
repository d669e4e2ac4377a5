// What the benchmarks share: figures with goals, the local service in test mode as a child on a
// port of its own (local_service.ts), and a chromium (the system's, through playwright-core)
// signed in to the built app.
import { appendFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { LocalService } from './local_service';
// @ts-expect-error plain ES module without types
import { findChromium, isRoot, quietChromiumArgs } from '../scripts/chromium.mjs';

export interface Summary {
  median: number;
  p95: number;
}

export function summarize(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * Prints one figure with its goal; a figure above its goal is "MISSED". When `BENCH_FIGURES` names
 * a file, the figure is also appended to it as one JSON line, for `npm run bench` to sum up.
 */
export function report(name: string, value: number, unit: string, goal: number, extra = ''): void {
  const met = value <= goal;
  console.log(`${name}: ${value.toFixed(3)} ${unit} (goal ≤ ${goal} ${unit}) ${met ? 'met' : 'MISSED'}${extra ? `  ${extra}` : ''}`);
  const file = process.env.BENCH_FIGURES;
  if (file) appendFileSync(file, `${JSON.stringify({ name, value: Number.isFinite(value) ? value : null, unit, goal })}\n`);
}

/** Ends the benchmark. It measures and does not gate: a missed goal still exits 0. */
export function finish(): never {
  process.exit(0);
}

export { startLocalService, type LocalService } from './local_service';

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), chromiumSandbox: !isRoot, args: quietChromiumArgs });
}

/**
 * A phone-sized page signed in with the password as a person does; the captcha is switched off
 * for the page (the app then asks none), which is not what is measured.
 */
export async function signedInPage(browser: Browser, service: LocalService, phone: string, password = 'lumora123'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.addInitScript({ content: FRAME_CLOCK });
  await page.route('**/api/captcha/config', (route) => route.fulfill({ json: { code: 0, message: 'ok', data: { type: 'NONE' } } }));
  await page.goto(service.url + '/');
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  return page;
}

declare global {
  interface Window {
    /** Each IM socket frame as it arrived, before the app's own handler ran. */
    __benchFrames: { t: number; data: string }[];
    /** Each frame the app sent on the IM socket. */
    __benchSent: { t: number; data: string }[];
    /** Tasks over 50 ms, as the browser reports them. */
    __benchLongTasks: { start: number; duration: number }[];
    /** When an element matching `selector` first holds `text`: the commit and the frame after it painted. */
    __benchPainted(selector: string, text: string): Promise<{ committed: number; painted: number }>;
    /** Resolves, with the time, once the next frame is drawn. */
    __benchAfterPaint(): Promise<number>;
    /** Resolves, with the time, once the frame that draws a change made now is drawn. */
    __benchPaintOfChange(): Promise<number>;
    /** A bench's pending wait for a painted text, with its wall-clock time. */
    __benchBurst?: Promise<{ committed: number; painted: number; wall: number }>;
  }
}

/**
 * Runs in the page before the app: stamps socket frames and watches for painted text. Plain
 * source, so no loader's helpers end up in the page.
 */
const FRAME_CLOCK = `(() => {
  // the loader names functions passed to the page through this helper of its own
  window.__name = (f) => f;
  window.__benchFrames = [];
  window.__benchSent = [];
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      // added before the app sets its handler, so this runs first
      this.addEventListener('message', (e) => window.__benchFrames.push({ t: performance.now(), data: typeof e.data === 'string' ? e.data : '' }));
    }
    send(data) {
      window.__benchSent.push({ t: performance.now(), data: typeof data === 'string' ? data : '' });
      return super.send(data);
    }
  };
  const holds = (selector, text) => Array.from(document.querySelectorAll(selector)).some((el) => (el.textContent || '').includes(text));
  // a task queued from inside a frame runs once that frame is drawn; one channel serves every
  // wait, so that watching adds little to the frames it measures
  const waiting = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => waiting.shift()(performance.now());
  const afterThisFrame = (r) => { waiting.push(r); channel.port2.postMessage(0); };
  // True from a frame's first callback until that frame is drawn: a change made then (the app
  // hands arrivals over in frame callbacks) is drawn in that frame, not the next one.
  let inFrame = false;
  const nativeFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => nativeFrame((time) => {
    if (!inFrame) {
      inFrame = true;
      afterThisFrame(() => { inFrame = false; });
    }
    callback(time);
  });
  const afterPaint = () => new Promise((r) => nativeFrame(() => afterThisFrame(r)));
  window.__benchAfterPaint = afterPaint;
  // the frame a change made now is drawn in: this one when it is being made, else the next
  const paintOfChange = () => (inFrame ? new Promise(afterThisFrame) : afterPaint());
  window.__benchPaintOfChange = paintOfChange;
  window.__benchPainted = (selector, text) => new Promise((resolve) => {
    const done = (committed) => paintOfChange().then((painted) => resolve({ committed, painted }));
    if (holds(selector, text)) return done(performance.now());
    // only what a change added can bring the text: the page is searched again only then, so that
    // watching costs a busy page little
    const holdsAround = (node) => {
      const el = node.nodeType === 1 ? node : node.parentElement;
      if (!el || !el.isConnected) return false;
      const around = el.closest(selector);
      if (around) return (around.textContent || '').includes(text);
      return Array.from(el.querySelectorAll(selector)).some((e) => (e.textContent || '').includes(text));
    };
    const brings = (records) => records.some((r) => r.type === 'characterData' ? (r.target.textContent || '').includes(text) && holdsAround(r.target) : Array.from(r.addedNodes).some((n) => (n.textContent || '').includes(text) && holdsAround(n)));
    const seen = new MutationObserver((records) => {
      if (!brings(records)) return;
      seen.disconnect();
      done(performance.now());
    });
    seen.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  });
})();`;

/** When the first socket frame holding `text` arrived; null when none has. */
export function frameHolding(page: Page, text: string): Promise<number | null> {
  return page.evaluate((t) => window.__benchFrames.find((f) => f.data.includes(t))?.t ?? null, text);
}

/** The longest task that began between `from` and `to` (page time); 0 when none passed 50 ms. */
export function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(([a, b]) => Math.max(0, ...window.__benchLongTasks.filter((t) => t.start + t.duration >= a && t.start <= b).map((t) => t.duration)), [from, to] as const);
}

/**
 * Loads app modules in this process as the build sees them (the "#/" alias, import.meta.env),
 * through Vite's server-side loader; `close` when done.
 */
export async function appModules(): Promise<{ load<T>(path: string): Promise<T>; close(): Promise<void> }> {
  const { createServer } = await import('vite');
  const server = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'warn', mode: 'production', ssr: { noExternal: ['antd-mobile'] } });
  return {
    load: async <T>(path: string) => (await server.ssrLoadModule(path)) as T,
    close: () => server.close(),
  };
}
