// The tap as a person makes it (chromium, built app, local service): the app started again (a
// reload, signed in with the saved account) and a chat tapped in the first frame its conversation
// row is on screen, from the tap to its newest rows painted, for a chat kept on the device (opened
// before the reload) and for one never opened on it; the longest task meanwhile. The page itself
// taps: once the frame that draws the row is drawn, the next frame's first callback (where the
// browser hands over a real tap) dispatches a touch's pointer and mouse events and the click at
// the row's centre, the element found there; a tap from outside would come a round trip later.
// BENCH_PROFILE=<dir> writes chromium's CPU profile of each open there (the tap is the function
// benchTapMark in it, which spends a millisecond before the tap).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { finish, launchChromium, report, signedInPage, startLocalService, summarize } from './harness';
import { within, WaitTimeout } from './limits';

const TAPS = 3;
const HISTORY = 10_000;
const KEPT = { name: '苏棠', login: 'sutang', text: '长聊天', count: HISTORY };
// one each, for a chat never opened before its tap; the newest row each, a text of its own
const NEVER_OPENED = [
  { name: '安然', login: 'anran', text: '从未打开', count: 2000 },
  { name: '小雪', login: 'caoxue', text: '从未打开', count: 2000 },
  { name: '丁一', login: 'dingyi', text: '从未打开', count: 2000 },
];
const CHAT = '.lumora-route[data-route="/chat/chatPage"]';
const ROWS = `${CHAT} [data-virtuoso-scroller] [data-client-id]`;
const PROFILES = process.env.BENCH_PROFILE;

/** What the page reads at its start (it survives the reload): whose row to tap, and the text that ends the open. */
const TAP_KEY = '__benchTap';
/** How long one start may take from the reload to the chat's newest rows painted. */
const TAP_LIMIT_MS = 30_000;

interface Tap {
  /** From the row's first commit to the tap. */
  shownToTap: number;
  tapToPainted: number;
  longest: number;
  /** Tasks over 50 ms from the tap to the rows painted: start after the tap, duration. */
  tasks: [number, number][];
}

/**
 * Runs in the page from its start: when sessionStorage names a row, it is tapped in the first
 * frame it is on screen, and the time from the tap to the newest rows painted is kept. Plain
 * source, so that no loader's helpers end up in the page.
 */
const TAP_ON_SIGHT = `(() => {
  const wanted = sessionStorage.getItem(${JSON.stringify(TAP_KEY)});
  if (!wanted) return;
  sessionStorage.removeItem(${JSON.stringify(TAP_KEY)});
  const { name, newest, rows, marked } = JSON.parse(wanted);
  let resolve;
  window.__benchTapped = new Promise((r) => (resolve = r));
  // where the tap is, for a bench that waited too long to say so
  window.__benchTapStage = 'the row of ' + name + ' with ' + newest + ' on screen';
  // its name and its newest text: another row may name the same person
  const findRow = () => Array.from(document.querySelectorAll('[data-testid="conversation-row"]')).find((r) => (r.textContent || '').includes(name) && (r.textContent || '').includes(newest));
  const hit = (row) => {
    const b = row.getBoundingClientRect();
    const x = b.left + b.width / 2;
    const y = b.top + b.height / 2;
    const at = document.elementFromPoint(x, y);
    return at && row.contains(at) ? { at, x, y } : null;
  };
  const tap = ({ at, x, y }) => {
    const point = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, view: window };
    const pointer = { ...point, pointerId: 1, pointerType: 'touch', isPrimary: true };
    at.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
    at.dispatchEvent(new MouseEvent('mousedown', { ...point, buttons: 1 }));
    at.dispatchEvent(new PointerEvent('pointerup', pointer));
    at.dispatchEvent(new MouseEvent('mouseup', point));
    at.dispatchEvent(new MouseEvent('click', point));
  };
  let shownAt = 0;
  // each frame once the row's commit is drawn, until it is there to be hit (not under the splash)
  const tryTap = () => {
    const row = findRow();
    const target = row && row.isConnected ? hit(row) : null;
    if (!target) {
      window.__benchTapStage = 'the row of ' + name + ' shown, not yet under a tap at its centre (covered?)';
      return requestAnimationFrame(tryTap);
    }
    window.__benchTapStage = 'the chat tapped, its newest row ' + newest + ' painted';
    const painted = window.__benchPainted(rows, newest);
    // a profile finds the tap by this mark, a millisecond spent in a function of its own
    if (marked) (function benchTapMark() { const until = performance.now() + 1; while (performance.now() < until); })();
    const tapAt = performance.now();
    tap(target);
    painted.then((p) => resolve({ shownAt, tapAt, painted: p.painted }));
  };
  const seen = new MutationObserver(() => {
    if (!findRow()) return;
    seen.disconnect();
    shownAt = performance.now();
    window.__benchPaintOfChange().then(() => requestAnimationFrame(tryTap));
  });
  seen.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** Reloads the app and taps the row named `name` the first frame it shows; answers the open's figures. */
async function tapOnSight(page: Page, name: string, newest: string, profile: string | null): Promise<Tap> {
  await page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [TAP_KEY, JSON.stringify({ name, newest, rows: ROWS, marked: profile !== null })] as const);
  const cdp = profile ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // waited for in the page, not polled from here: a poll would be work in the frames measured
  await page.reload();
  const tapped = page.evaluate(async () => {
    const { shownAt, tapAt, painted } = await (window as unknown as { __benchTapped: Promise<{ shownAt: number; tapAt: number; painted: number }> }).__benchTapped;
    const tasks = window.__benchLongTasks.filter((l) => l.start + l.duration >= tapAt && l.start <= painted);
    return {
      shownToTap: tapAt - shownAt,
      tapToPainted: painted - tapAt,
      longest: Math.max(0, ...tasks.map((l) => l.duration)),
      tasks: tasks.map((l) => [l.start - tapAt, l.duration] as [number, number]),
    };
  });
  const t = await within(`the start tapping ${name}`, TAP_LIMIT_MS, tapped).catch(async (e: unknown) => {
    if (!(e instanceof WaitTimeout)) throw e;
    const stage = await within('the page to say where its tap is', 5000, page.evaluate(() => (window as unknown as { __benchTapStage?: string }).__benchTapStage)).catch(() => undefined);
    throw new WaitTimeout(`${e.message}: still waiting for ${stage ?? 'the page (it does not answer)'}`);
  });
  if (cdp && profile) {
    const { profile: taken } = await cdp.send('Profiler.stop');
    writeFileSync(profile, JSON.stringify(taken));
    await cdp.detach();
  }
  // back to the list, the chat's page kept on the device
  await page.locator(CHAT).getByRole('button', { name: '返回' }).click();
  await page.locator(CHAT).waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  return t;
}

function reportTaps(kind: string, taps: Tap[]): void {
  const times = taps.map((t) => t.tapToPainted);
  report(
    `chat ${kind}, tapped the first frame its row shows after a start: tap to its newest rows painted, median of ${taps.length}`,
    summarize(times).median,
    'ms',
    100,
    `each ${times.map((v) => v.toFixed(0)).join(', ')} ms; row shown to tap ${taps.map((t) => t.shownToTap.toFixed(0)).join(', ')} ms`,
  );
  const tasks = taps.flatMap((t) => t.tasks);
  report(`chat ${kind}, tapped the first frame its row shows: longest task`, Math.max(0, ...taps.map((t) => t.longest)), 'ms', 50, `tasks over 50 ms (start after the tap + length): ${tasks.map(([s, d]) => `${s.toFixed(0)}+${d.toFixed(0)}`).join(' ') || 'none'}`);
}

async function main(): Promise<void> {
  const service = await startLocalService();
  const browser = await launchChromium();
  if (PROFILES) mkdirSync(PROFILES, { recursive: true });
  try {
    for (const chat of [...NEVER_OPENED, KEPT]) {
      const added = await service.lever('POST', `/__test__/im/history?from=linxia&to=${chat.login}&count=${chat.count}&text=${encodeURIComponent(chat.text)}`);
      if (added.code !== 0) throw new Error(`history not written: ${added.message}`);
    }
    const page = await signedInPage(browser, service, '13800000001');
    await page.addInitScript({ content: TAP_ON_SIGHT });
    // the kept chat is opened once, so that the device keeps its newest page
    await page.getByTestId('conversation-row').filter({ hasText: KEPT.name }).click();
    await page.locator(ROWS).filter({ hasText: `${KEPT.text} #${KEPT.count}` }).first().waitFor();
    await page.locator(CHAT).getByRole('button', { name: '返回' }).click();
    await page.locator(CHAT).waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);

    const kept: Tap[] = [];
    const never: Tap[] = [];
    for (let i = 0; i < TAPS; i += 1) {
      const profile = (what: string) => (PROFILES ? join(PROFILES, `${what}-${i + 1}.cpuprofile`) : null);
      kept.push(await tapOnSight(page, KEPT.name, `${KEPT.text} #${KEPT.count}`, profile('kept')));
      const other = NEVER_OPENED[i % NEVER_OPENED.length];
      never.push(await tapOnSight(page, other.name, `${other.text} #${other.count}`, profile('never-opened')));
    }
    reportTaps('kept on the device', kept);
    reportTaps('never opened on the device', never);
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
finish();
