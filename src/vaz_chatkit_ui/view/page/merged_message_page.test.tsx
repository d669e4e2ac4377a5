/*
 * Checks the merged-record card and the page it opens, from a tap to the rows read out of the
 * record's file. `carrierOf` builds a real record through the merge helper, which puts its file
 * into the fake cloud's storage, and `show` renders the card under a navigator with the kit's own
 * routes. Failures are made by storing another file and pointing a copy of the record at it.
 * Message ids come from one counter shared by the builders, so they stay unique over the whole
 * run.
 */
import { kitBriefOf } from '#/vaz_chatkit_ui/message_kinds/message_kinds';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFilesImFileStore, ImConversationType, ImMessageType, ImSdk, LocalImSdk, type ImMessage } from '#/platform/im_sdk';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { KitLanguage } from '#/platform/ui/app_locale';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { flushEvents, freshKitProcess, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { MergeMessageHelper } from '#/vaz_chatkit/message/merge_message_helper';
import { md5Hex } from '#/vaz_chatkit/repo/merged_file_digest';
import { MergedMessage, MergeMessageAbstract } from '#/vaz_chatkit/model/merged_message';
import { abstractLines, shortNickname } from '#/vaz_chatkit_ui/bubbles/merged_message/merged_card_rules';
import { ChatKitMessageMergedItem } from '#/vaz_chatkit_ui/bubbles/merged_message/chat_kit_message_merged_item';
import { useMergedRecordOpener } from './merged_message_page';
import { routesOf } from '#/platform/ui/page_table.test_kit';
import { chatKitPageTable } from '#/vaz_chatkit_ui/chat_routes';

/**
 * The opener hook looks up the navigator, so it has to run in a component below `NavigatorView`
 * and cannot be called by the test itself.
 */
function MergedRecordCard({ message, mergedMessage }: { message: ImMessage; mergedMessage: MergedMessage }) {
  return <ChatKitMessageMergedItem message={message} mergedMessage={mergedMessage} onOpen={useMergedRecordOpener()} />;
}

let env: KitTestEnv;
const P2P = 'me|1|bob';
const MINUTE = 60_000;
/**
 * Months count from zero in this constructor, so 4 is May. The time is local, as are the labels on
 * the page.
 */
const T0 = new Date(2024, 4, 1, 9, 0).getTime();

// Builds the client in order: storage for files, then an SDK that keeps its files there, then the
// kit's start and sign-in on that SDK. Language and toasts come last, because the tests compare
// Chinese texts and the full toast history.
beforeEach(async () => {
  env = freshKitProcess();
  AppFiles.install(new MemoryAppFilesBackend());
  env.cloud.users.register('bob', 'b', { name: 'Bob' });
  const sdk = new LocalImSdk(env.cloud, { files: new AppFilesImFileStore() });
  ImSdk.install(sdk);
  // Keeps the cloud but swaps in the new SDK, so that `env.sdk` is the one installed.
  env = { cloud: env.cloud, sdk };
  await IMKitClient.init('k');
  await IMKitClient.loginIMWithResult('me', 'tok');
  env.cloud.friends.addDirect('me', 'bob');
  await flushEvents();
  KitLanguage.set('zh');
  clearToastHistory();
});

// Removes the language chosen above, so it does not carry over into other tests.
afterEach(() => KitLanguage.set(null));

/**
 * Never reset: tests may rely on ids being different, but not on a certain number.
 */
let seq = 0;
/**
 * A received text message from bob. `over` is spread last, so it can replace any default, even the
 * text with `null`.
 */
function msg(over: Partial<ImMessage> = {}): ImMessage {
  seq += 1;
  return {
    messageClientId: `c${seq}`,
    messageServerId: `s${seq}`,
    conversationId: P2P,
    conversationType: ImConversationType.p2p,
    senderId: 'bob',
    receiverId: 'me',
    isSelf: false,
    messageType: ImMessageType.text,
    text: `line ${seq}`,
    createTime: T0,
    sendingState: 1,
    attachmentUploadState: 0,
    messageStatus: { errorCode: 0 },
    messageConfig: {},
    ...over,
  };
}

/**
 * Packs the messages into a record and returns the message that carries it, with the ids it would
 * have in the chat. The client id names the downloaded copy of the file, so two carriers must not
 * share one. With a fresh counter, one `msg()` takes 1 and its carrier becomes `carrier2`.
 */
async function carrierOf(messages: ImMessage[], over: Partial<ImMessage> = {}): Promise<ImMessage> {
  const r = await MergeMessageHelper.createMergedMessage(messages, kitBriefOf);
  expect(r.code).toBe(0);
  return { ...r.data!, conversationId: P2P, messageClientId: `carrier${(seq += 1)}`, ...over };
}

/**
 * Shows the card alone on the first route. The record is normally the one read back from the
 * carrier; the failure tests pass their own instead.
 */
function show(carrier: ImMessage, record = MergeMessageHelper.parseMergeMessage(carrier)!) {
  const nav = new NavigatorState({ routes: new Map(routesOf(chatKitPageTable)), initialRoute: new PageRoute(() => <MergedRecordCard message={carrier} mergedMessage={record} />) });
  // The test DOM does no layout, and the virtual list would draw no rows without sizes. These give
  // room for ten rows of 80 in 800, more than any record here has.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
      <NavigatorView navigator={nav} />
    </VirtuosoMockContext.Provider>,
  );
  return nav;
}

/**
 * In stacking order, so index 1 is the nested record. The query returns an empty list when none is
 * open, which lets tests wait for zero.
 */
const pages = () => screen.queryAllByTestId('merged-message-page');

describe('merged-record card', () => {
  // Nine letters become the first two and last two, while five stay whole. The emoji row pins down
  // counting by character: each one takes two UTF-16 units, so cutting by units would leave one at
  // each end instead of two.
  it.each<[string, string]>([
    ['Alexander', 'Al...er'],
    ['Alexa', 'Alexa'],
    ['😀😁😂🤣😃😄', '😀😁...😃😄'],
    ['林夏', '林夏'],
  ])('shortens %j to %j', (nick, short) => {
    expect(shortNickname(nick)).toBe(short);
  });

  it('reads "nickname: content" per abstract and titles the record by its chat', async () => {
    // The card draws from the record alone and is not tapped here, so the url and digest need not
    // lead to a file.
    const record = new MergedMessage('bob', 'Alexander', 'u', 'm', 1, [new MergeMessageAbstract('Alexander', '你好', 'alex')]);
    expect(abstractLines(record)).toEqual(['Al...er: 你好']);
    show(msg({ messageType: ImMessageType.custom, isSelf: true }), record);
    const card = screen.getByRole('button', { name: 'Alexander的消息 聊天记录' });
    // The title keeps the full name, while the line below it has the shortened one.
    expect(card.textContent).toBe('Alexander的消息Al...er: 你好聊天记录');
  });
});

describe('merged-record page', () => {
  it('lists the record in file order with time labels past five minutes, names voice clips and opens a nested record on top', async () => {
    // Made first, because the outer record takes the whole carrier in as its third message.
    const inner = await carrierOf([msg({ text: '里层消息' })]);
    const outer = await carrierOf([
      msg({ text: '第一条', createTime: T0 }),
      msg({ messageType: ImMessageType.audio, text: null, attachment: { kind: 'audio', url: 'https://a/v.aac', name: 'v.aac', duration: 3000 }, createTime: T0 + 4 * MINUTE }),
      { ...inner, senderId: 'bob', createTime: T0 + 10 * MINUTE },
    ]);
    const nav = show(outer);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Bob的消息/ })));

    const rows = await waitFor(() => {
      const r = screen.getAllByTestId('merged-row');
      expect(r).toHaveLength(3);
      return r;
    });
    const page = pages()[0];
    // one label above the first row and one above the third (six minutes on); none 4 minutes on
    expect(within(page).getAllByText(/^\d\d-\d\d \d\d:\d\d$|^\d{4}-/)).toHaveLength(2);
    expect(rows[0].textContent).toContain('第一条');
    expect(rows[1].textContent).toContain('[语音]');
    // A voice clip in a record is just named, with nothing to play or tap.
    expect(rows[1].querySelector('audio, button')).toBeNull();
    expect(rows[0].textContent).toContain('Bob');

    await act(async () => fireEvent.click(within(rows[2]).getByRole('button', { name: /Bob的消息/ })));
    await waitFor(() => expect(pages()).toHaveLength(2));
    await waitFor(() => expect(within(pages()[1]).getByText('里层消息')).toBeTruthy());

    // Each step back closes one page, the nested record first and the outer one after it.
    await act(async () => void (await nav.maybePop()));
    await waitFor(() => expect(pages()).toHaveLength(1));
    await act(async () => void (await nav.maybePop()));
    await waitFor(() => expect(pages()).toHaveLength(0));
    // The failure path also closes the page, so the empty history shows that both closed by going
    // back.
    expect(toastHistory()).toEqual([]);
  });

  // Each case gives the file's text and the digest the record will claim. The second case leaves
  // the digest out and gets the true one below, so it passes the digest check and fails for having
  // no messages.
  it.each<[string, (bytes: Uint8Array) => { text: string; md5: string }]>([
    ['a file whose MD5 does not match', (b) => ({ text: new TextDecoder().decode(b), md5: '0'.repeat(32) })],
    ['a file with only its header', () => ({ text: '{"version":0,"terminal":3,"message_count":0}', md5: '' })],
  ])('closes with "信息获取失败" on %s', async (_name, fileOf) => {
    const carrier = await carrierOf([msg()]);
    const good = MergeMessageHelper.parseMergeMessage(carrier)!;
    const file = fileOf(env.cloud.storage.fetch(good.url)!);
    const bytes = new TextEncoder().encode(file.text);
    // The changed file gets a url of its own, and the new record copies the rest from the good
    // one. The carrier stays as it was.
    const url = env.cloud.storage.store(bytes, 'f');
    const bad = new MergedMessage(good.sessionId, good.sessionName, url, file.md5 || md5Hex(bytes), 1, good.abstracts);
    show(carrier, bad);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Bob的消息/ })));
    // Compares the whole history, so a second toast for the same failure would fail the test too.
    await waitFor(() => expect(toastHistory().map((t) => t.text)).toEqual(['信息获取失败']));
    await waitFor(() => expect(pages()).toHaveLength(0));
  });
});
