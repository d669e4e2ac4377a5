// One message of every kit kind, for the tests that run over all registered kinds.
import './kit_kinds';
import { ImConversationType, ImMessageType, type ImMessage, type ImMessageAttachment } from '#/platform/im_sdk';

/**
 * Builds a one-to-one message received by 'me' in the conversation with bob. The type, attachment,
 * text and sender are the only parts a caller can vary. Every sample carries the same client id,
 * server id and time, so a test that tells messages apart by these needs its own values. The
 * conversation id stays 'me|1|bob' even when another sender is passed.
 */
export function sampleMessage(messageType: ImMessage['messageType'], attachment: ImMessageAttachment | null = null, text: string | null = null, senderId = 'bob'): ImMessage {
  return {
    messageClientId: 'c',
    messageServerId: 's',
    conversationId: 'me|1|bob',
    conversationType: ImConversationType.p2p,
    senderId,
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
 * A string payload goes into raw unchanged, so 'not json' stays undecodable on purpose; anything
 * else is serialized first, so { type: 'gift' } becomes {"type":"gift"}.
 */
export const customSample = (payload: unknown, text: string | null = null, senderId = 'bob'): ImMessage =>
  sampleMessage(ImMessageType.custom, { kind: 'custom', raw: typeof payload === 'string' ? payload : JSON.stringify(payload) }, text, senderId);

/**
 * A record complete enough for the merged-record kind to claim, even with empty abstracts. Tests
 * spread it to add fields; with data cut down to {} the message falls through to the custom kind.
 */
export const RECORD = { type: 101, data: { sessionId: 'bob', sessionName: '周末徒步群', url: 'u', md5: 'm', depth: 1, abstracts: [] } };

/** By kind key; a kind registered without a sample here (or in the application's list) fails the tests. */
export const KIT_SAMPLES: Readonly<Record<string, ImMessage>> = {
  text: sampleMessage(ImMessageType.text, null, '周六见'),
  notification: sampleMessage(ImMessageType.notification, { kind: 'teamNotification', type: 0, targetIds: [] } as ImMessageAttachment),
  tip: sampleMessage(ImMessageType.tip, null, '周屿加入了群聊'),
  image: sampleMessage(ImMessageType.image, { kind: 'image', url: 'https://example.invalid/a.png', width: 10, height: 10 } as ImMessageAttachment),
  video: sampleMessage(ImMessageType.video, { kind: 'video', url: 'https://example.invalid/a.mp4', duration: 3000 } as ImMessageAttachment),
  file: sampleMessage(ImMessageType.file, { kind: 'file', name: '行程.pdf', size: 1536 } as ImMessageAttachment),
  audio: sampleMessage(ImMessageType.audio, { kind: 'audio', duration: 3000 } as ImMessageAttachment),
  mergedRecord: customSample(RECORD),
  titled: customSample({ type: 102, data: { title: '周六安排', body: '七点集合' } }),
  location: sampleMessage(ImMessageType.location),
  callRecord: sampleMessage(ImMessageType.call, { kind: 'call', type: 2, status: 1, durations: [] } as ImMessageAttachment),
  custom: customSample({ type: 'gift' }),
  unsupported: sampleMessage(ImMessageType.robot, null, '机器人'),
};
