// The conversation list with 5,000 conversations: how long the view model takes to apply one
// changed conversation (in process, against the in-memory IM stand-in), and how many rows the
// page keeps in the DOM against the rows on screen (chromium, built app, local service).
import { performance } from 'node:perf_hooks';
import type { ImConversation } from '#/platform/im_sdk';
import { appModules, finish, launchChromium, report, signedInPage, startLocalService, summarize } from './harness';

type Mod<T> = Promise<T>;

const CONVERSATIONS = 5000;
const SAMPLES = 500;

async function applyOneChange(): Promise<void> {
  // the view model logs every step; the console is not what is measured
  console.info = () => undefined;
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
  ImSdk.install(new LocalImSdk(cloud));
  await IMKitClient.init('bench');
  await IMKitClient.loginIMWithResult('me', 'tok');

  const vm = new ConversationViewModel();
  while (!vm.firstPageLoaded) await new Promise((r) => setTimeout(r, 5));
  while (!vm.finished) await vm.queryConversationNextList();
  if (vm.conversationList.length !== CONVERSATIONS) throw new Error(`loaded ${vm.conversationList.length} rows`);

  const samples: number[] = [];
  let order = Date.now();
  for (let i = 0; i < SAMPLES; i += 1) {
    // a message arrives in a conversation somewhere down the list: it moves to the top
    const row = vm.conversationList[(i * 7919) % CONVERSATIONS];
    order += 1;
    const changed: ImConversation = { ...row.conversation, sortOrder: order, unreadCount: (row.conversation.unreadCount ?? 0) + 1 };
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

async function domRowsAgainstVisible(): Promise<void> {
  const service = await startLocalService();
  const browser = await launchChromium();
  try {
    const added = await service.lever('POST', `/__test__/conversations?account=linxia&count=${CONVERSATIONS}`);
    if (added.code !== 0) throw new Error(`conversations not added: ${added.message}`);
    const page = await signedInPage(browser, service, '13800000001');
    const rows = page.getByTestId('conversation-row');
    await rows.first().waitFor();
    let worst = 0;
    for (const scrollTop of [0, 3000, 20_000]) {
      const { dom, visible } = await page.evaluate(async (top) => {
        const scroller = document.querySelector('[data-testid="conversation-page"] [data-virtuoso-scroller]') as HTMLElement;
        scroller.scrollTop = top;
        await new Promise((r) => setTimeout(r, 500));
        const view = scroller.getBoundingClientRect();
        const all = Array.from(document.querySelectorAll('[data-testid="conversation-row"]'));
        const shown = all.filter((el) => {
          const b = el.getBoundingClientRect();
          return b.bottom > view.top && b.top < view.bottom;
        });
        return { dom: all.length, visible: shown.length };
      }, scrollTop);
      const ratio = dom / Math.max(1, visible);
      worst = Math.max(worst, ratio);
      console.log(`  scrolled to ${scrollTop}: ${dom} rows in the DOM, ${visible} on screen`);
    }
    report('list page DOM rows per visible row (worst of three positions)', worst, '×', 2);
  } finally {
    await browser.close();
    service.stop();
  }
}

await applyOneChange();
await domRowsAgainstVisible();
finish();
