// The chat page over a chat of 10,000 messages (chromium, built app, local service): the time from
// the first page's arrival to its newest rows painted, DOM rows against rows on screen, how far the
// rows on screen move while three older pages come in, and a burst of 1,000 arrivals while open.
import type { Page } from 'playwright-core';
import { finish, launchChromium, report, signedInPage, startLocalService } from './harness';

const HISTORY = 10_000;
const BURST = 1000;
const CHAT = '.lumora-route[data-route="/chat/chatPage"]';
const SCROLLER = `${CHAT} [data-virtuoso-scroller]`;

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

/** The first index the list holds (it falls as older pages come in front). */
function firstIndex(page: Page): Promise<number> {
  return page.evaluate((selector) => Math.min(...Array.from(document.querySelectorAll(`${selector} [data-item-index]`), (e) => Number(e.getAttribute('data-item-index')))), SCROLLER);
}

async function main(): Promise<void> {
  const service = await startLocalService();
  const browser = await launchChromium();
  try {
    const added = await service.lever('POST', `/__test__/im/history?from=linxia&to=sutang&count=${HISTORY}&text=${encodeURIComponent('长聊天')}`);
    if (added.code !== 0) throw new Error(`history not written: ${added.message}`);
    const page = await signedInPage(browser, service, '13800000001');
    await page.getByTestId('conversation-row').filter({ hasText: '苏棠' }).click();
    await page.locator(CHAT).getByText(`长聊天 #${HISTORY}`, { exact: true }).waitFor();

    const painted = await page.waitForFunction(() => {
      const a = performance.getEntriesByName('chat-list:first-page')[0];
      const b = performance.getEntriesByName('chat-list:painted')[0];
      return a && b ? b.startTime - a.startTime : null;
    });
    report(`first page of a ${HISTORY}-message chat to its newest rows painted`, Number(await painted.jsonValue()), 'ms', 100);

    const { dom, visible } = await rowsOnScreen(page);
    report('chat DOM rows per visible row', dom / Math.max(1, visible), '×', 2, `${dom} in the DOM, ${visible} on screen`);

    // three older pages: the row at the top must stay where it is while each comes in
    let worst = 0;
    for (let i = 0; i < 3; i += 1) {
      const before = await firstIndex(page);
      const probe = await page.evaluate(async (selector) => {
        const scroller = document.querySelector(selector) as HTMLElement;
        scroller.scrollTop = 0;
        // the rows drawn at the top, before the older page is in
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const rows = Array.from(scroller.querySelectorAll<HTMLElement>('[data-client-id]'));
        const top = scroller.getBoundingClientRect().top;
        const seen = rows.find((r) => r.getBoundingClientRect().bottom > top)!;
        return { id: seen.dataset.clientId!, y: seen.getBoundingClientRect().top };
      }, SCROLLER);
      await page.waitForFunction(
        ([selector, was]) => Math.min(...Array.from(document.querySelectorAll(`${selector} [data-item-index]`), (e) => Number(e.getAttribute('data-item-index')))) < (was as number),
        [SCROLLER, before] as const,
      );
      await page.waitForTimeout(300);
      const after = await page.evaluate((id) => document.querySelector(`[data-client-id="${id}"]`)?.getBoundingClientRect().top ?? null, probe.id);
      if (after === null) console.log(`  page ${i + 1}: the row at the top left the screen`);
      else console.log(`  page ${i + 1}: ${probe.y.toFixed(1)} -> ${after.toFixed(1)}`);
      worst = Math.max(worst, after === null ? Infinity : Math.abs(after - probe.y));
    }
    report('largest move of the rows on screen while three older pages load', worst, 'px', 0);

    // back at the newest end, 1,000 arrive at once
    await page.locator(SCROLLER).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(500);
    const burst = await service.lever('POST', `/__test__/send?from=sutang&to=linxia&text=${encodeURIComponent('到达')}&count=${BURST}`);
    if (burst.code !== 0) throw new Error(`burst not sent: ${burst.message}`);
    await page.locator(CHAT).getByText(`到达 #${BURST}`, { exact: true }).waitFor({ timeout: 60_000 });
    // walk up through the burst, reading every row the list draws
    const ids = new Map<string, Set<string>>();
    for (let step = 0; step < 400; step += 1) {
      const seen = await page.evaluate((selector) => {
        const scroller = document.querySelector(selector) as HTMLElement;
        const rows = Array.from(scroller.querySelectorAll<HTMLElement>('[data-client-id]'), (r) => [r.textContent ?? '', r.dataset.clientId!] as const);
        scroller.scrollTop -= scroller.clientHeight * 0.8;
        return rows;
      }, SCROLLER);
      for (const [text, id] of seen) {
        const m = /到达 #(\d+)/.exec(text);
        if (!m) continue;
        const set = ids.get(m[1]) ?? new Set<string>();
        set.add(id);
        ids.set(m[1], set);
      }
      if (ids.has('1')) break;
      await page.waitForTimeout(60);
    }
    const listed = ids.size;
    const duplicated = [...ids.values()].reduce((n, s) => n + s.size - 1, 0);
    console.log(`burst of ${BURST}: ${listed} listed`);
    report(`burst of ${BURST} while open: lost`, BURST - listed, 'messages', 0);
    report(`burst of ${BURST} while open: duplicated`, duplicated, 'messages', 0);
  } finally {
    await browser.close();
    service.stop();
  }
}

await main();
finish();
