/*
 * Drives the pager and the keyword search through a mocked repository, with network state and the
 * cloud search switch under each test's control. Most cases page over a small in-memory store;
 * those about late answers hold the promises themselves and choose the order in which they
 * resolve. The checks cover page sizes, request counts, the loading flags and the network toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from '#/platform/device/connectivity';
import { imFail, imOk, ImMessageType, type ImMessage, type ImMessageSearchParams } from '#/platform/im_sdk';
import { runPagedSearch } from '#/platform/im_sdk/local/message_query';
import { KitLanguage } from '#/platform/ui/app_locale';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { HistoryKeywordSearch } from './history_keyword_search';
import { HistoryPager } from './history_pager';

const CHAT = 'me|1|peer';
const OFFLINE_TOAST = '当前网络不可用，请检查你的网络设置。';

/**
 * Messages are one minute apart, so a higher number is newer; extra comes last and can override
 * any field.
 */
function message(i: number, extra: Partial<ImMessage> = {}): ImMessage {
  return {
    messageClientId: `m${i}`,
    conversationId: CHAT,
    senderId: 'peer',
    messageType: ImMessageType.image,
    text: null,
    createTime: 1_700_000_000_000 + i * 60_000,
    ...extra,
  } as ImMessage;
}

/**
 * Read through a closure by the connectivity set up in beforeEach, so a test can go offline or
 * back online midway by assigning it.
 */
let online = true;
let store: ImMessage[] = [];
let search: ReturnType<typeof vi.spyOn>;

/** The repository's search over a small store, paged as the IM stand-in pages. */
function useStore(messages: ImMessage[]) {
  store = messages;
  // Neither class sends a limit, so pages hold 100 messages here. The spy is kept in search for
  // counting calls and reading their parameters.
  search = vi.spyOn(ChatMessageRepo, 'searchMessageEx').mockImplementation(async (params: ImMessageSearchParams) => {
    const r = runPagedSearch(store, { ...params, limit: params.limit ?? 100 });
    // An empty result from the paged search becomes a failed answer rather than an empty page.
    return r ? imOk(r) : imFail(414, 'bad token');
  });
}

// The language is fixed because the toast is compared as Chinese text, and the toast history is
// emptied so one test's toast cannot count in the next. Cloud search is off unless a test replaces
// this spy's answer.
beforeEach(() => {
  KitLanguage.set('zh');
  online = true;
  Connectivity.resetForTest({ isOnline: () => online, connectionType: () => undefined });
  vi.spyOn(IMKitClient, 'enableCloudMessageSearch').mockResolvedValue(false);
  clearToastHistory();
});

afterEach(() => vi.restoreAllMocks());

describe('history pages', () => {
  it.each([
    ['130 pictures', ImMessageType.image, { messageTypes: [ImMessageType.image] }, 130, [100, 30]],
    ['250 messages of one member', ImMessageType.text, { senderAccountIds: ['peer'] }, 250, [100, 100, 50]],
  ])('%s come newest first in pages of %j and then nothing more is asked', async (_, type, filter, total, pages) => {
    // Neither may appear in either case: the first fails on both type and sender, the second
    // belongs to another conversation even though its sender matches.
    const others = [message(9000, { senderId: 'other', messageType: ImMessageType.video }), message(9001, { conversationId: 'me|1|else' })];
    useStore([...Array.from({ length: total }, (_, i) => message(i, { messageType: type })), ...others]);
    const pager = new HistoryPager(CHAT, filter);
    const sizes: number[] = [];
    // One call more than there are pages: 130 pictures give 100, 30 and then 0, and the last call
    // must end before reaching the repository.
    for (let i = 0; i < pages.length + 1; i += 1) {
      const before = pager.messages.length;
      await pager.loadMoreOld();
      sizes.push(pager.messages.length - before);
    }
    expect(sizes).toEqual([...pages, 0]);
    expect(search).toHaveBeenCalledTimes(pages.length);
    expect(pager.hasMore).toBe(false);
    expect(pager.messages[0].messageClientId).toBe(`m${total - 1}`);
    // Equal to total only if no message came twice across the page borders.
    expect(new Set(pager.messages.map((m) => m.messageClientId)).size).toBe(total);
  });

  it('asks for one page at a time', async () => {
    useStore(Array.from({ length: 5 }, (_, i) => message(i)));
    const pager = new HistoryPager(CHAT, { messageTypes: [ImMessageType.image] });
    // The second call starts before the first has finished. loadMoreOld sets isLoading before its
    // first await, so the second returns at once.
    await Promise.all([pager.loadMoreOld(), pager.loadMoreOld()]);
    expect(search).toHaveBeenCalledTimes(1);
    expect(pager.messages).toHaveLength(5);
  });

  it('stops after a failed search and keeps what it has', async () => {
    const pager = new HistoryPager(CHAT, {});
    vi.spyOn(ChatMessageRepo, 'searchMessageEx').mockResolvedValue(imFail(500, 'down'));
    await pager.loadMoreOld();
    // A failure ends the paging: hasMore turns false, so further calls would send nothing.
    expect([pager.hasMore, pager.isLoading, pager.messages]).toEqual([false, false, []]);
  });

  it('with cloud search on and offline, shows the network toast, sends nothing and tries again later', async () => {
    useStore([message(1)]);
    vi.spyOn(IMKitClient, 'enableCloudMessageSearch').mockResolvedValue(true);
    online = false;
    const pager = new HistoryPager(CHAT, {});
    await pager.loadMoreOld();
    expect(search).not.toHaveBeenCalled();
    expect(toastHistory().map((t) => t.text)).toEqual([OFFLINE_TOAST]);
    // Being offline is not treated like a failed search: hasMore stays true, which is what lets
    // the second call below fetch the page.
    expect([pager.hasMore, pager.isLoading]).toEqual([true, false]);
    online = true;
    await pager.loadMoreOld();
    expect(pager.messages).toHaveLength(1);
  });

  it('searches the device without any network check when cloud search is off', async () => {
    useStore([message(1)]);
    online = false;
    const pager = new HistoryPager(CHAT, {});
    await pager.loadMoreOld();
    expect(pager.messages).toHaveLength(1);
    expect(toastHistory()).toEqual([]);
  });
});

describe('the hub’s keyword search', () => {
  const texts = (s: HistoryKeywordSearch) => s.messages?.map((m) => m.text);

  // Resolvers are kept by keyword so the newer search can be answered first. The older answer then
  // carries number 1 while the current submit is 2, and is dropped.
  it('drops a late answer to an older keyword', async () => {
    const answers: Record<string, (v: unknown) => void> = {};
    vi.spyOn(ChatMessageRepo, 'searchMessageEx').mockImplementation(
      (p) =>
        new Promise((resolve) => {
          answers[p.keywordList![0]] = resolve as (v: unknown) => void;
        }),
    );
    const s = new HistoryKeywordSearch(CHAT);
    const older = s.search('山');
    // search awaits maySearch before it calls the repository, so the resolver does not exist right
    // after the call.
    await vi.waitFor(() => expect(answers['山']).toBeDefined());
    const newer = s.search('山顶');
    await vi.waitFor(() => expect(answers['山顶']).toBeDefined());
    answers['山顶'](imOk({ count: 1, items: [{ conversationId: CHAT, messages: [message(2, { text: '山顶见' })], count: 1 }], hasMore: false }));
    await newer;
    answers['山'](imOk({ count: 1, items: [{ conversationId: CHAT, messages: [message(1, { text: '山脚' })], count: 1 }], hasMore: false }));
    await older;
    expect(texts(s)).toEqual(['山顶见']);
    expect(s.keyword).toBe('山顶');
  });

  it('asks for the next page with the submitted keyword and its own token, and appends it', async () => {
    useStore(Array.from({ length: 130 }, (_, i) => message(i, { messageType: ImMessageType.text, text: `徒步 ${i}` })));
    const s = new HistoryKeywordSearch(CHAT);
    await s.search('徒步');
    expect([s.messages?.length, s.hasMore]).toEqual([100, true]);
    await s.loadMore();
    // The second request continues from the token the first page returned, here the string 100
    // after 100 messages.
    expect(search.mock.calls[1][0]).toMatchObject({ keywordList: ['徒步'], pageToken: '100' });
    expect([s.messages?.length, s.hasMore]).toEqual([130, false]);
    await s.loadMore();
    // The list is complete at 130, so the third load sends nothing and the count stays at two.
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the field was cleared', async () => {
    let answer: ((v: unknown) => void) | null = null;
    vi.spyOn(ChatMessageRepo, 'searchMessageEx').mockImplementation(() => new Promise((r) => (answer = r as (v: unknown) => void)));
    const s = new HistoryKeywordSearch(CHAT);
    const running = s.search('山');
    await vi.waitFor(() => expect(answer).not.toBeNull());
    // clear raises the submit number while the request is still open, so the answer below no
    // longer matches and messages stays null.
    s.clear();
    answer!(imOk({ count: 1, items: [{ conversationId: CHAT, messages: [message(1)], count: 1 }], hasMore: false }));
    await running;
    expect(s.messages).toBeNull();
  });

  // Both end in an empty list, not null: null means nothing has been searched, while an empty list
  // means a search ended with nothing to show.
  it.each([
    ['a failure', imFail(500, 'down'), []],
    ['no match', imOk({ count: 0, items: [], hasMore: false }), []],
  ])('shows an empty list after %s', async (_, answer, expected) => {
    vi.spyOn(ChatMessageRepo, 'searchMessageEx').mockResolvedValue(answer as never);
    const s = new HistoryKeywordSearch(CHAT);
    await s.search('x');
    expect([s.messages, s.isLoading, s.hasMore]).toEqual([expected, false, false]);
  });

  it('with cloud search on and offline, shows the network toast and sends nothing', async () => {
    useStore([]);
    vi.spyOn(IMKitClient, 'enableCloudMessageSearch').mockResolvedValue(true);
    online = false;
    const s = new HistoryKeywordSearch(CHAT);
    await s.search('山');
    expect(search).not.toHaveBeenCalled();
    expect(toastHistory().map((t) => t.text)).toEqual([OFFLINE_TOAST]);
    // isLoading starts true, so this shows that the search settles even when no request went out.
    expect(s.isLoading).toBe(false);
  });
});
