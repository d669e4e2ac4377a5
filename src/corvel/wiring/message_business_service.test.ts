/*
 * Drives the pre-send check mostly through the hook the adapter installs on the chat kit client,
 * with word rules and category tips loaded first. A blocking rule makes the hook answer null and
 * show a toast; a marking rule answers true and writes a tag into the message's server extension.
 * The word service, the kit client and the toast history are singletons or shared state, so each
 * test starts from a reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ChatKitClient } from '#/vaz_chatkit_ui/chat_kit_client';
import { SensitiveWordCategoryTip, SensitiveWordRule } from '#/corvel_services/api/models/sensitive_word';
import { ChatKitAdapter } from './chat_kit_adapter';
import { SensitiveWordService } from '#/corvel_services/services/messaging/sensitive_word_service';
import { MessageBusinessService } from '#/corvel_services/services/messaging/message_business_service';

/**
 * A sent text message with defaults; the given fields are spread last, so they win over the
 * defaults.
 */
function message(fields: Partial<ImMessage>): ImMessage {
  return {
    messageClientId: 'c1',
    conversationId: 'me|1|bob',
    conversationType: 1,
    senderId: 'me',
    receiverId: 'bob',
    isSelf: true,
    messageType: ImMessageType.text,
    createTime: 1,
    sendingState: 0,
    attachmentUploadState: 0,
    messageStatus: { errorCode: 0 },
    messageConfig: {},
    ...fields,
  } as ImMessage;
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  SensitiveWordService.resetForTest();
  ChatKitClient.resetForTest();
  clearToastHistory();
  const words = SensitiveWordService.instance;
  // The last argument decides the outcome: true blocks, false only marks. Category 'zz' has no
  // entry among the tips below, which is what leads to the default toast. The second rule is a
  // pattern that allows white space between its parts.
  words.setRules([
    new SensitiveWordRule('1', '赌博', 'TEXT', 'c1', true),
    new SensitiveWordRule('2', '代\\s*开\\s*发票', 'REGEX', 'c2', false),
    new SensitiveWordRule('3', '免费', 'TEXT', 'zz', true),
  ]);
  words.applyCategoryTips([new SensitiveWordCategoryTip('c1', '违法', '消息包含违规内容，无法发送'), new SensitiveWordCategoryTip('c2', '广告', '请勿发送广告信息')]);
});

describe('the pre-send hook', () => {
  beforeEach(() => ChatKitAdapter.instance.init());
  // Read anew at each call, because the hook is installed only by the beforeEach above; a value
  // taken while the tests are being declared would come too early.
  const hook = () => ChatKitClient.instance.preSendHook!;

  it('drops a blocked message with the category’s tip', async () => {
    const m = message({ text: '来赌博吗' });
    expect(await hook()(m, m.conversationId, {}, m.text!)).toBeNull();
    expect(toastHistory().map((t) => t.text)).toEqual(['消息包含违规内容，无法发送']);
    // A blocked message gets no tag; only one that is let through is marked.
    expect(m.serverExtension).toBeUndefined();
  });

  it('a category without a tip message gives the default toast', async () => {
    expect(await hook()(message({ text: '免费' }), '', {}, '免费')).toBeNull();
    expect(toastHistory().map((t) => t.text)).toEqual(['内容包含敏感词，无法发送']);
  });

  it('lets a marked message go with the tag beside the mentions', async () => {
    const m = message({ text: '可代开发票', serverExtension: '{"zqAitMsg":{"bob":{}}}' });
    expect(await hook()(m, m.conversationId, {}, m.text!)).toBe(true);
    // The tag is merged into the existing extension, so the mentions survive. Its word is the
    // rule's pattern, not the text that matched.
    expect(JSON.parse(m.serverExtension!)).toEqual({ zqAitMsg: { bob: {} }, zqSensitive: { hit: 1, categoryId: 'c2', categoryName: '广告', word: '代\\s*开\\s*发票' } });
    expect(toastHistory()).toEqual([]);
  });

  it('a fault in the check lets the message through untagged', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The text below would be blocked by rule 1, so an allowed result can come only from the
    // handling of the thrown error.
    vi.spyOn(SensitiveWordService.instance, 'match').mockImplementation(() => {
      throw new Error('boom');
    });
    const m = message({ text: '赌博' });
    expect(await MessageBusinessService.instance.checkBeforeSend(m, m.text!)).toEqual({ allowed: true, tip: null });
  });

  it('installs a click listener that leaves taps to the kit', () => {
    const listener = ChatKitClient.instance.chatUIConfig.messageClickListener!;
    expect(listener.onMessageTap?.(message({}), {} as never)).toBe(false);
    expect(listener.onAvatarTap?.('bob', { isSelf: false })).toBe(false);
  });
});
