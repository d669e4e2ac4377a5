/*
 * Checks getMessageBrief against hand-built messages, first with the language passed as an
 * argument, then without it so that the shared KitLanguage setting decides. The factories return
 * plain objects, so no SDK or login is needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ImConversationType, ImMessageType, type ImMessage, type ImMessageAttachment } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { ChatMessageHelper } from './chat_message_helper';

function msg(messageType: ImMessage['messageType'], attachment: ImMessageAttachment | null = null, text: string | null = null): ImMessage {
  return {
    messageClientId: 'c',
    conversationId: 'me|1|bob',
    conversationType: ImConversationType.p2p,
    senderId: 'bob',
    receiverId: 'me',
    isSelf: false,
    messageType,
    text,
    attachment,
    createTime: 1,
    sendingState: 1,
    attachmentUploadState: 0,
    messageStatus: { errorCode: 0 },
    messageConfig: {},
  };
}

/**
 * Still a complete record although its md5 is null and its preview list is empty.
 */
const RECORD = '{"type":101,"data":{"sessionId":"bob","sessionName":"Bob","url":"u","md5":null,"depth":1,"abstracts":[]}}';
const custom = (raw: string) => msg(ImMessageType.custom, { kind: 'custom', raw });
/**
 * The table passes 2 for video, 1 for voice and 9 for a kind without a label, which gives
 * 'unknown' in both languages.
 */
const call = (type: number) => msg(ImMessageType.call, { kind: 'call', type, status: 1, durations: [] });

describe('ChatMessageHelper.getMessageBrief', () => {
  // KitLanguage is shared state, so a language left set here would leak into later tests.
  afterEach(() => KitLanguage.set(null));

  // Columns: label, message, Chinese brief, English brief. A title has no translation, hence 'T'
  // twice; a whole record is checked before the title and wins over it.
  it.each([
    ['text', msg(ImMessageType.text, null, 'hello'), 'hello', 'hello'],
    ['image', msg(ImMessageType.image), '[图片]', '[Image]'],
    ['location', msg(ImMessageType.location), '[地理位置]', '[Location]'],
    ['video call', call(2), '[视频通话]', '[Video Call]'],
    ['voice call', call(1), '[语音通话]', '[Voice Call]'],
    ['other call kind', call(9), 'unknown', 'unknown'],
    ['merged record', custom(RECORD), '[聊天记录]', '[Chat History]'],
    ['merged record that also has a title', custom(RECORD.replace('"data":{', '"title":"T","data":{"title":"T",')), '[聊天记录]', '[Chat History]'],
    ['101 with an incomplete record', custom('{"type":101,"data":{}}'), '[自定义消息]', '[Custom Message]'],
    ['titled message', custom('{"type":102,"data":{"title":"T","body":"b"}}'), 'T', 'T'],
    ['titled message without title', custom('{"type":102,"data":{"body":"b"}}'), '[自定义消息]', '[Custom Message]'],
    ['type given as text', custom('{"type":"101"}'), '[自定义消息]', '[Custom Message]'],
    ['tip', msg(ImMessageType.tip, null, 'tip'), '当前版本暂不支持该消息体', 'Nonsupport message Type'],
  ])('%s', (_label, message, zh, en) => {
    expect(ChatMessageHelper.getMessageBrief(message, 'zh')).toBe(zh);
    expect(ChatMessageHelper.getMessageBrief(message, 'en')).toBe(en);
  });

  // The default argument is evaluated on each call, so a language switched between two calls takes
  // effect at once.
  it('follows the kit language by default', () => {
    KitLanguage.set('en');
    expect(ChatMessageHelper.getMessageBrief(msg(ImMessageType.file))).toBe('[File]');
    KitLanguage.set('zh');
    expect(ChatMessageHelper.getMessageBrief(msg(ImMessageType.file))).toBe('[文件]');
  });
});
