// 1,000 messages arriving in the open chat (in process, against the in-memory IM stand-in): one
// by one and as one batch, at the newest end and while the user has scrolled away (then back).
// Prints what was lost or doubled, the longest task and the total time.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { ImAttachmentUploadState, ImConversationType, ImMessageSendingState, ImMessageType, ImSdk, type ImMessage } from '#/platform/im_sdk';
import { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import { LocalImSdk } from '#/platform/im_sdk/local/local_im_sdk';
import { Preferences } from '#/platform/storage/preferences';
import { OnlineStatusService } from '#/corvel/services/online_status_service';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';

const INCOMING = 1000;
const HISTORY = 200;
const LONGEST_TASK_GOAL_MS = 50;

let drafts = 0;
let missed = 0;

function draft(text: string): ImMessage {
  drafts += 1;
  return {
    messageClientId: `bench-${drafts}`,
    conversationId: '',
    conversationType: ImConversationType.p2p,
    senderId: '',
    receiverId: '',
    isSelf: true,
    messageType: ImMessageType.text,
    text,
    createTime: 0,
    sendingState: ImMessageSendingState.sending,
    attachmentUploadState: ImAttachmentUploadState.unknown,
    messageStatus: { errorCode: 0 },
    messageConfig: {},
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await new Promise((r) => setTimeout(r, 0));
}

async function measure(name: string, options: { batch: boolean; away: boolean }): Promise<void> {
  Preferences.resetForTest();
  const cloud = new LocalImCloud();
  cloud.users.register('me', 'tok', { name: 'Me' });
  cloud.users.register('bob', 'bob-tok', { name: 'Bob' });
  const sdk = new LocalImSdk(cloud);
  ImSdk.install(sdk);
  await IMKitClient.init('bench');
  await IMKitClient.loginIMWithResult('me', 'tok');
  // presence comes from the backend, which is not part of this figure
  OnlineStatusService.instance.ensureCurrentStatusLoaded = async () => undefined;
  for (let i = 0; i < HISTORY; i += 1) cloud.messages.send('bob', draft(`old ${i}`), 'bob|1|me', null);

  const vm = new ChatViewModel('me|1|bob', ImConversationType.p2p);
  await settle();
  if (options.away) vm.showingNewest = false;
  const delay = monitorEventLoopDelay({ resolution: 1 });
  const sent: string[] = [];
  const started = performance.now();
  delay.enable();
  if (options.batch) {
    // as after a reconnect: the whole lot in one event
    const base = cloud.now();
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
      await new Promise<void>((r) => setImmediate(r));
    }
  }
  await settle();
  if (options.away) {
    vm.srollToNewMessage();
    await settle();
  }
  const total = performance.now() - started;
  delay.disable();
  const counts = new Map<string, number>();
  for (const m of vm.messageList) counts.set(m.message.messageClientId, (counts.get(m.message.messageClientId) ?? 0) + 1);
  const lost = sent.filter((id) => !counts.has(id)).length;
  const duplicated = sent.reduce((n, id) => n + Math.max(0, (counts.get(id) ?? 0) - 1), 0);
  vm.dispose();
  await sdk.dispose();
  const longest = delay.max / 1e6;
  if (lost > 0 || duplicated > 0 || longest > LONGEST_TASK_GOAL_MS) missed += 1;
  process.stdout.write(
    `open chat, ${INCOMING} incoming ${name}: lost ${lost}, duplicated ${duplicated} (goal 0); ` +
      `longest task ${longest.toFixed(1)} ms (goal ≤ ${LONGEST_TASK_GOAL_MS} ms); total ${total.toFixed(0)} ms\n`,
  );
}

// the view model logs every step; the console is not what is measured
console.info = () => undefined;
console.debug = () => undefined;
await measure('one by one, at the newest end', { batch: false, away: false });
await measure('as one batch, at the newest end', { batch: true, away: false });
await measure('one by one, scrolled away then back', { batch: false, away: true });
await measure('as one batch, scrolled away then back', { batch: true, away: true });
process.exit(missed === 0 ? 0 : 1);
