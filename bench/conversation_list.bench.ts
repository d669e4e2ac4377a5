// The conversation list with 5,000 conversations: how long the view model takes to apply one
// changed conversation (in process, against the in-memory IM stand-in); in chromium (built app,
// local service), the time from a message's socket frame to its row painted, and how many rows the
// page keeps in the DOM against the rows on screen, also while scrolling down through all of them.
import { performance } from 'node:perf_hooks';
import type { ImConversation } from '#/platform/im_sdk';
import type { Page } from 'playwright-core';
import { appModules, finish, frameHolding, launchChromium, report, signedInPage, startLocalService, summarize } from './harness';
import { within } from './limits';

type Mod<T> = Promise<T>;

const CONVERSATIONS = 5000;
const SAMPLES = 500;

async function applyOneChange(): Promise<void> {
  // the view model logs every step; the console is not what is measured
  console.info = () => undefined;
  // Both replacements stay for the rest of the process; the p95 and scroll lines below use
  // console.log, which is left alone.
  console.debug = () => undefined;
  const app = await appModules();
  const { ImSdk } = await (app.load('/src/platform/im_sdk/index.ts') as Mod<typeof import('#/platform/im_sdk')>);
  const { LocalImCloud } = await (app.load('/src/platform/im_sdk/local/local_im_cloud.ts') as Mod<typeof import('#/platform/im_sdk/local/local_im_cloud')>);
  const { LocalImSdk } = await (app.load('/src/platform/im_sdk/local/local_im_sdk.ts') as Mod<typeof import('#/platform/im_sdk/local/local_im_sdk')>);
  const { Preferences } = await (app.load('/src/platform/storage/preferences.ts') as Mod<typeof import('#/platform/storage/preferences')>);
  const { IMKitClient } = await (app.load('/src/vaz_chatkit/im_kit_client.ts') as Mod<typeof import('#/vaz_chatkit/im_kit_client')>);
  const { ConversationViewModel } = await (app.load('/src/vaz_conversationkit_ui/view_model/conversation_view_model.ts') as Mod<
    typeof import('#/vaz_conversationkit_ui/view_model/conversation_view_model')
  >);
  Preferences.resetForTest();
  const cloud = new LocalImCloud();
  cloud.users.register('me', 'tok', { name: 'Me' });
  for (let i = 0; i < CONVERSATIONS; i += 1) cloud.conversations.touch('me', `me|1|peer${i}`);
  // The local SDK is installed before the client's init and login, so that both run against the
  // cloud filled above.
  ImSdk.install(new LocalImSdk(cloud));
  await IMKitClient.init('bench');
  await IMKitClient.loginIMWithResult('me', 'tok');

  const vm = new ConversationViewModel();
  await within('the first page of conversations loaded', 30_000, (async () => {
    while (!vm.firstPageLoaded) await new Promise((r) => setTimeout(r, 5));
  })());
  // Paging goes on until the view model says it is finished; the exact count after it keeps a
  // partly loaded list from being timed as a full one.
  while (!vm.finished) await vm.queryConversationNextList();
  if (vm.conversationList.length !== CONVERSATIONS) throw new Error(`loaded ${vm.conversationList.length} rows`);

  const samples: number[] = [];
  let order = Date.now();
  // The step 7919 shares no factor with 5000, so the 500 samples use 500 different positions: 0,
  // 2919, 838 and so on. The positions are looked up in the list as the earlier changes left it.
  for (let i = 0; i < SAMPLES; i += 1) {
    // a message arrives in a conversation somewhere down the list: it moves to the top
    const row = vm.conversationList[(i * 7919) % CONVERSATIONS];
    // Each change carries a higher sortOrder than the one before it.
    order += 1;
    // A fresh object is built, leaving the row's own conversation untouched; a missing unreadCount
    // counts as 0, so it becomes 1.
    const changed: ImConversation = { ...row.conversation, sortOrder: order, unreadCount: (row.conversation.unreadCount ?? 0) + 1 };
    // Only the synchronous part of the call is timed; work it puts off to a later task falls
    // outside the sample.
    const start = performance.now();
    vm.onConversationsChanged([changed]);
    samples.push(performance.now() - start);
    // the unread total it asks for answers before the next change
    await new Promise((r) => setTimeout(r, 0));
  }
  vm.dispose();
  await app.close();
  const { median, p95 } = summarize(samples);
  report(`apply one changed conversation, median (${CONVERSATIONS} rows)`, median, 'ms', 1);
  console.log(`apply one changed conversation, p95: ${p95.toFixed(3)} ms`);
}

const LIST_SCROLLER = '[data-testid="conversation-page"] [data-virtuoso-scroller]';
const ROW = '[data-testid="conversation-row"]';
const PEERS = ['sutang', 'zhouyu', 'chenmo'];
const ARRIVALS = 21;

async function inTheBrowser(): Promise<void> {
  const service = await startLocalService();
  const browser = await launchChromium();
  try {
    const added = await service.lever('POST', `/__test__/conversations?account=linxia&count=${CONVERSATIONS}`);
    if (added.code !== 0) throw new Error(`conversations not added: ${added.message}`);
    const page = await signedInPage(browser, service, '13800000001');
    await page.locator(ROW).first().waitFor();
    await page.waitForTimeout(1000);

    // a message arrives: from its socket frame to its row painted at the top of the list
    const samples: number[] = [];
    const commits: number[] = [];
    // The senders take turns, seven messages each, so after the first round the next sender is the
    // one of the three that has been quiet longest.
    for (let i = 0; i < ARRIVALS; i += 1) {
      // The index and the time make the text unique, so the painted row and the socket frame can
      // both be matched to this arrival.
      const text = `bench-arrival-${i}-${Date.now()}`;
      // Started before the send and deliberately not awaited here: it settles only once the row is
      // painted, so awaiting it now would block the message it waits for.
      const painted = page.evaluate(([row, t]) => window.__benchPainted(row, t), [ROW, text] as const);
      const sent = await service.lever('POST', `/__test__/send?from=${PEERS[i % PEERS.length]}&to=linxia&text=${text}`);
      if (sent.code !== 0) throw new Error(`not sent: ${sent.message}`);
      const { committed, painted: at } = await within(`arrival ${i + 1} of ${ARRIVALS} painted in the list`, 30_000, painted);
      const frame = await frameHolding(page, text);
      if (frame === null) throw new Error('no socket frame carried the message');
      // The two times are subtracted directly, so both must come from the same clock. With a frame
      // at 100, a commit at 108 and a paint at 116, the samples are 16 and 8.
      samples.push(at - frame);
      commits.push(committed - frame);
      await page.waitForTimeout(150);
    }
    const { median, p95 } = summarize(samples);
    report(`list of ${CONVERSATIONS} conversations, socket frame to its row painted, median of ${ARRIVALS}`, median, 'ms', 16.7, `p95 ${p95.toFixed(1)} ms; to the commit: median ${summarize(commits).median.toFixed(1)} ms`);

    let worst = 0;
    for (const scrollTop of [0, 3000, 20_000]) {
      const { dom, visible } = await rowsAt(page, scrollTop);
      // Keeps the worst ratio, not an average: 30 rows with 12 visible give 2.5, and a later 2.0
      // does not lower it.
      worst = Math.max(worst, dom / Math.max(1, visible));
      console.log(`  scrolled to ${scrollTop}: ${dom} rows in the DOM, ${visible} on screen`);
    }
    report('list page DOM rows per visible row (worst of three positions)', worst, '×', 2);

    // down through every conversation, page after page, to the last
    let worstDown = 0;
    let last = -1;
    // Ends after 30 steps in a row without a higher index, about 3.6 s at 120 ms each, which
    // leaves a slow page time to load; 3000 steps is the cap if the list keeps growing.
    for (let still = 0, step = 0; still < 30 && step < 3000; step += 1) {
      // The browser clamps scrollTop to the furthest position possible, so this goes to the
      // current bottom, which moves down as more rows are added.
      const { dom, visible, lastIndex } = await rowsAt(page, Number.MAX_SAFE_INTEGER, 120);
      worstDown = Math.max(worstDown, dom / Math.max(1, visible));
      if (lastIndex > last) {
        last = lastIndex;
        still = 0;
      } else still += 1;
    }
    // Indexes start at 0, so a last index of 4999 means 5000 rows; a longer list passes the check
    // too.
    const reached = last + 1;
    console.log(`  scrolled down to row ${reached}`);
    if (reached < CONVERSATIONS) throw new Error(`the list stopped at row ${reached}`);
    report(`list page DOM rows per visible row, scrolling down through all ${reached} (worst)`, worstDown, '×', 2);
  } finally {
    // Reached after a failed step as well, so neither the browser nor the service is left running.
    await browser.close();
    service.stop();
  }
}

/**
 * Scrolls, waits and measures inside one page call. The callback runs in the browser and cannot
 * see this module's constants, hence the selectors passed as arguments.
 */
async function rowsAt(page: Page, scrollTop: number, settleMs = 500): Promise<{ dom: number; visible: number; lastIndex: number }> {
  return page.evaluate(
    async ([selector, row, top, settle]) => {
      const scroller = document.querySelector(selector) as HTMLElement;
      scroller.scrollTop = top;
      await new Promise((r) => setTimeout(r, settle));
      const view = scroller.getBoundingClientRect();
      const all = Array.from(document.querySelectorAll(row));
      const shown = all.filter((el) => {
        const b = el.getBoundingClientRect();
        // Visibility is judged against the scroller's box, not the window; a row showing only
        // partly counts.
        return b.bottom > view.top && b.top < view.bottom;
      });
      const indexes = Array.from(scroller.querySelectorAll('[data-index]'), (e) => Number(e.getAttribute('data-index')));
      // Math.max of no values is -Infinity, so an empty list answers -1, the value the downward
      // scroll starts from.
      return { dom: all.length, visible: shown.length, lastIndex: indexes.length ? Math.max(...indexes) : -1 };
    },
    [LIST_SCROLLER, ROW, scrollTop, settleMs] as const,
  );
}

// Run one after the other, so the in-process timing is over before the service and browser start.
await applyOneChange();
await inTheBrowser();
finish();
