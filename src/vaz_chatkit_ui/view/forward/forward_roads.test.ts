// Every road a forward of one message takes from the chat screens, the long-press menu and the
// file history included: the message goes first, then a postscript through the pre-send check.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImSdk } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { clearToastHistory } from '#/platform/ui/toast';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { preSendHookHolder } from '#/vaz_chatkit_ui/config/pre_send_hook';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import { chatTestEnv, flushEvents, openChat, type ChatTestEnv } from '#/vaz_chatkit_ui/view_model/chat_env.test_kit';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { getDefaultPopMenuActions } from '../chat_kit_message_list/default_pop_menu_actions';
import { showFileForwardDialog } from '../history/history_file_actions';

/**
 * Assigned anew before each test, so the road table below must not read it while the table is
 * being built; the tests use it only in their bodies.
 */
let env: ChatTestEnv;

beforeEach(async () => {
  env = await chatTestEnv();
  KitLanguage.set('zh');
  clearToastHistory();
  // Vitest runs a function returned from `beforeEach` as that test's teardown, so the forced
  // language does not leak into the next test.
  return () => KitLanguage.set(null);
});

const CAROL_CHAT = 'me|1|carol';

/**
 * A message without text counts as an empty string instead of being dropped, so an unexpected
 * extra message still breaks the exact list comparisons below.
 */
async function historyTexts(conversationId: string): Promise<string[]> {
  const r = await ImSdk.instance.messageService.queryMessages({ conversationId, limit: 100 });
  return (r.data ?? []).map((m) => m.text ?? '');
}

describe('every forward road', () => {
  type Road = (vm: ChatViewModel, target: string) => Promise<unknown>;
  /** The picker answers with one target and the typed postscript. */
  function pick(target: string, postScript: string): void {
    vi.spyOn(ChatMessageHelper, 'showForwardSelector').mockImplementation(async (send) => send(target, { postScript, isLastUser: true }));
  }
  // Each entry takes the postscript first and gives back a road, so one table serves the accepted,
  // refused and AI cases. Order matters: the AI test takes entries by position.
  const roads: [string, (postScript: string) => Road][] = [
    ['the long-press menu', (ps) => async (vm, target) => {
      pick(target, ps);
      // The menu action's result is neither awaited nor returned, so this road resolves before its
      // message has arrived. That is why the tests poll the history rather than trust the awaited
      // road.
      getDefaultPopMenuActions(vm).onMessageForward?.(vm.messageList[0]);
    }],
    ['the file history', (ps) => (vm, target) => {
      pick(target, ps);
      return showFileForwardDialog(vm.messageList[0].message, Promise.resolve('BOB'));
    }],
    ['favourites and the picture history', (ps) => (vm, target) => {
      pick(target, ps);
      return ChatMessageHelper.showForwardMessageDialog(vm.messageList[0].message);
    }],
    ['a pinned card', (ps) => (vm, target) => ChatMessageHelper.forwardSingleMessage(vm.messageList[0].message, target, { postScript: ps })],
    ['one by one', (ps) => (vm, target) => {
      // This road passes no message to the forward call; the message is put into the view model's
      // selection first.
      vm.isMultiSelected = true;
      vm.addSelectedMessage(vm.messageList[0].message);
      return vm.forwardMessageOneByOne(target, true, ps);
    }],
  ];

  beforeEach(() => {
    // In this hook null stands for a refusal and true for a pass. A message without text gets
    // true, since the optional call yields undefined.
    preSendHookHolder.value = async (m) => (m.text?.includes('赌博') ? null : true);
  });

  it.each(roads)('%s: the message goes first, then a postscript that passes the check', async (_road, road) => {
    env.history(1);
    const vm = await openChat();
    await road('see this')(vm, CAROL_CHAT);
    // the history answers newest first
    await vi.waitFor(async () => expect(await historyTexts(CAROL_CHAT)).toEqual(['see this', 'm1']));
  });

  it.each(roads)('%s: a postscript the check refuses stays behind, the message goes', async (_road, road) => {
    env.history(1);
    const vm = await openChat();
    // The postscript contains the word the hook looks for, so the hook answers null, while `m1`
    // does not contain it.
    await road('一起去赌博吧')(vm, CAROL_CHAT);
    await vi.waitFor(async () => expect(await historyTexts(CAROL_CHAT)).toEqual(['m1']));
    // The wait above ends as soon as `m1` is alone in the history, which could be just before a
    // late postscript lands. Flushing and comparing again catches that.
    await flushEvents();
    expect(await historyTexts(CAROL_CHAT)).toEqual(['m1']);
  });

  // The slice keeps the first four roads and leaves out the one-by-one entry at the end of the
  // table.
  it.each(roads.slice(0, 4))('%s: a forward to an AI user carries its parameters, the postscript too', async (_road, road) => {
    env.cloud.ai.addAiUser({ accountId: 'ai', name: 'AI' });
    // The call is not awaited; the flush after it gives the list time to settle before the chat
    // opens.
    AIUserManager.instance.getAIUserList();
    await flushEvents();
    env.history(1);
    const vm = await openChat();
    // Both spies have no replacement body, so the real methods still run and only their arguments
    // are recorded.
    const forward = vi.spyOn(ChatMessageRepo, 'forwardMessage');
    const postScript = vi.spyOn(ChatMessageRepo, 'sendTextMessageWithMessageAck');
    await road('and this')(vm, 'me|1|ai');
    // The postscript is sent second, so once it has been called the forward's first call is there
    // to read too.
    await vi.waitFor(() => expect(postScript).toHaveBeenCalled());
    // The forward carries the original text `m1` and the postscript its own typed text.
    // `toMatchObject` lets further fields pass.
    expect(forward.mock.calls[0][2]?.params?.aiConfig).toMatchObject({ accountId: 'ai', content: { msg: 'm1', type: 0 } });
    expect(postScript.mock.calls[0][2]?.aiConfigParams).toMatchObject({ accountId: 'ai', content: { msg: 'and this', type: 0 } });
  });
});
