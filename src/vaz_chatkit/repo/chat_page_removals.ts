// Revoked and deleted messages leave the device's chat pages, whether their chat is open or not:
// every revoke, deletion and history clearing reaches the device as the SDK's notices.
import { ImSdk, type ImMessageRefer } from '#/platform/im_sdk';
import { OwnAccount } from '../utils/own_account';
import { ChatPageStore } from './chat_page_store';
import { ChatServiceObserverRepo } from './chat_service_observer_repo';

/** The message service followed; a new SDK (a test's new process) is followed anew. */
let followed: object | null = null;

function forget(refers: readonly ImMessageRefer[]): void {
  const account = OwnAccount.id();
  if (account && refers.length > 0) void ChatPageStore.instance.forgetMessages(account, refers);
}

/** Follows the SDK's revoke and delete notices for the rest of the process; once per SDK. */
export function followMessageRemovals(): void {
  const service = ImSdk.instance.messageService;
  if (followed === service) return;
  followed = service;
  ChatServiceObserverRepo.observeMessageDelete().listen((notices) => forget(notices.map((n) => n.messageRefer)));
  ChatServiceObserverRepo.observeRevokeMessage().listen((notices) => forget(notices.map((n) => n.messageRefer)));
}
