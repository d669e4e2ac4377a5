/*
 * Checks the kind list end to end: which kind claims a message, what it writes at each place in
 * both languages, and how a registered kind joins the order. The list under test is filled by a
 * side effect, since importing the samples also loads the module that installs the kit's kinds.
 * Briefs run through a table of messages, while registration and pre-send text use a made-up gift
 * kind. Tests share the singleton and the kit language, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ImMessageType, ImTeamNotificationType, type ImMessage, type ImMessageAttachment } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { customSample, KIT_SAMPLES, RECORD, sampleMessage as msg } from './kind_samples.test_kit';
import { BRIEF_PLACES, type BriefPlace, type MessageKind } from './message_kind';
import { kitBriefOf, MessageKinds, sharedPreSendText } from './message_kinds';

/**
 * Type 2 briefs as a video call and 1 as a voice call; any other number, such as 9, takes the
 * fallback brief.
 */
const call = (type: number) => msg(ImMessageType.call, { kind: 'call', type, status: 1, durations: [] });
/**
 * The extension is a JSON string inside the team info, as the notification kind decodes it before
 * reading lastOption and the switch value.
 */
const teamInfoUpdate = (ext: unknown) =>
  msg(ImMessageType.notification, { kind: 'teamNotification', type: ImTeamNotificationType.teamUpdateTInfo, targetIds: [], updatedTeamInfo: { serverExtension: JSON.stringify(ext) } } as ImMessageAttachment);
/**
 * The places that share one wording; the conversation list is checked apart because several kinds
 * have their own words there.
 */
const KIT_PLACES = BRIEF_PLACES.filter((p) => p !== 'conversation');

// Dropping the instance discards the kinds a test registered. The kit's kinds and the catch-alls
// are static, so they survive and need no second install.
afterEach(() => {
  KitLanguage.set(null);
  MessageKinds.resetForTest();
});

describe('briefs of every kit kind', () => {
  // [case, message, reply/push/merged/history/favourite zh, en, conversation list zh, en]
  it.each<[string, ImMessage, string, string, string, string]>([
    ['a text', msg(ImMessageType.text, null, 'hello'), 'hello', 'hello', 'hello', 'hello'],
    ['a text without text', msg(ImMessageType.text), '', '', '', ''],
    ['a picture', KIT_SAMPLES.image, '[图片]', '[Image]', '[图片]', '[Image]'],
    ['a video', KIT_SAMPLES.video, '[视频]', '[Video]', '[视频]', '[Video]'],
    ['a voice clip', KIT_SAMPLES.audio, '[语音]', '[Audio]', '[语音]', '[Audio]'],
    ['a file', KIT_SAMPLES.file, '[文件]', '[File]', '[文件]', '[File]'],
    ['a location', KIT_SAMPLES.location, '[地理位置]', '[Location]', '[位置]', '[Location]'],
    ['a video call', call(2), '[视频通话]', '[Video Call]', '[视频通话]', '[Video Call]'],
    ['a voice call', call(1), '[语音通话]', '[Voice Call]', '[语音通话]', '[Voice Call]'],
    ['another call kind', call(9), 'unknown', 'unknown', '[当前版本暂不支持该消息体]', '[Nonsupport message type]'],
    ['a merged record', KIT_SAMPLES.mergedRecord, '[聊天记录]', '[Chat History]', '[聊天记录]', '[Chat history]'],
    ['a merged record that also has a title', customSample({ ...RECORD, title: 'T', data: { ...RECORD.data, title: 'T' } }), '[聊天记录]', '[Chat History]', '[聊天记录]', '[Chat history]'],
    ['101 with an incomplete record', customSample({ type: 101, data: {} }), '[自定义消息]', '[Custom Message]', '[自定义消息]', '[Custom Message]'],
    ['a titled text', KIT_SAMPLES.titled, '周六安排', '周六安排', '周六安排', '周六安排'],
    ['a titled text without a title', customSample({ type: 102, data: { body: 'b' } }, '备用'), '[自定义消息]', '[Custom Message]', '[自定义消息]', '[Custom Message]'],
    ['a type given as text', customSample({ type: '102', data: { title: 'x' } }), '[自定义消息]', '[Custom Message]', '[自定义消息]', '[Custom Message]'],
    ['a payload that is not JSON', customSample('not json'), '[自定义消息]', '[Custom Message]', '[自定义消息]', '[Custom Message]'],
    ['a tip', KIT_SAMPLES.tip, '当前版本暂不支持该消息体', 'Nonsupport message Type', '[提醒消息]', '[Tip]'],
    ['a notification', KIT_SAMPLES.notification, '当前版本暂不支持该消息体', 'Nonsupport message Type', '[通知消息]', '[Notification]'],
    ['friend adding on ("TRUE")', teamInfoUpdate({ lastOption: 'allowAddFriend', allowAddFriend: 'TRUE' }), '当前版本暂不支持该消息体', 'Nonsupport message Type', '群主或管理员开启了群加好友', 'The owner or an admin enabled group friend adding'],
    ['friend adding off (0)', teamInfoUpdate({ lastOption: 'allowAddFriend', allowAddFriend: 0 }), '当前版本暂不支持该消息体', 'Nonsupport message Type', '群主或管理员关闭了群加好友', 'The owner or an admin disabled group friend adding'],
    ['friend adding "yes"', teamInfoUpdate({ lastOption: 'allowAddFriend', allowAddFriend: 'yes' }), '当前版本暂不支持该消息体', 'Nonsupport message Type', '[通知消息]', '[Notification]'],
    ['another team option', teamInfoUpdate({ lastOption: 'name', allowAddFriend: true }), '当前版本暂不支持该消息体', 'Nonsupport message Type', '[通知消息]', '[Notification]'],
    ['an unknown type with a text', KIT_SAMPLES.unsupported, '当前版本暂不支持该消息体', 'Nonsupport message Type', '机器人', '机器人'],
    ['an unknown type without text', msg(ImMessageType.robot), '当前版本暂不支持该消息体', 'Nonsupport message Type', '[当前版本暂不支持该消息体]', '[Nonsupport message type]'],
  ])('%s', (_case, m, zh, en, listZh, listEn) => {
    // Read inside the test, because the reset after each test replaces the instance.
    const kinds = MessageKinds.instance;
    for (const place of KIT_PLACES) {
      // The place is part of the compared array so that a failure shows which place wrote the
      // wrong brief.
      expect([place, kinds.brief(m, place, 'zh'), kinds.brief(m, place, 'en')]).toEqual([place, zh, en]);
    }
    expect([kinds.brief(m, 'conversation', 'zh'), kinds.brief(m, 'conversation', 'en')]).toEqual([listZh, listEn]);
  });

  it('every kit kind has a sample and writes a brief at every place', () => {
    const kinds = MessageKinds.instance.all;
    // Comparing sorted keys fails both ways: for a kind without a sample and for a sample whose
    // kind is no longer listed.
    expect(Object.keys(KIT_SAMPLES).sort()).toEqual(kinds.map((k) => k.key).sort());
    for (const kind of kinds) {
      // Asking the whole list, not just the kind itself, proves that no earlier kind claims the
      // sample.
      expect(MessageKinds.instance.kindOf(KIT_SAMPLES[kind.key])?.key).toBe(kind.key);
      for (const place of BRIEF_PLACES) expect(typeof kind.brief(KIT_SAMPLES[kind.key], place, 'zh')).toBe('string');
    }
  });

  it('follows the kit language by default, also for the briefs the kit core asks for', () => {
    KitLanguage.set('en');
    expect(MessageKinds.instance.brief(KIT_SAMPLES.file, 'reply')).toBe('[File]');
    KitLanguage.set('zh');
    // This function takes no language, so it can only follow the kit's setting.
    expect(kitBriefOf(KIT_SAMPLES.file, 'merged')).toBe('[文件]');
    expect(kitBriefOf(KIT_SAMPLES.mergedRecord, 'push')).toBe('[聊天记录]');
  });
});

describe('registering a kind', () => {
  const gift: MessageKind = {
    key: 'gift',
    // Matches on the raw JSON text, quotes included, which the custom sample {"type":"gift"}
    // contains.
    matches: (m) => m.attachment?.kind === 'custom' && m.attachment.raw.includes('"gift"'),
    bubble: () => 'a gift',
    brief: (_m, place: BriefPlace) => (place === 'conversation' ? '[礼物]' : '[Gift]'),
    preSendText: () => 'gift words',
  };

  it('comes after the kit kinds and before the catch-alls, and a second one with its key replaces it', () => {
    MessageKinds.instance.register(gift);
    // Without the registration the custom catch-all would claim this sample, so the result shows
    // that registered kinds are asked before it.
    expect(MessageKinds.instance.kindOf(KIT_SAMPLES.custom)?.key).toBe('gift');
    expect(MessageKinds.instance.brief(KIT_SAMPLES.custom, 'conversation')).toBe('[礼物]');
    // The titled sample still goes to its kit kind.
    expect(MessageKinds.instance.kindOf(KIT_SAMPLES.titled)?.key).toBe('titled');
    // Same key, new brief: the entry is overwritten at its index, so the list holds one gift and
    // its position is kept.
    MessageKinds.instance.register({ ...gift, brief: () => '[新礼物]' });
    expect(MessageKinds.instance.all.filter((k) => k.key === 'gift')).toHaveLength(1);
    expect(MessageKinds.instance.brief(KIT_SAMPLES.custom, 'reply')).toBe('[新礼物]');
  });

  it("asks the kind for its pre-send text, else reads a custom message's title and body, else the text", () => {
    MessageKinds.instance.register(gift);
    expect(MessageKinds.instance.preSendText(KIT_SAMPLES.custom)).toBe('gift words');
    // The titled kind has no pre-send text of its own, so the shared reading joins title and body
    // with nothing between them.
    expect(MessageKinds.instance.preSendText(KIT_SAMPLES.titled)).toBe('周六安排七点集合');
    expect(MessageKinds.instance.preSendText(msg(ImMessageType.text, null, '你好'))).toBe('你好');
    // Once data is an object, the message text is no longer a fallback: a card with neither title
    // nor body reads as empty, even though its text is 'Z的名片'.
    expect(MessageKinds.instance.preSendText(customSample({ type: 'contact_card', data: { name: 'Z' } }, 'Z的名片'))).toBe('');
    // A number title is turned into text and a null body adds nothing, giving '1'.
    expect(sharedPreSendText(customSample({ type: 'x', data: { title: 1, body: null } }))).toBe('1');
    // With no decodable JSON, or with JSON lacking a data object as in the next case, the
    // message's own text is read.
    expect(sharedPreSendText(customSample('not json', '原文'))).toBe('原文');
    expect(sharedPreSendText(customSample({ type: 'card' }, 'summary'))).toBe('summary');
  });
});
