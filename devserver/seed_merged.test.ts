// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { deserializeMessage } from '#/platform/im_sdk/message_codec';
import { ImMessageAiStatus, ImMessageType, type ImMessage } from '#/platform/im_sdk/records/message_records';
import { DevState } from './state';

/**
 * Checks what the demo seed leaves in the IM cloud by reading messages back from a fresh DevState:
 * a merged record, a call record and the AI user's Markdown reply. readRecord takes a message that
 * carries a merged record, fetches the file its content points to, compares the file's MD5 with
 * the stored one and turns its lines back into messages. Because a line may carry a record too,
 * the first test calls it again on a message of the outer record.
 */
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

/** The record a message carries, with its file read back and checked. */
function readRecord(state: DevState, message: ImMessage) {
  const raw = message.attachment?.kind === 'custom' ? message.attachment.raw : '';
  const { type, data } = JSON.parse(raw) as { type: number; data: { url: string; md5: string; depth: number; abstracts: { senderNick: string; content: string }[] } };
  const bytes = state.im.storage.fetch(data.url)!;
  // The first line is the header and each further line is one message, so this split relies on
  // line breaks inside a text being escaped by the serialisation.
  const [header, ...lines] = new TextDecoder().decode(bytes).split('\n');
  return { type, data, md5Matches: md5(bytes) === data.md5, header: JSON.parse(header), messages: lines.map((l) => deserializeMessage(l)!) };
}

describe('seeded message kinds', () => {
  it('keeps the merged record\'s file with its MD5, a nested record inside it, and stored sender names', () => {
    const state = new DevState({ console: () => undefined });
    const carrier = state.im.messages.history('linxia', 'linxia|1|zhouyu').find((m) => m.attachment?.kind === 'custom' && m.attachment.raw.includes('"type":101'))!;
    const outer = readRecord(state, carrier);
    // Depth counts the levels: the inner record holds only plain text and has depth 0 + 1 = 1, and
    // the outer one takes max(0, 1) + 1 = 2.
    expect([outer.type, outer.md5Matches, outer.header.message_count, outer.data.depth]).toEqual([101, true, 3, 2]);
    expect(outer.data.abstracts.map((a) => `${a.senderNick}: ${a.content}`)).toEqual(['陈默: 这周路线定了吗？', '周屿: 定了，走东线[赞]', '林夏: [聊天记录]']);
    expect(JSON.parse(outer.messages[1].serverExtension!)).toEqual({ mergedMessageNickKey: '周屿', mergedMessageAvatarKey: null });
    const inner = readRecord(state, outer.messages[2]);
    expect([inner.md5Matches, inner.messages.map((m) => m.text)]).toEqual([true, ['集合地点改到地铁站A口']]);
  });

  it('leaves the seeded call record in both chats, in its place among the texts', () => {
    const state = new DevState({ console: () => undefined });
    for (const [owner, id] of [['linxia', 'linxia|1|zhouyu'], ['zhouyu', 'zhouyu|1|linxia']]) {
      const history = state.im.messages.history(owner, id);
      // Without a call record the index is -1, history[-1] is undefined and the match below fails.
      const i = history.findIndex((m) => m.messageType === ImMessageType.call);
      expect(history[i]).toMatchObject({ senderId: 'linxia', attachment: { kind: 'call', type: 1, status: 1, durations: [{ accountId: 'linxia', duration: 192 }] } });
      expect(history.some((m) => m.text === '周六去爬山吗？' && m.createTime > history[i].createTime)).toBe(true);
    }
  });

  it('marks the AI user\'s Markdown reply as an AI reply', () => {
    const state = new DevState({ console: () => undefined });
    const reply = state.im.messages.history('linxia', 'linxia|1|lumora_ai').find((m) => m.text?.startsWith('**登山鞋**'))!;
    expect([reply.messageType, reply.aiConfig?.status, reply.aiConfig?.accountId]).toEqual([ImMessageType.text, ImMessageAiStatus.response, 'lumora_ai']);
  });
});
