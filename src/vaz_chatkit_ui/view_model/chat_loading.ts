// Loading the open chat's history: the first page, paging both ways, the loads around an anchor
// message or a date, and the return to the newest messages. A load that replaces the list carries
// a new generation; answers of loads it superseded are dropped. The first page is drawn from the
// device's copy while the service's is on its way; the service's then settles it and is kept.
import { ImQueryDirection, isImSuccess, type ImMessage, type ImMessageQuery, type ImResult } from '#/platform/im_sdk';
import { isSameMessageRefer, VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import type { ChatState } from './chat_state';
import { showDevicePage, settleDevicePage } from './device_page';
import { insertMessages, stateText } from './message_merge';

const PAGE_LIMIT = 100;
const ANCHOR_PAGE_LIMIT = 50;
/** Fewer listed messages than this after a removal brings the next older page. */
const REFILL_BELOW = 15;

type Direction = ImQueryDirection;

export interface FetchOptions {
  direction?: Direction;
  init?: boolean;
  scrollToBottomAfterFetch?: boolean;
  /** Starts even while a load runs, and replaces the list once its page arrives. */
  replace?: boolean;
}

function scrollToBottom(vm: ChatState): void {
  vm.scrollToBottomCallback?.();
}

/** Merges a batch into the list, with the merge log lines; notifies when the list changed. */
export function insertMessagesInto(vm: ChatState, batch: readonly ChatMessage[], toEnd: boolean): void {
  if (vm.listed.insert(batch, toEnd)) vm.notifyListeners();
}

/** Puts a new copy of a listed message into its item; answers whether the message was listed. */
export function updateImMessage(vm: ChatState, message: ImMessage, options: { resort?: boolean } = {}): boolean {
  const { index, taken } = vm.listed.updateMessage(message, options.resort ?? false);
  if (index < 0) return false;
  logUpdate(vm, index, message);
  if (taken) vm.notifyListeners();
  return true;
}

function logUpdate(vm: ChatState, index: number, message: ImMessage): void {
  vm.logI(`[UPDATE] update msg at pos=${index} clientId=${message.messageClientId} state=${stateText(message)} upload=${message.attachmentUploadState}`);
}

/** The page without the messages already listed; those are updated in place (one notification). */
export function successMessageFilter(vm: ChatState, page: readonly ChatMessage[]): ChatMessage[] {
  const updates = vm.listed.updateMessages(page.map((item) => item.message));
  let taken = false;
  const rest = page.filter((item, i) => {
    const { index, taken: took } = updates[i];
    if (index < 0) return true;
    logUpdate(vm, index, item.message);
    taken ||= took;
    return false;
  });
  if (taken) vm.notifyListeners();
  return rest;
}

/** What arrived while a replacing load ran goes to the list when it shows the newest end, else to the buffer. */
function settleArrivals(vm: ChatState): void {
  const arrived = vm._arrivedWhileReplacing;
  vm._replacing = false;
  vm._arrivedWhileReplacing = [];
  if (arrived.length === 0) return;
  if (vm.hasMoreNewer || !vm.showingNewest) insertMessages(vm.newMessages, arrived, false);
  else vm.listed.insert(arrived, false);
}

function startReplacing(vm: ChatState): number {
  vm._loadGeneration += 1;
  vm._replacing = true;
  return vm._loadGeneration;
}

function isCurrent(vm: ChatState, generation: number): boolean {
  return !vm.disposed && generation === vm._loadGeneration;
}

function query(vm: ChatState, fields: Partial<ImMessageQuery>): ImMessageQuery {
  return { conversationId: vm.conversationId, onlyQueryLocal: false, ...fields };
}

export function initFetch(vm: ChatState, options: { scrollToBottom?: boolean; replace?: boolean } = {}): Promise<void> {
  if (!options.replace) {
    vm.hasMoreOlder = true;
    vm.hasMoreNewer = false;
  }
  return fetchMore(vm, null, { init: true, direction: ImQueryDirection.desc, scrollToBottomAfterFetch: options.scrollToBottom ?? false, replace: options.replace });
}

export async function fetchMore(vm: ChatState, anchor: ImMessage | null, options: FetchOptions = {}): Promise<void> {
  const direction = options.direction ?? ImQueryDirection.desc;
  const init = options.init ?? false;
  const replace = options.replace ?? false;
  if (vm.isLoading && !replace) return;
  vm.isLoading = true;
  const generation = replace ? startReplacing(vm) : vm._loadGeneration;
  const newestPage = init && !replace && anchor === null && direction === ImQueryDirection.desc;
  const request = ChatMessageRepo.getMessageList(query(vm, { limit: PAGE_LIMIT, anchorMessage: anchor, direction, strictMode: init }), true);
  const device = newestPage && !vm._devicePageTried ? ChatMessageRepo.storedMessageList(vm.conversationId) : null;
  if (newestPage) vm._devicePageTried = true;
  let answered = false;
  void device?.then((stored) => {
    if (!answered && isCurrent(vm, generation)) showDevicePage(vm, stored);
  });
  const r = await request;
  answered = true;
  if (!isCurrent(vm, generation)) return;
  const page = r.data;
  // the rows the device listed that the service's page settles; none past the first page
  let unlisted: readonly ChatMessage[] | undefined;
  if (newestPage && isImSuccess(r.code) && page) {
    unlisted = settleDevicePage(vm, page);
    ChatMessageRepo.keepNewestPage(vm.conversationId, page, vm._devicePageMark);
  }
  if (device && (!isImSuccess(r.code) || !page) && vm._fromDevice.size === 0) {
    // failed before the device answered: the device's page is what the chat can show
    const stored = await device;
    if (!isCurrent(vm, generation)) return;
    showDevicePage(vm, stored);
  }
  if (!isImSuccess(r.code) || !page) {
    vm.logI(`onListFetchFailed code:${r.code}, msg:${r.errorDetails ?? ''}`);
    vm.isLoading = false;
    if (replace) {
      // the list still shows where it was
      if (vm.hasMoreNewer) vm.showingNewest = false;
      settleArrivals(vm);
    }
    vm.notifyListeners();
    return;
  }
  const sessionId = vm.sessionId;
  if (init && page.length === 0 && sessionId && AIUserManager.instance.isAIUser(sessionId)) {
    const welcome = AIUserManager.instance.getWelcomeText(sessionId);
    if (welcome && !vm._welcomeInserted) {
      vm._welcomeInserted = true;
      await ChatMessageRepo.insertLocalTextMessage(vm.conversationId, welcome, sessionId);
      if (!isCurrent(vm, generation)) return;
      // the stored welcome text is the first page now
      vm.isLoading = false;
      void fetchMore(vm, null, { ...options, replace });
      return;
    }
    vm.isLoading = false;
    if (replace) settleArrivals(vm);
    vm.notifyListeners();
    return;
  }
  if (replace) {
    vm.listed.clear();
    vm.newMessages = [];
    vm.hasMoreOlder = true;
    vm.hasMoreNewer = false;
  }
  onListFetchSuccess(vm, page, direction, false, unlisted);
  if (replace) settleArrivals(vm);
  vm.isLoading = false;
  vm.notifyListeners();
  if (options.scrollToBottomAfterFetch) scrollToBottom(vm);
}

/** When the chat closes holding its newest end (the list and what waits below it), that end is what the device keeps. */
export function keepNewestEnd(vm: ChatState): void {
  if (vm.hasMoreNewer || vm.listed.length === 0) return;
  ChatMessageRepo.keepNewestPage(vm.conversationId, [...vm.newMessages, ...vm.listed.items].slice(0, PAGE_LIMIT), vm._devicePageMark);
}

/** `unlisted` is the page without the rows already settled (the device's), the whole page by default. */
export function onListFetchSuccess(vm: ChatState, page: readonly ChatMessage[], direction: Direction, scrollToBottomNow: boolean, unlisted: readonly ChatMessage[] = page): void {
  if (direction === ImQueryDirection.desc) {
    vm.hasMoreOlder = page.length > 0;
    vm.olderPageFull = page.length >= PAGE_LIMIT;
    vm.logD(`older page of ${page.length}, hasMoreOlder=${vm.hasMoreOlder}`);
    insertMessagesInto(vm, successMessageFilter(vm, unlisted), true);
  } else {
    vm.hasMoreNewer = page.length >= PAGE_LIMIT;
    vm.logD(`newer page of ${page.length}, hasMoreNewer=${vm.hasMoreNewer}`);
    if (!vm.hasMoreNewer && page.length > 0 && vm.newMessages.length > 0) {
      const inPage = new Set(page.map((m) => m.message.messageClientId));
      vm.newMessages = vm.newMessages.filter((m) => !inPage.has(m.message.messageClientId));
    }
    insertMessagesInto(vm, successMessageFilter(vm, unlisted), false);
    vm.notifyListeners();
  }
  vm.isLoading = false;
  if (scrollToBottomNow) scrollToBottom(vm);
}

/** The SDK message at the list's newer or older end. */
export function getAnchor(vm: ChatState, direction: Direction): ImMessage | null {
  const list = vm.listed.items;
  if (list.length === 0) return null;
  return direction === ImQueryDirection.asc ? list[0].message : list[list.length - 1].message;
}

export function fetchMoreMessage(vm: ChatState, direction: Direction): Promise<void> {
  return fetchMore(vm, getAnchor(vm, direction), { direction });
}

/** After messages left the list: too few remain, so the next older page, or the first page when none remain. */
export function refillAfterRemoval(vm: ChatState): void {
  if (vm.listed.length >= REFILL_BELOW || !vm.hasMoreOlder) return;
  if (vm.listed.length === 0) void initFetch(vm);
  else void fetchMoreMessage(vm, ImQueryDirection.desc);
}

async function anchorItem(anchor: ImMessage): Promise<ChatMessage> {
  const contact = anchor.senderId ? await getIt.get(ContactProvider).getContact(anchor.senderId, { needFriend: false }) : null;
  const pin = VAZChatCache.instance.pinnedMessages.find((p) => isSameMessageRefer(p.messageRefer, anchor)) ?? null;
  return new ChatMessage(anchor, { pin, senderProfile: contact?.user ?? null });
}

/**
 * Replaces the list once with newer + anchor + older. Both queries failing keep the old list;
 * one failing leaves out the anchor's newer side (and with it the anchor).
 */
async function replaceAround(
  vm: ChatState,
  newerQuery: () => Promise<ImResult<ChatMessage[]>>,
  olderQuery: () => Promise<ImResult<ChatMessage[]>>,
  anchor: ImMessage | null,
): Promise<boolean> {
  const flagsBefore = [vm.hasMoreOlder, vm.hasMoreNewer] as const;
  vm.hasMoreOlder = true;
  vm.hasMoreNewer = true;
  vm.isLoading = true;
  const generation = startReplacing(vm);
  const newer = await newerQuery();
  if (!isCurrent(vm, generation)) return false;
  const middle = anchor && isImSuccess(newer.code) && newer.data ? await anchorItem(anchor) : null;
  if (!isCurrent(vm, generation)) return false;
  const older = await olderQuery();
  if (!isCurrent(vm, generation)) return false;
  const newerOk = isImSuccess(newer.code) && !!newer.data;
  const olderOk = isImSuccess(older.code) && !!older.data;
  if (newerOk || olderOk) {
    const items: ChatMessage[] = [];
    if (newerOk) {
      vm.hasMoreNewer = newer.data!.length >= ANCHOR_PAGE_LIMIT;
      items.push(...newer.data!.slice().reverse());
      if (middle) items.push(middle);
    }
    // without the older half, the oldest listed is the anchor itself
    vm.olderPageFull = olderOk && older.data!.length >= ANCHOR_PAGE_LIMIT;
    if (olderOk) {
      vm.hasMoreOlder = older.data!.length >= ANCHOR_PAGE_LIMIT;
      items.push(...older.data!);
    }
    vm.listed.clear();
    vm.newMessages = [];
    vm.listed.insert(items, true);
  } else {
    vm.logI(`anchored load failed code:${newer.code}/${older.code}`);
    [vm.hasMoreOlder, vm.hasMoreNewer] = flagsBefore;
  }
  settleArrivals(vm);
  vm.isLoading = false;
  return newerOk || olderOk;
}

export async function loadMessageWithAnchor(vm: ChatState, anchor: ImMessage): Promise<void> {
  vm.logI(`initFetch -->> anchor:${anchor.messageClientId}`);
  await replaceAround(
    vm,
    () => ChatMessageRepo.getMessageList(query(vm, { anchorMessage: anchor, limit: ANCHOR_PAGE_LIMIT, direction: ImQueryDirection.asc }), true),
    () => ChatMessageRepo.getMessageList(query(vm, { anchorMessage: anchor, limit: ANCHOR_PAGE_LIMIT, direction: ImQueryDirection.desc }), true),
    anchor,
  );
  if (!vm.disposed) vm.notifyListeners();
}

export async function loadMessageWithAnchorDate(vm: ChatState, date: number): Promise<void> {
  vm.logI(`initFetch -->> anchor date:${date}`);
  const done = await replaceAround(
    vm,
    () => ChatMessageRepo.getMessageListEx(query(vm, { beginTime: date, limit: ANCHOR_PAGE_LIMIT, direction: ImQueryDirection.asc })),
    () => ChatMessageRepo.getMessageListEx(query(vm, { endTime: date, limit: ANCHOR_PAGE_LIMIT, direction: ImQueryDirection.desc })),
    null,
  );
  if (done) {
    const list = vm.listed.items;
    const oldest = list.length > 0 ? list[list.length - 1].message.createTime : null;
    if (oldest !== null && date < oldest) vm.anchorDate = oldest;
  }
  if (!vm.disposed) vm.notifyListeners();
}

/** Back to the newest messages: a reload when newer history lies beyond the list, else the buffer moves in. */
export function srollToNewMessage(vm: ChatState, options: { scrollToEnd?: boolean } = {}): void {
  if (vm.hasMoreNewer) {
    vm.showingNewest = true;
    void initFetch(vm, { scrollToBottom: true, replace: true });
    return;
  }
  const buffered = vm.newMessages;
  vm.newMessages = [];
  vm.listed.insert(buffered, false);
  vm.showingNewest = true;
  if (options.scrollToEnd ?? true) scrollToBottom(vm);
  vm.notifyListeners();
}
