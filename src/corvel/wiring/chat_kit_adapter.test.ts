/*
 * Sends two forward postscripts through the installed pre-send check and reads the outcome at the
 * receiving account. One rule blocks a word, so the first send yields null and a toast, while the
 * second text reaches bob. The kit client, the word service and the toast history are shared
 * state, so they are reset before the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInClient } from '#/platform/im_sdk/local/local_im.test_kit';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { SensitiveWordRule } from '#/corvel_services/api/models/sensitive_word';
import { flushEvents, signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatKitClient } from '#/vaz_chatkit_ui/chat_kit_client';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import { SensitiveWordService } from '#/corvel_services/services/messaging/sensitive_word_service';
import { ChatKitAdapter } from './chat_kit_adapter';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  ChatKitClient.resetForTest();
  SensitiveWordService.resetForTest();
  clearToastHistory();
});

describe('a forward postscript', () => {
  it('with a blocked word is not sent; a clean one is', async () => {
    const { cloud } = await signedInKit();
    const bob = await signedInClient(cloud, 'bob');
    const received: string[] = [];
    bob.messageService.incomingMessages.listen((ms) => received.push(...ms.map((m) => m.text ?? '')));
    // The rule has a null category, so no category tip applies and the toast expected below is the
    // default text.
    SensitiveWordService.instance.setRules([new SensitiveWordRule('1', '赌博', 'TEXT', null, true)]);
    ChatKitAdapter.instance.init();
    expect(await ChatMessageHelper.sendPostScript('me|1|bob', '一起赌博')).toBeNull();
    await ChatMessageHelper.sendPostScript('me|1|bob', '看看这个');
    // Messages reach the listener asynchronously; the list is compared only after pending events
    // have run.
    await flushEvents();
    expect(received).toEqual(['看看这个']);
    expect(toastHistory().map((t) => t.text)).toEqual(['内容包含敏感词，无法发送']);
  });
});
