/*
 * Checks the message helper's text and ordering functions. Only the reply previews need a
 * signed-in kit with a simulated cloud, because they look up messages, friends and team members;
 * the other groups pass hand-built values straight to the functions. The interface language is
 * global state: the preview tests set it and a hook after each test clears it, while the time
 * tests pass the language as an argument.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '#/vaz_chatkit_ui/message_kinds/kit_kinds';
import {
  ImConversationType,
  ImMessageAiStatus,
  ImMessageType,
  messageReferOf,
  type ImFriend,
  type ImMessage,
  type ImUserProfile,
} from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { multiLineAttachment } from '#/vaz_chatkit/formats/message_helper';
import { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { SearchResult } from '#/vaz_common_ui/search_result';
import { ChatMessageHelper, getFormatTime, sortFriends } from './chat_message_helper';

/**
 * Filled by the setup of the reply previews only, so the other groups must not read it.
 */
let env: KitTestEnv;

/**
 * A complete received text message from ann. The overrides are spread last, so they win over the
 * defaults, including an explicit null such as text: null.
 */
function bare(over: Partial<ImMessage>): ImMessage {
  return {
    messageClientId: 'c',
    conversationId: 'me|1|ann',
    conversationType: ImConversationType.p2p,
    senderId: 'ann',
    receiverId: 'me',
    isSelf: false,
    messageType: ImMessageType.text,
    text: 'hi',
    createTime: 1,
    sendingState: 1,
    attachmentUploadState: 0,
    messageStatus: { errorCode: 0 },
    messageConfig: {},
    ...over,
  };
}

/**
 * The text 'T' is a decoy: AI content of a custom message has to come from the raw attachment, so
 * 'T' must never show up in a result.
 */
const titled = (raw: string) => bare({ messageType: ImMessageType.custom, text: 'T', attachment: { kind: 'custom', raw } });

afterEach(() => KitLanguage.set(null));

describe('reply previews', () => {
  let teamId: string;

  // Ann ends up with three names: profile "Ann", alias "Annie" and team nickname "A-nick". Each
  // preview can then show which one was picked.
  beforeEach(async () => {
    env = await signedInKit();
    env.cloud.users.register('ann', 'a', { name: 'Ann' });
    env.cloud.friends.addDirect('me', 'ann');
    env.cloud.friends.setFriendInfo('me', 'ann', { alias: 'Annie' });
    teamId = env.cloud.teams.create('me', { name: 'Crew', memberIds: ['ann'] }).teamId;
    env.cloud.teams.updateMemberNick('me', teamId, 'ann', 'A-nick');
    await flushEvents();
    KitLanguage.set('zh');
  });

  // The signed-in user's SDK creates the message, but the cloud sends it as ann. The conversation
  // id is therefore written from her side, as in "ann|1|me". The code check stops a test early if
  // the send itself was refused.
  async function sentByAnn(conversationId: string, message: Partial<ImMessage>): Promise<ImMessage> {
    const created = (await env.sdk.messageCreator.newTextMessage('x')).data!;
    const r = env.cloud.messages.send('ann', { ...created, ...message }, conversationId, null);
    expect(r.code).toBe(0);
    return r.data!.message;
  }

  // In the team the alias is switched off for the lookup, so "A-nick" appears even though "Annie"
  // exists. The image has no text; its brief comes from its message kind.
  it('names the sender with the alias in a one-to-one chat and with the team nickname in a team', async () => {
    const p2p = await sentByAnn('ann|1|me', { messageType: ImMessageType.image, text: null });
    const inTeam = await sentByAnn(`ann|2|${teamId}`, { text: 'hello' });
    expect(await ChatMessageHelper.getReplayMessageText(messageReferOf(p2p))).toBe('Annie : [图片]');
    expect(await ChatMessageHelper.getReplayMessageText(messageReferOf(inTeam))).toBe('A-nick : hello');
    expect(await ChatMessageHelper.getReplayMessageTextById(inTeam.messageClientId)).toBe('A-nick : hello');
  });

  it('reads "revoked or deleted" for a message that is gone or a failed query', async () => {
    const gone = messageReferOf(bare({ messageClientId: 'nope' }));
    expect(await ChatMessageHelper.getReplayMessageText(gone)).toBe('该消息已被撤回或者删除');
    KitLanguage.set('en');
    expect(await ChatMessageHelper.getReplayMessageTextById('nope')).toBe('this message have been revoked or deleted');
    // This message does exist, so the revoked text below can come only from the failing query.
    const real = await sentByAnn('ann|1|me', {});
    env.sdk.testControls.failNext('messageService.getByRefers', 500, 'down');
    expect(await ChatMessageHelper.getReplayMessageText(messageReferOf(real))).toBe('this message have been revoked or deleted');
  });
});

// Title and body are joined with no separator: "Title" and "body" give "Titlebody". A missing body
// counts as empty, but a missing title gives null even when there is a body.
describe('AI content', () => {
  it.each([
    ['a text', bare({ text: 'ask' }), 'ask'],
    ['a titled message', titled(multiLineAttachment('Title', 'body')), 'Titlebody'],
    ['a titled message without body', titled('{"type":102,"data":{"title":"Title"}}'), 'Title'],
    ['a titled message without title', titled('{"type":102,"data":{"body":"b"}}'), null],
    ['an image', bare({ messageType: ImMessageType.image, text: null }), null],
  ])('%s', (_label, message, expected) => {
    expect(ChatMessageHelper.getAIContentMsg(message)).toBe(expected);
  });

  // All three conditions must hold: a config is present, its status is response, and the account
  // id is not empty. Each false row breaks one of them.
  it.each([
    [{ accountId: 'ai', status: ImMessageAiStatus.response }, true],
    [{ accountId: '', status: ImMessageAiStatus.response }, false],
    [{ accountId: 'ai', status: ImMessageAiStatus.at }, false],
    [null, false],
  ])('an AI reply: %o is %s', (aiConfig, expected) => {
    expect(ChatMessageHelper.isReceivedMessageFromAi(bare({ aiConfig }))).toBe(expected);
  });
});

describe('getMultiLineMessageMap', () => {
  it('is null for an empty title and keeps an empty body', () => {
    expect(ChatMessageHelper.getMultiLineMessageMap('body', '')).toBeNull();
    // Comparing the JSON text also pins the key order and shows that an empty body is written out,
    // not dropped.
    expect(JSON.stringify(ChatMessageHelper.getMultiLineMessageMap('', 'T'))).toBe('{"type":102,"data":{"title":"T","body":""}}');
  });
});

describe('getFormatTime', () => {
  // Months count from zero, so 5 is June. A fixed "now" built from local time keeps the results
  // independent of the clock and the time zone.
  const now = new Date(2024, 5, 15, 12, 0).getTime();
  // Days are compared by calendar date, not by elapsed hours: 23:59 on the 14th is only about
  // twelve hours before noon on the 15th, yet it gets a date. A different year wins over
  // everything else and adds the year.
  it.each([
    ['today', new Date(2024, 5, 15, 8, 5), '08:05', '08:05'],
    ['yesterday', new Date(2024, 5, 14, 23, 59), '06月14日 23:59', '06/14 23:59'],
    ['last year', new Date(2023, 11, 31, 9, 30), '2023年12月31日 09:30', '23/12/31 09:30'],
  ])('%s', (_label, at, zh, en) => {
    expect(getFormatTime(at.getTime(), now, 'zh')).toBe(zh);
    expect(getFormatTime(at.getTime(), now, 'en')).toBe(en);
  });
});

describe('sortFriends', () => {
  // A friend record is attached only when an alias is given; otherwise the contact has just its
  // profile name.
  const friend = (accountId: string, name: string, alias: string | null = null) =>
    new SearchResult(
      new ContactInfo({ accountId, name } as ImUserProfile, { friend: alias ? ({ accountId, alias } as ImFriend) : null }),
    );

  it('puts Chinese and Latin names together by pinyin, then other names, then empty ones', () => {
    const list = [friend('e', ''), friend('n', '9527'), friend('z', '张三'), friend('b', 'Bob'), friend('a', 'alice')];
    // An empty profile name falls back to the account id, so the empty one has no id either.
    list[0] = friend('', '');
    // Case is ignored, so alice comes before Bob; 张三 is read as "zhang" and follows them. The
    // digits of 9527 come after all letters, and the empty name is last.
    expect(sortFriends(list).map((r) => r.data.getName())).toEqual(['alice', 'Bob', '张三', '9527', '']);
  });

  // 重庆 has to be read as "chong…" to fall between cat and dog. Reading it as "zhong…", or sorting
  // by the name Xavier, would put x last.
  it('sorts by the alias, and reads characters of several readings by their default', () => {
    const list = [friend('x', 'Xavier', '重庆'), friend('y', 'cat'), friend('w', 'dog')];
    expect(sortFriends(list).map((r) => r.data.accountId)).toEqual(['y', 'x', 'w']);
  });
});
