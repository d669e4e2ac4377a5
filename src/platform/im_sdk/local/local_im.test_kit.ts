// Helpers for tests that run against the in-process SDK.
import type { Stream } from '#/platform/ui/stream';
import { isImSuccess } from '../im_result';
import { ImAttachmentUploadState, ImConversationType, ImMessageSendingState, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import type { LocalImCloud } from './local_im_cloud';
import { LocalImSdk } from './local_im_sdk';

export interface CollectedEvents<T> {
  readonly events: T[];
  cancel(): void;
}

/** Records every event of a stream from now on. */
export function collectEvents<T>(stream: Stream<T>): CollectedEvents<T> {
  const events: T[] = [];
  const sub = stream.listen((e) => events.push(e));
  return { events, cancel: () => sub.cancel() };
}

/** The next event (matching `accept`) of a stream; rejects after `timeoutMs`. */
export function nextEvent<T>(stream: Stream<T>, accept: (e: T) => boolean = () => true, timeoutMs = 2000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      sub.cancel();
      reject(new Error('no event arrived'));
    }, timeoutMs);
    const sub = stream.listen((e) => {
      if (!accept(e)) return;
      clearTimeout(timer);
      sub.cancel();
      resolve(e);
    });
  });
}

/** Lets queued stream deliveries run. */
export async function flushEvents(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** A client of the cloud, initialised and signed in; the account is registered when new. */
export async function signedInClient(cloud: LocalImCloud, accountId: string, token = `${accountId}-token`): Promise<LocalImSdk> {
  if (!cloud.users.checkToken(accountId, token)) cloud.users.register(accountId, token, { name: accountId });
  const sdk = new LocalImSdk(cloud);
  await sdk.initialize({ appKey: 'test' });
  const r = await sdk.loginService.login(accountId, token);
  if (!isImSuccess(r.code)) throw new Error(`login of ${accountId} failed: ${r.code}`);
  await flushEvents();
  return sdk;
}

/** Every way a kind may be spelt that is not its number: as text, as a fraction, negative, unknown, none. */
export const MISSPELT_KINDS: readonly unknown[] = ['12', '10', '5', '2', '1', 12.0000001, 2.5, -12, -1, 99, null, true, [2]];

let drafts = 0;

/** A text message as a client hands it over before sending, with a fresh client id. */
export function draftMessage(text: string, fields: Partial<ImMessage> = {}): ImMessage {
  return {
    messageClientId: `d${(drafts += 1)}`,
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
    ...fields,
  };
}
