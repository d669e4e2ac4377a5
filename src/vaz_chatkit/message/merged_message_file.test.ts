/*
 * Exercises merged forwarding end to end against an in-memory cloud and file store. The first
 * suite drives the file itself: messages are written as a header plus one line each, uploaded,
 * then downloaded, checked by md5 and parsed back. The second covers the carrying custom message:
 * its exact attachment, preview names, nesting depth, push text and errors. The tests share `env`,
 * rebuilt before each one, and read its cloud and the SDK's call log to see what was really stored
 * and requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppFilesImFileStore,
  ImConversationType,
  ImMessageType,
  ImSdk,
  LocalImSdk,
  type ImMessage,
} from '#/platform/im_sdk';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { KitLanguage } from '#/platform/ui/app_locale';
import { IMKitClient } from '../im_kit_client';
import { flushEvents, freshKitProcess, type KitTestEnv } from '../kit_env.test_kit';
import { ChatSession, VAZChatCache } from '../manager/vaz_chat_cache';
import { MergedMessage, MergeMessageAbstract } from '../model/merged_message';
import { ChatMessageRepo } from '../repo/chat_message_repo';
import { MergeMessageHelper, type MessageBriefOf } from './merge_message_helper';
import { md5Hex } from '../repo/merged_file_digest';
import { MergedMessageFile } from '../repo/merged_message_file';

/** The kit UI's message kinds write briefs; here a stand-in that tells places and kinds apart. */
const briefOf: MessageBriefOf = (m, place) => (place === 'push' ? '[聊天记录]' : m.messageType === ImMessageType.image ? '[图片]' : (m.text ?? ''));

/**
 * Reassigned before each test, so helpers read it at call time and must not keep an old cloud or
 * SDK.
 */
let env: KitTestEnv;
const P2P = 'me|1|bob';

// The SDK sees the app's files, as the merged-forward file needs.
beforeEach(async () => {
  // The order matters: a fresh process first, then the file backend and the SDK built over it, and
  // only then init and login, which need the installed SDK.
  env = freshKitProcess();
  AppFiles.install(new MemoryAppFilesBackend());
  env.cloud.users.register('bob', 'b', { name: 'Bob', avatar: 'https://a/bob.png' });
  // Replaces the SDK of the fresh process but keeps its cloud, so users registered there stay
  // visible.
  const sdk = new LocalImSdk(env.cloud, { files: new AppFilesImFileStore() });
  ImSdk.install(sdk);
  // Points `env` at the installed SDK; otherwise failNext and callsOf would act on an instance the
  // kit no longer uses.
  env = { cloud: env.cloud, sdk };
  await IMKitClient.init('k');
  await IMKitClient.loginIMWithResult('me', 'tok');
  // Bob is a friend under an alias, which merged records never show.
  env.cloud.friends.addDirect('me', 'bob');
  // With this alias set, a name lookup that forgot `needAlias: false` would give 'Bobby' and fail
  // the tests expecting 'Bob'.
  env.cloud.friends.setFriendInfo('me', 'bob', { alias: 'Bobby' });
  // Lets the events raised by login and the friend changes settle before a test reads names.
  await flushEvents();
  KitLanguage.set('zh');
});

afterEach(() => KitLanguage.set(null));

/**
 * Not reset between tests, so ids, default texts and creation times never repeat within the file.
 */
let seq = 0;
/**
 * An incoming text message from bob in the P2P chat; `over` is spread last, so it can replace any
 * default, even with null.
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
    createTime: 1000 + seq,
    sendingState: 1,
    attachmentUploadState: 0,
    messageStatus: { errorCode: 0 },
    messageConfig: {},
    ...over,
  };
}

/**
 * Reads the stored bytes straight from the cloud, bypassing the download code under test.
 */
function uploadedBytes(url: string): Uint8Array {
  const bytes = env.cloud.storage.fetch(url);
  if (!bytes) throw new Error('nothing uploaded');
  return bytes;
}

const temporaryFiles = () => AppFiles.instance.list('temporary');

describe('merged-forward file', () => {
  // Of the seven messages, two are dropped: the one from another conversation than the first and
  // the notification. Five lines remain, which the header count must match.
  it('writes, uploads, downloads, checks and reads back the messages, leaving no file behind', async () => {
    // An extension the message already has: it must be absent from the written line yet untouched
    // on the source message.
    const mention = '{"zqAitMsg":{"text":{"@Me":{"text":"@Me","segments":[]}}}}';
    const messages = [
      msg({ serverExtension: mention }),
      msg({ text: 'two\nlines' }),
      msg({ conversationId: 'me|1|carol', receiverId: 'carol' }),
      msg({ messageType: ImMessageType.notification, text: null }),
      msg({ senderId: 'me', isSelf: true, text: '中文' }),
      msg(),
      msg({ senderId: 'ghost' }),
    ];
    const up = await MergedMessageFile.uploadMergedMessageFile(messages);
    expect(up.code).toBe(0);
    // The upload works through a temporary file, which must be gone once the call returns.
    expect(await temporaryFiles()).toEqual([]);

    const bytes = uploadedBytes(up.data!.url);
    expect(up.data!.md5).toBe(md5Hex(bytes));
    expect(up.data!.md5).toMatch(/^[0-9a-f]{32}$/);
    const text = new TextDecoder().decode(bytes);
    // Checked on the raw bytes because TextDecoder strips a leading byte order mark, so the
    // decoded text would not reveal one.
    expect(bytes[0]).toBe('{'.charCodeAt(0));
    expect(text.endsWith('\n')).toBe(false);
    expect(text.includes('\r')).toBe(false);
    // One header and five messages give six parts. The text 'two\nlines' must keep its break
    // escaped in JSON, or there would be seven.
    const lines = text.split('\n');
    expect(lines[0]).toBe('{"version":0,"terminal":3,"message_count":5}');
    expect(lines).toHaveLength(6);

    // Each line carries only the sender's name (no alias) and avatar.
    const exts = [];
    // Goes through the SDK's own deserialize, so each line must also be a valid serialized
    // message.
    for (const line of lines.slice(1)) exts.push(JSON.parse((await env.sdk.messageService.deserialize(line)).data!.serverExtension!));
    // Indexes follow the kept messages: exts[0] is messages[0], exts[2] is messages[4] (from me),
    // exts[4] is messages[6] (from ghost).
    expect(exts[0]).toEqual({ mergedMessageNickKey: 'Bob', mergedMessageAvatarKey: 'https://a/bob.png' });
    expect(exts[2]).toEqual({ mergedMessageNickKey: 'Me', mergedMessageAvatarKey: null });
    // No user 'ghost' is registered in the setup, so the account id stands in for the name and the
    // avatar is null.
    expect(exts[4]).toEqual({ mergedMessageNickKey: 'ghost', mergedMessageAvatarKey: null });
    expect(messages[0].serverExtension).toBe(mention);

    const record = new MergedMessage('bob', 'Bob', up.data!.url, up.data!.md5, 1, []);
    // The carrier id becomes part of the download file's name, so one holding dots, slashes and a
    // space is used.
    record.carrierMessageId = '../../etc/pass wd';
    const back = await MergedMessageFile.getMessagesFromMergedMessage(record);
    expect(back.code).toBe(0);
    const kept = [messages[0], messages[1], messages[4], messages[5], messages[6]];
    expect(back.data!.map((m) => [m.messageClientId, m.text])).toEqual(kept.map((m) => [m.messageClientId, m.text]));
    // The second argument is the target path. Each dot, slash and space became one underscore, so
    // '../../' gives six and the name stays a single segment under /temporary.
    expect(env.sdk.testControls.callsOf('storageService.downloadFile').map((a) => a[1])).toEqual([
      '/temporary/multiForward______etc_pass_wd',
    ]);
    expect(await temporaryFiles()).toEqual([]);
  });

  // All three are refused with code -1 before any result exists; the last has messages, but
  // filtering leaves none.
  it.each([
    ['an empty list', () => [], 'message is empty'],
    ['a first message without conversation', () => [msg({ conversationId: '' })], 'sessionId is null'],
    ['only skipped types', () => [msg({ messageType: ImMessageType.avChat }), msg({ messageType: ImMessageType.robot })], 'messages is empty'],
  ])('refuses %s', async (_label, make, text) => {
    expect(await MergedMessageFile.uploadMergedMessageFile(make())).toEqual({ code: -1, errorDetails: text });
  });

  // A failed task creation reports its own fixed text, while a failed upload passes on the SDK's
  // detail, though both are injected with 'storage down'.
  it.each([
    ['createUploadTask', 'create task failed'],
    ['upload', 'storage down'],
  ] as const)('reports a failed %s and removes the file', async (op, text) => {
    env.sdk.testControls.failNext(`storageService.${op}`, 500, 'storage down');
    expect(await MergedMessageFile.uploadMergedMessageFile([msg()])).toEqual({ code: -1, errorDetails: text });
    expect(await temporaryFiles()).toEqual([]);
  });

  describe('reading', () => {
    const header = '{"version":0,"terminal":3,"message_count":1}';
    // Stores arbitrary text with its true digest, so a row can spoil just one of the two.
    function stored(text: string): { url: string; md5: string } {
      const bytes = new TextEncoder().encode(text);
      return { url: env.cloud.storage.store(bytes, 'f'), md5: md5Hex(bytes) };
    }
    function record(url: string, md5: string | null): MergedMessage {
      const r = new MergedMessage('bob', 'Bob', url, md5, 1, []);
      r.carrierMessageId = 'carrier-1';
      return r;
    }

    // `md5Of` turns the true digest into the one the record claims. An unreadable line is skipped,
    // giving success with an empty list, whereas a file with no message lines is an error. The
    // digest compare is case-sensitive, and a record without md5 is refused.
    it.each([
      ['a header only', header, (m: string) => m, { code: -1, errorDetails: 'file is empty' }],
      ['a line that does not deserialise', `${header}\nnot a message`, (m: string) => m, { code: 0, data: [] }],
      ['an upper-case md5', `${header}\nx`, (m: string) => m.toUpperCase(), { code: -1, errorDetails: 'file md5 not match' }],
      ['no md5', `${header}\nx`, () => null, { code: -1, errorDetails: 'file md5 not match' }],
    ])('answers for %s', async (_label, text, md5Of, expected) => {
      const file = stored(text);
      expect(await MergedMessageFile.getMessagesFromMergedMessage(record(file.url, md5Of(file.md5)))).toEqual(expected);
      expect(await temporaryFiles()).toEqual([]);
    });

    // The digest 'x' is never compared, because the download fails first.
    it('passes a failed download on', async () => {
      const r = await MergedMessageFile.getMessagesFromMergedMessage(record('https://im-cloud.local/files/none', 'x'));
      expect(r).toEqual({ code: -1, errorDetails: 'file not found on the server' });
    });
  });
});

describe('MergeMessageHelper', () => {
  async function carrierOf(messages: ImMessage[]): Promise<ImMessage> {
    const r = await MergeMessageHelper.createMergedMessage(messages, briefOf);
    expect(r.code).toBe(0);
    return r.data!;
  }

  it('builds the carrying message with the exact attachment, preview lines and push content', async () => {
    // Six messages but three preview lines: only the first three reach the abstracts, while all
    // six go into the file.
    const six = [msg({ text: 'first' }), msg({ messageType: ImMessageType.image, text: null }), msg({ senderId: 'me' }), msg(), msg(), msg()];
    const carrier = await carrierOf(six);
    expect(carrier.messageType).toBe(ImMessageType.custom);
    expect(carrier.text).toBe('first');
    expect(carrier.pushConfig?.pushContent).toBe('[聊天记录]');
    const raw = carrier.attachment?.kind === 'custom' ? carrier.attachment.raw : '';
    // The url and digest are known only after the upload, so they are taken from the attachment
    // and put into the expected string.
    const { url, md5 } = JSON.parse(raw).data;
    // Compared as a string, not as an object, so key order and spacing are fixed too.
    expect(raw).toBe(
      JSON.stringify({
        type: 101,
        data: {
          sessionId: 'bob',
          sessionName: 'Bob',
          url,
          md5,
          depth: 1,
          abstracts: [
            { senderNick: 'Bob', content: 'first', userAccId: 'bob' },
            { senderNick: 'Bob', content: '[图片]', userAccId: 'bob' },
            { senderNick: 'Me', content: six[2].text, userAccId: 'me' },
          ],
        },
      }),
    );
    // Ties the record to its file: the digest it carries is that of the bytes stored under its
    // url.
    expect(md5Hex(uploadedBytes(url))).toBe(md5);
    const parsed = MergeMessageHelper.parseMergeMessage(carrier)!;
    expect(parsed.abstracts).toHaveLength(3);
    expect(parsed.abstracts[0]).toBeInstanceOf(MergeMessageAbstract);
  });

  // Depth is the maximum over the messages plus one: plain messages give 0 + 1 = 1, a record of
  // depth 2 gives 3, and depths 0, 0 and 1 give 2.
  it('nests one level deeper than the deepest record it holds; a record without depth counts 0', async () => {
    const record = (depth: number | null) =>
      msg({ messageType: ImMessageType.custom, text: null, attachment: { kind: 'custom', raw: new MergedMessage('b', 'B', 'u', 'm', depth, []).toAttachment() } });
    const depthOf = async (list: ImMessage[]) => MergeMessageHelper.parseMergeMessage(await carrierOf(list))!.depth;
    expect(await depthOf([msg(), msg()])).toBe(1);
    expect(await depthOf([record(2)])).toBe(3);
    expect(await depthOf([msg(), record(null), record(1)])).toBe(2);
  });

  it('names a team source by the open chat\'s team in the chat cache, else by its id', async () => {
    const team = env.cloud.teams.create('me', { name: 'Crew', memberIds: ['bob'] });
    const other = env.cloud.teams.create('me', { name: 'Other', memberIds: ['bob'] });
    // The middle part of the conversation id changes with the type, 2 for a team and 3 otherwise,
    // and the target id comes last.
    const inTeam = (teamId: string, type: ImConversationType = ImConversationType.team) =>
      msg({ conversationId: `me|${type === ImConversationType.team ? 2 : 3}|${teamId}`, conversationType: type, receiverId: teamId });
    const nameOf = async (m: ImMessage) => (await MergeMessageHelper.mergeMessage([m], briefOf)).data!.data.sessionName;
    // Nothing open yet: the id.
    expect(await nameOf(inTeam(team.teamId))).toBe(team.teamId);
    // Opening the chat is what fills the cached team; the name arrives later, so the test waits
    // for it before merging.
    VAZChatCache.instance.setCurrentChatSession(new ChatSession(ImConversationType.team, `me|2|${team.teamId}`, team.teamId));
    await vi.waitFor(() => expect(VAZChatCache.instance.teamInfo?.name).toBe('Crew'));
    expect(await nameOf(inTeam(team.teamId))).toBe('Crew');
    // Another team than the open one never takes its name.
    expect(await nameOf(inTeam(other.teamId))).toBe(other.teamId);
    // A super team goes by its id.
    expect(await nameOf(inTeam(team.teamId, ImConversationType.superTeam))).toBe(team.teamId);
  });

  // Null depth reads as 0 here, although the parsed record itself keeps null.
  it('reads the depth of a record: 0 for other messages and a record without depth', () => {
    const record = (depth: number | null) =>
      msg({ messageType: ImMessageType.custom, text: null, attachment: { kind: 'custom', raw: new MergedMessage('b', 'B', 'u', 'm', depth, []).toAttachment() } });
    expect([record(1), record(3), record(null), msg()].map((m) => MergeMessageHelper.getMergedMessageDepth(m))).toEqual([1, 3, 0, 0]);
  });

  // Two messages are fewer than the preview limit, so the callback runs twice for 'merged'. The
  // 'push' call comes last, since it receives the finished custom message, as the type in the push
  // text shows.
  it('carries no text when the first message has none, and asks the push brief of the carrier itself', async () => {
    const asked: [ImMessage, string][] = [];
    const r = await MergeMessageHelper.createMergedMessage([msg({ messageType: ImMessageType.image, text: null }), msg({ text: 'after' })], (m, place) => {
      asked.push([m, place]);
      return place === 'push' ? `push of ${m.messageType}` : 'line';
    });
    expect(r.data!.text).toBe('');
    expect(r.data!.pushConfig?.pushContent).toBe(`push of ${ImMessageType.custom}`);
    expect(asked.map(([, place]) => place)).toEqual(['merged', 'merged', 'push']);
  });

  // The previews stop at three, yet all five messages come back in order, because they are read
  // from the file and not from the abstracts.
  it('reads back, through the record a carrier holds, the messages it was built from', async () => {
    const five = [msg({ text: 'a' }), msg({ text: 'b' }), msg({ senderId: 'me', text: 'c' }), msg({ text: 'd' }), msg({ text: 'e' })];
    const carrier = await carrierOf(five);
    const record = MergeMessageHelper.parseMergeMessage(carrier)!;
    expect(record.abstracts.map((a) => a.content)).toEqual(['a', 'b', 'c']);
    // Set by hand, as the download names its temporary file after this id.
    record.carrierMessageId = carrier.messageClientId;
    const back = await ChatMessageRepo.getMessagesFromMergedMessage(record);
    expect(back.data!.map((m) => m.text)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // Each entry point has its own guard and text, so the wording tells which of the two refused.
  it.each([
    ['createMergedMessage', () => MergeMessageHelper.createMergedMessage([], briefOf), 'message list is empty'],
    ['mergeMessage', () => MergeMessageHelper.mergeMessage([], briefOf), 'merge message list is empty'],
  ])('%s refuses an empty list', async (_label, call, text) => {
    expect(await call()).toEqual({ code: -1, errorDetails: text });
  });

  // The SDK's 500 is replaced by -1 on the way up, but its detail text survives both layers.
  it('passes an upload failure on as code -1', async () => {
    env.sdk.testControls.failNext('storageService.upload', 500, 'storage down');
    expect(await MergeMessageHelper.createMergedMessage([msg()], briefOf)).toEqual({ code: -1, errorDetails: 'storage down' });
  });

  // Each row breaks a single rule, and one bad preview line voids the whole record. Parsing
  // answers null, even for text that is not JSON, and does not throw.
  it.each([
    ['type as text', '{"type":"101","data":{"sessionId":"a","sessionName":"b","url":"u","abstracts":[]}}'],
    ['data missing a required key', '{"type":101,"data":{"sessionId":"a","url":"u","abstracts":[]}}'],
    ['a fractional depth', '{"type":101,"data":{"sessionId":"a","sessionName":"b","url":"u","depth":1.5,"abstracts":[]}}'],
    ['a preview line without sender', '{"type":101,"data":{"sessionId":"a","sessionName":"b","url":"u","abstracts":[{"content":"x","userAccId":"a"}]}}'],
    ['not JSON', '{'],
  ])('reads no record from %s', (_label, raw) => {
    expect(MergeMessageHelper.parseMergeMessage(msg({ messageType: ImMessageType.custom, attachment: { kind: 'custom', raw } }))).toBeNull();
  });

  // The lenient side of parsing: missing content becomes an empty string, and absent md5 and depth
  // become null, while the record still counts.
  it('reads a preview line whose content is missing as empty', () => {
    const raw = '{"type":101,"data":{"sessionId":"a","sessionName":"b","url":"u","abstracts":[{"senderNick":"n","userAccId":"a"}]}}';
    const r = MergeMessageHelper.parseMergeMessage(msg({ messageType: ImMessageType.custom, attachment: { kind: 'custom', raw } }))!;
    expect(r.abstracts[0].content).toBe('');
    expect(r.md5).toBeNull();
    expect(r.depth).toBeNull();
  });
});
