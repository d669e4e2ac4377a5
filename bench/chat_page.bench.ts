// The chat page over a chat of 10,000 messages (chromium, built app, local service), measured as a
// person sees it: from the tap and from the socket frame carrying the first page to the newest rows
// painted, the requests the open makes before its first page, the longest task meanwhile; DOM rows
// against rows on screen; how far the rows on screen move, frame by frame, while older pages come
// in; a burst of 1,000 arrivals while open, through the socket, as the page shows it (frames drawn
// meanwhile, and the burst's order on screen), sent by the service and then by the other account's
// own client over its IM socket. The tap right after a start is first_tap.bench.ts.
import type { Page } from 'playwright-core';
import { finish, launchChromium, longestTask, report, signedInPage, startLocalService, summarize } from './harness';
import { signedInSender } from './im_sender';
import { within } from './limits';

const HISTORY = 10_000;
const BURST = 1000;
const OLDER_PAGES = 20;
/** How long the page may take to show what a step waits for. */
const STEP_LIMIT_MS = 30_000;
const CHAT = '.lumora-route[data-route="/chat/chatPage"]';
const SCROLLER = `${CHAT} [data-virtuoso-scroller]`;
const ROWS = `${SCROLLER} [data-client-id]`;

async function rowsOnScreen(page: Page): Promise<{ dom: number; visible: number }> {
  return page.evaluate((selector) => {
    const scroller = document.querySelector(selector)!;
    const view = scroller.getBoundingClientRect();
    const rows = Array.from(scroller.querySelectorAll('[data-client-id]'));
    const visible = rows.filter((el) => {
      const b = el.getBoundingClientRect();
      return b.bottom > view.top && b.top < view.bottom;
    });
    return { dom: rows.length, visible: visible.length };
  }, SCROLLER);
}

interface Open {
  tapToPainted: number;
  frameToPainted: number;
  before: string[];
  longest: number;
  /** From the tap: the first page asked for, its answer in, the rows committed. */
  asked: number;
  answered: number;
  committed: number;
  /** Tasks over 50 ms from the tap to the rows painted: start after the tap, duration. */
  tasks: [number, number][];
}

/** Taps the conversation and waits for the newest message painted. */
async function openChat(page: Page, newest = `长聊天 #${HISTORY}`): Promise<Open> {
  const opened = await within(`the chat with 苏棠 tapped and ${newest} painted`, STEP_LIMIT_MS, page.evaluate(
    async ([rows, text]) => {
      const row = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="conversation-row"]')).find((r) => r.textContent?.includes('苏棠'));
      if (!row) throw new Error('no conversation row for 苏棠');
      const painted = window.__benchPainted(rows, text);
      const tap = performance.now();
      row.click();
      return { tap, ...(await painted) };
    },
    [ROWS, newest] as const,
  ));
  return page.evaluate(
    ([o, text]) => {
      // the first page: the answer that carries the newest and the one before it
      const [label, n] = text.split(' #');
      const page = window.__benchFrames.find((f) => f.t >= o.tap && f.data.startsWith('{"id":') && f.data.includes(`"${text}"`) && f.data.includes(`"${label} #${Number(n) - 1}"`));
      const asked = page ? (JSON.parse(page.data) as { id?: number }).id : undefined;
      const request = window.__benchSent.find((s) => s.t >= o.tap && asked !== undefined && s.data.startsWith(`{"id":${asked},`));
      const before = window.__benchSent
        .filter((s) => s.t >= o.tap && (!request || s.t < request.t))
        .map((s) => {
          const c = JSON.parse(s.data) as { service?: string; method?: string };
          return `${c.service}.${c.method}`;
        });
      const longTasks = window.__benchLongTasks.filter((t) => t.start + t.duration >= o.tap && t.start <= o.painted);
      const long = longTasks.map((t) => t.duration);
      return {
        tapToPainted: o.painted - o.tap,
        frameToPainted: page ? o.painted - page.t : Infinity,
        before,
        longest: Math.max(0, ...long),
        asked: request ? request.t - o.tap : Infinity,
        answered: page ? page.t - o.tap : Infinity,
        committed: o.committed - o.tap,
        tasks: longTasks.map((t) => [t.start - o.tap, t.duration] as [number, number]),
      };
    },
    [opened, newest] as const,
  );
}

/** Scrolls to the top until an older page is in, sampling the row on screen every frame. */
async function olderPage(page: Page): Promise<number> {
  return page.evaluate(async (selector) => {
    const scroller = document.querySelector(selector) as HTMLElement;
    const firstIndex = () => Math.min(...Array.from(scroller.querySelectorAll('[data-item-index]'), (e) => Number(e.getAttribute('data-item-index'))));
    const before = firstIndex();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // a person's wheel, so the list lets go of its newest end as it does for a person
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -scroller.scrollHeight, bubbles: true }));
    scroller.scrollTop = 0;
    await frame();
    await frame();
    const top = scroller.getBoundingClientRect().top;
    const probe = Array.from(scroller.querySelectorAll<HTMLElement>('[data-client-id]')).find((r) => r.getBoundingClientRect().bottom > top)!;
    // the row's bottom: its time label may go as older rows come in, and what is read is below it
    const y0 = probe.getBoundingClientRect().bottom;
    let worst = 0;
    let inAt = 0;
    for (let n = 0; n < 600; n += 1) {
      await frame();
      const now = document.querySelector<HTMLElement>(`[data-client-id="${probe.dataset.clientId}"]`);
      worst = Math.max(worst, now ? Math.abs(now.getBoundingClientRect().bottom - y0) : Infinity);
      if (!inAt && firstIndex() < before) inAt = n;
      // a few frames after the page is in, for a late correction
      if (inAt && n - inAt > 20) break;
    }
    if (!inAt) throw new Error('no older page came in');
    return worst;
  }, SCROLLER);
}

/**
 * A burst of `BURST` texts `${text} #n` sent by `send` while the chat is open at its newest end, as
 * the page shows it: the last painted after the last was sent (wall clock), the longest gap between
 * frames drawn from the first send to the last painted, and the longest task meanwhile.
 */
async function measureBurst(page: Page, name: string, text: string, send: () => Promise<{ lastSent: number; note: string }>): Promise<void> {
  await page.evaluate(([rows, last]) => {
    window.__benchBurst = window.__benchPainted(rows, last).then((p) => ({ ...p, wall: performance.timeOrigin + p.painted }));
    // every frame drawn until the last is painted
    const drawn: number[] = [];
    (window as unknown as { __benchDrawn: number[] }).__benchDrawn = drawn;
    const loop = (t: number) => {
      drawn.push(t);
      if (drawn.length < 10_000) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  }, [ROWS, `${text} #${BURST}`] as const);
  const start = await page.evaluate(() => performance.now());
  const sent = await within(`${name} sent`, STEP_LIMIT_MS, send());
  const burst = await within(`${name}: ${text} #${BURST} painted`, STEP_LIMIT_MS, page.evaluate(
    async ([last, from]) => {
      const shown = await window.__benchBurst!;
      const lastIn = window.__benchFrames.find((f) => f.data.includes(`"${last}"`));
      const frames = window.__benchFrames.filter((f) => f.t >= from && f.t <= shown.painted).length;
      const drawn = (window as unknown as { __benchDrawn: number[] }).__benchDrawn.filter((t) => t >= from && t <= shown.painted);
      // the frame gap that holds the burst's start counts from the start
      const times = [from, ...drawn, shown.painted];
      const gaps = times.slice(1).map((t, i) => t - times[i]);
      return { ...shown, lastIn: lastIn ? performance.timeOrigin + lastIn.t : NaN, frames, drawn: drawn.length, longestGap: Math.max(...gaps), over100: gaps.filter((g) => g > 100).length };
    },
    [`${text} #${BURST}`, start] as const,
  ));
  report(
    `${name}: the last painted after the last was sent`,
    Math.max(0, burst.wall - sent.lastSent),
    'ms',
    1000,
    `first sent to last painted ${(burst.painted - start).toFixed(0)} ms; the last frame in ${(burst.lastIn - sent.lastSent).toFixed(0)} ms after it was sent; ${burst.frames} socket frames${sent.note}`,
  );
  report(`${name}: longest gap between frames drawn`, burst.longestGap, 'ms', 50, `${burst.drawn} frames drawn in ${(burst.painted - start).toFixed(0)} ms, ${burst.over100} gaps over 100 ms`);
  report(`${name}: longest task in the page`, await longestTask(page, start, burst.painted), 'ms', 50);
}

async function main(): Promise<void> {
  const service = await startLocalService();
  const browser = await launchChromium();
  try {
    const added = await service.lever('POST', `/__test__/im/history?from=linxia&to=sutang&count=${HISTORY}&text=${encodeURIComponent('长聊天')}`);
    if (added.code !== 0) throw new Error(`history not written: ${added.message}`);
    const page = await signedInPage(browser, service, '13800000001');
    await page.getByTestId('conversation-row').filter({ hasText: '苏棠' }).waitFor();
    await page.waitForTimeout(1500);

    const open = await openChat(page);
    report(`chat of ${HISTORY} messages, socket frame of the first page to its newest rows painted`, open.frameToPainted, 'ms', 100);
    report(`chat of ${HISTORY} messages, tap to its newest rows painted`, open.tapToPainted, 'ms', 300);
    console.log(`  requests before the first page (${open.before.length}): ${open.before.join(', ') || 'none'}`);
    console.log(`  from the tap: first page asked at ${open.asked.toFixed(0)} ms, in at ${open.answered.toFixed(0)} ms, rows committed at ${open.committed.toFixed(0)} ms`);
    report('chat open, longest task from the tap to the rows painted', open.longest, 'ms', 50);
    await page.waitForTimeout(800);

    const { dom, visible } = await rowsOnScreen(page);
    report('chat DOM rows per visible row', dom / Math.max(1, visible), '×', 2, `${dom} in the DOM, ${visible} on screen`);

    const moves: number[] = [];
    for (let i = 0; i < OLDER_PAGES; i += 1) {
      moves.push(await within(`older page ${i + 1} of ${OLDER_PAGES}`, STEP_LIMIT_MS, olderPage(page)));
      await page.waitForTimeout(100);
    }
    console.log(`  moves per older page (px): ${moves.map((m) => m.toFixed(1)).join(' ')}`);
    report(`largest move of the rows on screen while ${OLDER_PAGES} older pages load, any frame`, Math.max(...moves), 'px', 0, `median ${summarize(moves).median.toFixed(1)} px`);

    // back at the newest end, 1,000 arrive at once, sent by the service as fast as it can
    await page.locator(SCROLLER).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(800);
    // sent from here, not from the page: a page busy with the arrivals would learn of the answer late
    await measureBurst(page, `burst of ${BURST}`, '到达', async () => {
      const answer = await service.lever('POST', `/__test__/send?from=sutang&to=linxia&text=${encodeURIComponent('到达')}&count=${BURST}`);
      // the service answers once it has sent the last frame
      const sentWall = Date.now();
      if (answer.code !== 0) throw new Error('burst not sent');
      return { lastSent: sentWall, note: '' };
    });

    // walk up through the burst, reading every row the list draws, top to bottom
    const ids = new Map<string, Set<string>>();
    let outOfOrder = 0;
    for (let step = 0; step < 400; step += 1) {
      const seen = await page.evaluate((selector) => {
        const scroller = document.querySelector(selector) as HTMLElement;
        const rows = Array.from(scroller.querySelectorAll<HTMLElement>('[data-client-id]'))
          .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
          .map((r) => [r.textContent ?? '', r.dataset.clientId!] as const);
        scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -scroller.clientHeight * 0.8, bubbles: true }));
        scroller.scrollTop -= scroller.clientHeight * 0.8;
        return rows;
      }, SCROLLER);
      let above = 0;
      for (const [text, id] of seen) {
        const m = /到达 #(\d+)/.exec(text);
        if (!m) continue;
        // older above newer: each row's number is greater than the one drawn above it
        if (Number(m[1]) <= above) outOfOrder += 1;
        above = Number(m[1]);
        const set = ids.get(m[1]) ?? new Set<string>();
        set.add(id);
        ids.set(m[1], set);
      }
      if (ids.has('1')) break;
      await page.waitForTimeout(60);
    }
    const duplicated = [...ids.values()].reduce((n, s) => n + s.size - 1, 0);
    report(`burst of ${BURST} while open: lost`, BURST - ids.size, 'messages', 0);
    report(`burst of ${BURST} while open: duplicated`, duplicated, 'messages', 0);
    report(`burst of ${BURST} while open: rows out of order on screen`, outOfOrder, 'rows', 0);

    // the same from the other account's own client over its IM socket, timed from its last send
    await page.locator(SCROLLER).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(800);
    const sender = await within("the sender's own client signed in", STEP_LIMIT_MS, signedInSender(service, '13800000004'));
    try {
      await measureBurst(page, `burst of ${BURST} from the sender's own client`, '来信', async () => {
        const sent = await sender.burst('sutang|1|linxia', '来信', BURST);
        return { lastSent: sent.lastSent, note: `; sent in ${sent.lastSent - sent.firstSent} ms, the last answered ${sent.lastAnswered - sent.lastSent} ms after` };
      });
    } finally {
      sender.close();
    }
  } finally {
    await browser.close();
    service.stop();
  }
}

await main();
finish();
