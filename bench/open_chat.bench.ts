// 1,000 messages arriving in the open chat (in process, against the in-memory IM stand-in): one
// by one and as one batch, at the newest end and while the user has scrolled away (then back).
// Lost and duplicated messages, the longest task and the total time.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { appModules, finish, report } from './harness';

/**
 * `typeof import` gives only the type; the module itself comes through `app.load`, so Vite
 * resolves its "#/" imports.
 */
type Mod<T> = Promise<T>;

const INCOMING = 1000;
const HISTORY = 200;

async function main(): Promise<void> {
  // the view model logs every step; the console is not what is measured
  console.info = () => undefined;
  console.debug = () => undefined;
  const app = await appModules();
  const sdkModule = await (app.load('/src/platform/im_sdk/index.ts') as Mod<typeof import('#/platform/im_sdk')>);
  const { ImSdk, ImConversationType, ImMessageSendingState } = sdkModule;
  const { LocalImCloud } = await (app.load('/src/platform/im_sdk/local/local_im_cloud.ts') as Mod<typeof import('#/platform/im_sdk/local/local_im_cloud')>);
  const { LocalImSdk } = await (app.load('/src/platform/im_sdk/local/local_im_sdk.ts') as Mod<typeof import('#/platform/im_sdk/local/local_im_sdk')>);
  const { Preferences } = await (app.load('/src/platform/storage/preferences.ts') as Mod<typeof import('#/platform/storage/preferences')>);
  const { IMKitClient } = await (app.load('/src/vaz_chatkit/im_kit_client.ts') as Mod<typeof import('#/vaz_chatkit/im_kit_client')>);
  const { OnlineStatusService } = await (app.load('/src/corvel_services/services/people/online_status_service.ts') as Mod<typeof import('../src/corvel_services/services/people/online_status_service')>);
  const { ChatPageStore } = await (app.load('/src/vaz_chatkit/repo/chat_page_store.ts') as Mod<typeof import('#/vaz_chatkit/repo/chat_page_store')>);
  const { ChatViewModel } = await (app.load('/src/vaz_chatkit_ui/view_model/chat_view_model.ts') as Mod<typeof import('#/vaz_chatkit_ui/view_model/chat_view_model')>);

  const { draftMessage: draft } = await (app.load('/src/platform/im_sdk/local/local_im.test_kit.ts') as Mod<typeof import('#/platform/im_sdk/local/local_im.test_kit')>);
  // Lets queued promises and short timers run for three timer turns; it waits for no condition.
  // Calls inside the timed span count towards the total.
  const settle = async () => {
    for (let i = 0; i < 3; i += 1) await new Promise((r) => setTimeout(r, 0));
  };

  // One run on a new cloud, SDK and view model: fill in the history, deliver the incoming messages
  // while the event loop is watched, then compare the ids sent with those in the view model's
  // list.
  async function measure(name: string, options: { batch: boolean; away: boolean }): Promise<void> {
    Preferences.resetForTest();
    const cloud = new LocalImCloud();
    cloud.users.register('me', 'tok', { name: 'Me' });
    cloud.users.register('bob', 'bob-tok', { name: 'Bob' });
    const sdk = new LocalImSdk(cloud);
    ImSdk.install(sdk);
    await IMKitClient.init('bench');
    await IMKitClient.loginIMWithResult('me', 'tok');
    // the sign-in opens the device's chat pages, long before a person opens a chat; here one opens at once
    await ChatPageStore.instance.open();
    // presence comes from the backend, which is not part of this figure
    OnlineStatusService.instance.ensureCurrentStatusLoaded = async () => undefined;
    // Sent before the view model exists and not noted in `sent`, so history counts neither as lost
    // nor as duplicated. The conversation is named from the sender's side here, 'bob|1|me', and as
    // 'me|1|bob' for the view model.
    for (let i = 0; i < HISTORY; i += 1) cloud.messages.send('bob', draft(`old ${i}`), 'bob|1|me', null);

    const vm = new ChatViewModel('me|1|bob', ImConversationType.p2p);
    await settle();
    // Set before the clock starts, so the incoming messages meet a view that is already away from
    // the newest end.
    if (options.away) vm.showingNewest = false;
    const delay = monitorEventLoopDelay({ resolution: 1 });
    const sent: string[] = [];
    const started = performance.now();
    delay.enable();
    if (options.batch) {
      // as after a reconnect: the whole lot in one event
      const base = cloud.now();
      // Server ids differ and create times rise by 1, from `base` to `base + 999`, so the batch
      // has a definite order.
      const messages = Array.from({ length: INCOMING }, (_, i) => ({
        ...draft(`new ${i}`),
        messageServerId: `batch-${i}`,
        conversationId: 'me|1|bob',
        senderId: 'bob',
        receiverId: 'me',
        isSelf: false,
        createTime: base + i,
        sendingState: ImMessageSendingState.succeeded,
      }));
      sent.push(...messages.map((m) => m.messageClientId));
      sdk.testControls.inject('messageService.incomingMessages', messages);
    } else {
      for (let i = 0; i < INCOMING; i += 1) {
        sent.push(cloud.messages.send('bob', draft(`new ${i}`), 'bob|1|me', null).data!.message.messageClientId);
        // Gives each message its own turn of the event loop; without it the 1,000 sends could run
        // as one task, and the longest-task figure would measure this loop.
        await new Promise<void>((r) => setImmediate(r));
      }
    }
    await settle();
    if (options.away) {
      // Coming back falls inside the timed span, so its cost is in the total and the longest task,
      // and the list is compared only afterwards.
      vm.srollToNewMessage();
      await settle();
    }
    const total = performance.now() - started;
    // Stopped before the counting below, which would otherwise add to the delay.
    delay.disable();
    const counts = new Map<string, number>();
    for (const m of vm.messageList) counts.set(m.message.messageClientId, (counts.get(m.message.messageClientId) ?? 0) + 1);
    const lost = sent.filter((id) => !counts.has(id)).length;
    // An id found 0 times is lost and adds nothing here; one found 3 times adds 2.
    const duplicated = sent.reduce((n, id) => n + Math.max(0, (counts.get(id) ?? 0) - 1), 0);
    vm.dispose();
    await sdk.dispose();
    report(`open chat, ${INCOMING} incoming ${name}: lost`, lost, 'messages', 0);
    report(`open chat, ${INCOMING} incoming ${name}: duplicated`, duplicated, 'messages', 0);
    // The histogram holds nanoseconds: 12,500,000 becomes 12.5 ms, within the goal of 50.
    report(`open chat, ${INCOMING} incoming ${name}: longest task`, delay.max / 1e6, 'ms', 50, `total ${total.toFixed(0)} ms`);
  }

  // Awaited in turn, since the runs share the installed SDK, the preferences and one event loop.
  await measure('one by one, at the newest end', { batch: false, away: false });
  await measure('as one batch, at the newest end', { batch: true, away: false });
  await measure('one by one, scrolled away then back', { batch: false, away: true });
  await measure('as one batch, scrolled away then back', { batch: true, away: true });
  await app.close();
}

await main();
// Reached only when `main` succeeds; if it rejects, the top-level await fails the process before
// this exit with 0.
finish();
