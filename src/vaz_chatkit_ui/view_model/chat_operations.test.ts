/*
 * Exercises what the open chat's view model does with its messages: revoking, deleting, pinning,
 * collecting, forwarding, sending read receipts and selecting, and also switching the voice play
 * mode. A test usually seeds history first and opens the chat after it, so that the first page
 * already holds the messages. It then calls the view model and reads the outcome from the list,
 * the selection, the toasts, the history the SDK answers, or the arguments of a spied call. Mocks
 * come in where a failure, a late answer or a count is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType, ImMessageAiStatus, ImMessageSendingState, ImSdk, type ImMessage } from '#/platform/im_sdk';
import { Connectivity, type ConnectivityKind } from '#/platform/device';
import { KitLanguage } from '#/platform/ui/app_locale';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';
import { MergeMessageHelper } from '#/vaz_chatkit/message/merge_message_helper';
import { ChatAudioPlayer } from '../media/chat_audio_player';
import { preSendHookHolder } from '../config/pre_send_hook';
import { BOB_CHAT, chatTestEnv, flushEvents, MINUTE, openChat, texts, type ChatTestEnv } from './chat_env.test_kit';
import type { ChatViewModel } from './chat_view_model';

let env: ChatTestEnv;

// The language is fixed because tests compare Chinese toasts and tips word for word, and the toast
// history is emptied because they compare it whole. Vitest runs the returned function after each
// test, which takes the language setting back.
beforeEach(async () => {
  env = await chatTestEnv();
  KitLanguage.set('zh');
  clearToastHistory();
  return () => KitLanguage.set(null);
});

const CAROL_CHAT = 'me|1|carol';

/**
 * Throws instead of answering undefined, so a test that expects a message fails with its text. The
 * list is newest first, so of two messages with the same text the newer one is found.
 */
function listed(vm: ChatViewModel, text: string): ChatMessage {
  const item = vm.messageList.find((m) => m.message.text === text);
  if (!item) throw new Error(`"${text}" is not listed`);
  return item;
}

function toasts(): string[] {
  return toastHistory().map((t) => t.text);
}

/**
 * Asks the SDK and not the view model, so it can look into a chat that is not open. The answer is
 * newest first, and a query without data reads as an empty history.
 */
async function historyTexts(conversationId: string): Promise<string[]> {
  const r = await ImSdk.instance.messageService.queryMessages({ conversationId, limit: 100 });
  return (r.data ?? []).map((m) => m.text ?? '');
}

describe('revoke', () => {
  it('replaces my message by one revoke tip; the revoke notice that follows adds none', async () => {
    env.history(2);
    const vm = await openChat();
    const mine = listed(vm, 'm2');
    vm.isMultiSelected = true;
    vm.addSelectedMessage(mine.message);
    const r = await vm.revokeMessage(mine);
    // The revoke notice comes after the call has answered. Without this wait the count below could
    // be taken before a second tip had a chance to appear.
    await flushEvents();
    expect(r.code).toBe(0);
    expect(texts(vm).filter((t) => t === '此消息已撤回')).toHaveLength(1);
    expect(texts(vm)).not.toContain('m2');
    expect(vm.selectedMessages).toEqual([]);
  });

  it('answers a revoke past the window with the service code and leaves the list', async () => {
    env.history(2);
    // The clock moves on after the messages are written, so they are already three minutes old
    // when the revoke is tried.
    env.tick(3 * MINUTE);
    const vm = await openChat();
    const before = texts(vm);
    const r = await vm.revokeMessage(listed(vm, 'm2'));
    expect(r.code).toBe(107314);
    expect(texts(vm)).toEqual(before);
  });
});

describe('delete', () => {
  it('deletes a selection of 250 locally in passes of 99, 99 and 52, ending multi-select after the first', async () => {
    const history = env.history(250);
    const vm = await openChat();
    // the first page holds 100; the rest are selected as the history gives them
    vm.isMultiSelected = true;
    // Selecting takes SDK messages, not listed items, which is how the 150 messages beyond the
    // first page can be chosen too.
    for (const m of history) vm.addSelectedMessage(m);
    const passes: number[] = [];
    let inPass = 0;
    const del = vi.spyOn(ImSdk.instance.messageService, 'delete');
    const multi: boolean[] = [];
    del.mockImplementation(async (_m, onlyLocal) => {
      expect(onlyLocal).toBe(true);
      inPass += 1;
      // The mock sees single deletes only, so it closes a pass at every 99th call and at the last
      // one: 99, then 198, then 198 + 52 = 250.
      if (inPass === 99 || passes.reduce((a, b) => a + b, 0) + inPass === 250) {
        passes.push(inPass);
        inPass = 0;
        multi.push(vm.isMultiSelected);
      }
      return { code: 0 };
    });
    await vm.deleteMessageOneByOne();
    expect(passes).toEqual([99, 99, 52]);
    // The flag is read inside the last delete of a pass, before that pass has ended. The first
    // reading is therefore still true, and the two later ones find multi-select already off.
    expect(multi).toEqual([true, false, false]);
    expect(vm.selectedMessages).toEqual([]);
    expect(del.mock.calls.map((c) => c[0].messageClientId)).toEqual(history.map((m) => m.messageClientId));
  });

  it('after a multi-delete that leaves fewer than 15 listed, loads the next older page', async () => {
    env.history(120);
    const vm = await openChat();
    const page = vm.messageList;
    expect(page).toHaveLength(100);
    vm.isMultiSelected = true;
    for (const item of page.slice(0, 90)) vm.addSelectedMessage(item.message);
    await vm.deleteMessageOneByOne();
    // Of 100 listed, 90 go and 10 remain, which is below the 15 that trigger a refill. The older
    // page brings the other 20 of the 120, making 30. The refill is not awaited by its caller,
    // hence the polling.
    await vi.waitFor(() => expect(vm.messageList.length).toBe(30));
    expect(vm.isMultiSelected).toBe(false);
  });

  it('a message the server will not delete still leaves this device and the list', async () => {
    env.history(2);
    const vm = await openChat();
    // Only the service's delete is made to fail; the local one is spied on but still runs, so the
    // test sees both that it was called and that m1 left the list.
    vi.spyOn(ChatMessageRepo, 'deleteMessage').mockResolvedValue({ code: 500, errorDetails: 'down' });
    const local = vi.spyOn(ChatMessageRepo, 'deleteLocalMessage');
    await vm.deleteMessage(listed(vm, 'm1'));
    expect(local).toHaveBeenCalledOnce();
    expect(texts(vm)).toEqual(['m2']);
  });
});

describe('pins', () => {
  it('marks a pinned message, clears the mark on unpin, and answers the pin limit unchanged', async () => {
    env.history(2);
    const vm = await openChat();
    const m = listed(vm, 'm1').message;
    expect((await vm.addMessagePin(m)).code).toBe(0);
    // The item is looked up again after every step, so the check holds whether the mark was set on
    // the same item or on a new one in its place.
    expect(listed(vm, 'm1').pin?.messageRefer.messageClientId).toBe(m.messageClientId);
    await vm.removeMessagePin(m);
    expect(listed(vm, 'm1').pin).toBeNull();
    env.cloud.rules.pinLimit = 0;
    expect((await vm.addMessagePin(m)).code).toBe(107319);
    expect(listed(vm, 'm1').pin).toBeNull();
  });
});

describe('favourites', () => {
  // Answers the arguments of the first addCollectMessage call. The tests read the second as the
  // avatar, the third as the chat's name and the fourth as the sender's name.
  async function collected(vm: ChatViewModel, item: ChatMessage) {
    const add = vi.spyOn(ChatMessageRepo, 'addCollectMessage');
    await vm.collectMessage(item);
    return add.mock.calls[0];
  }

  it('names my own message by my profile, a peer message by the contact', async () => {
    env.history(2);
    const vm = await openChat();
    await vi.waitFor(() => expect(vm.chatTitle).toBe('BOB'));
    const [, , chat, mine] = await collected(vm, listed(vm, 'm2'));
    expect([chat, mine]).toEqual(['BOB', 'Me']);
    // Spying on a method that is already spied on gives back the same spy, whose first call would
    // still be the one for m2. Restoring it lets the next call be recorded as the first.
    vi.restoreAllMocks();
    const [, , , peer] = await collected(vm, listed(vm, 'm1'));
    expect(peer).toBe('BOB');
    expect(toasts()).toEqual(['已收藏', '已收藏']);
  });

  it('names an AI reply by the AI user', async () => {
    env.cloud.ai.addAiUser({ accountId: 'ai', name: '小光', avatar: 'ai.png' });
    AIUserManager.instance.getAIUserList();
    env.history(1);
    const vm = await openChat();
    const item = vm.messageList[0];
    // The message itself comes from the peer. Only the account in aiConfig points to the AI user,
    // so the expected name shows that it wins over the sender.
    item.message = { ...item.message, aiConfig: { accountId: 'ai', status: ImMessageAiStatus.response } };
    const [, avatar, , name] = await collected(vm, item);
    expect([name, avatar]).toEqual(['小光', 'ai.png']);
  });

  it('names a team message by the member', async () => {
    env.cloud.teams.create('me', { teamId: 't1', name: 'Walkers', memberIds: ['bob'] });
    env.tick(MINUTE);
    env.say('bob', 't1', 'team hi', ImConversationType.team);
    const vm = await openChat({ conversationId: 'me|2|t1', type: ImConversationType.team });
    const [, , chat, name] = await collected(vm, listed(vm, 'team hi'));
    expect([chat, name]).toEqual(['Walkers', 'BOB']);
  });

  it('tells when the favourites are full', async () => {
    env.history(1);
    // With a limit of 0 the very first favourite is already one too many.
    env.cloud.rules.collectionLimit = 0;
    const vm = await openChat();
    await vm.collectMessage(vm.messageList[0]);
    expect(toasts()).toEqual(['收藏数已达到限制值']);
  });
});

describe('forwards', () => {
  // The failed and sending states are put on copies. The list keeps its own messages unchanged, so
  // a forward can learn of these states only from the selection.
  function withStates(vm: ChatViewModel): ImMessage[] {
    const [a, b, c] = vm.messageList.map((m) => m.message);
    return [a, { ...b, sendingState: ImMessageSendingState.failed }, { ...c, sendingState: ImMessageSendingState.sending }];
  }

  it('one by one forwards neither a failed nor a sending message and drops them from the selection', async () => {
    env.history(3);
    const vm = await openChat();
    vm.isMultiSelected = true;
    const [ok, failed, sending] = withStates(vm);
    for (const m of [failed, ok, sending]) vm.addSelectedMessage(m);
    const forward = vi.spyOn(ChatMessageRepo, 'forwardMessage');
    // The false says that more targets follow. Multi-select then stays on, and the selection can
    // still be read afterwards.
    await vm.forwardMessageOneByOne(CAROL_CHAT, false, null);
    await flushEvents();
    expect(forward.mock.calls.map((c) => c[0].text)).toEqual([ok.text]);
    expect(vm.selectedMessages.map((m) => m.text)).toEqual([ok.text]);
  });

  it.each(['oneByOne', 'merged'] as const)('%s: the last target ending multi-select cannot empty the forward of an earlier target', async (kind) => {
    env.history(2);
    const vm = await openChat();
    vm.isMultiSelected = true;
    for (const item of vm.messageList) vm.addSelectedMessage(item.message);
    // the first target's connectivity answer comes late, after the last target is done
    let late: (kinds: ConnectivityKind[]) => void = () => undefined;
    // The first check stays pending until late is called, while later ones answer at once. The
    // first target thus waits while the second runs to its end and empties the selection, so a
    // forward has to take its messages before it waits.
    vi.spyOn(Connectivity.instance, 'checkConnectivity')
      .mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
      .mockResolvedValue(['wifi']);
    const forward = vi.spyOn(ChatMessageRepo, 'forwardMessage');
    const merge = vi.spyOn(MergeMessageHelper, 'createMergedMessage').mockImplementation(() => ImSdk.instance.messageCreator.newCustomMessage('record', '{"type":101}'));
    const run = (target: string, last: boolean) =>
      kind === 'oneByOne' ? vm.forwardMessageOneByOne(target, last, null) : vm.mergedMessageForward(target, '', last, null);
    const first = run(CAROL_CHAT, false);
    await run(BOB_CHAT, true);
    expect(vm.isMultiSelected).toBe(false);
    late(['wifi']);
    await first;
    await flushEvents();
    // The lengths are read after both targets are done, so an array emptied in place by the end of
    // multi-select would show up here as 0.
    if (kind === 'oneByOne') expect(forward.mock.calls.filter((c) => c[1] === CAROL_CHAT)).toHaveLength(2);
    else expect(merge.mock.calls.map((c) => c[0].length)).toEqual([2, 2]);
  });

  it('one by one sends the chosen messages oldest first, each after the last, and the postscript after them all', async () => {
    env.history(3);
    const vm = await openChat();
    vm.isMultiSelected = true;
    const [m3, m2, m1] = vm.messageList.map((m) => m.message);
    // The selection order m2, m3, m1 is neither oldest nor newest first, so the order in the
    // target chat can only come from sorting.
    for (const m of [m2, m3, m1]) vm.addSelectedMessage(m);
    await vm.forwardMessageOneByOne(CAROL_CHAT, true, 'ps');
    // the history answers newest first
    await vi.waitFor(async () => expect(await historyTexts(CAROL_CHAT)).toEqual(['ps', 'm3', 'm2', 'm1']));
  });

  it('a merged record holds the forwardable messages oldest first and leaves the selection as it was', async () => {
    env.history(4);
    const vm = await openChat();
    vm.isMultiSelected = true;
    const [m4, m3, m2, m1] = vm.messageList.map((m) => m.message);
    const failed = { ...m3, sendingState: ImMessageSendingState.failed };
    for (const m of [m2, m4, failed, m1]) vm.addSelectedMessage(m);
    // the record's file is the merge helper's own business
    const merge = vi.spyOn(MergeMessageHelper, 'createMergedMessage').mockImplementation(() => ImSdk.instance.messageCreator.newCustomMessage('record', '{"type":101}'));
    await vm.mergedMessageForward(CAROL_CHAT, '系统异常，转发失败', false, null);
    expect(merge.mock.calls[0][0].map((m) => m.text)).toEqual(['m1', 'm2', 'm4']);
    expect(await historyTexts(CAROL_CHAT)).toEqual(['record']);
    // The failed m3 is left out of the record but stays selected, unlike in the one by one
    // forward, which drops such messages from the selection.
    expect(vm.selectedMessages.map((m) => m.text)).toEqual(['m2', 'm4', 'm3', 'm1']);
    expect(vm.isMultiSelected).toBe(true);
  });

  it('a failed merged-record build shows the caller text and still ends multi-select on the last target', async () => {
    env.history(1);
    const vm = await openChat();
    vm.isMultiSelected = true;
    vm.addSelectedMessage(vm.messageList[0].message);
    vi.spyOn(MergeMessageHelper, 'createMergedMessage').mockResolvedValue({ code: -1, errorDetails: 'x' });
    await vm.mergedMessageForward(CAROL_CHAT, '系统异常，转发失败', true, null);
    expect(toasts()).toEqual(['系统异常，转发失败']);
    expect(vm.isMultiSelected).toBe(false);
  });

  it('a forward to a peer who blocked me leaves the tip in that chat, not in the open one', async () => {
    env.history(1);
    env.cloud.users.addToBlockList('carol', 'me');
    const vm = await openChat();
    const before = texts(vm);
    await vm.forwardMessage(vm.messageList[0].message, CAROL_CHAT, { postScript: 'see this' });
    // the refused forward and postscript stay there too, failed, as the device keeps what did not go out
    const tip = '对方已将您拉黑，消息发送失败';
    // The forward and its postscript are refused separately, so the tip is there twice. Both sides
    // are sorted because the order is not what is tested.
    await vi.waitFor(async () => expect((await historyTexts(CAROL_CHAT)).sort()).toEqual(['m1', 'see this', tip, tip].sort()));
    expect(texts(vm)).toEqual(before);
  });

  it('a postscript passes the pre-send hook, which may stop it', async () => {
    env.history(1);
    const vm = await openChat();
    // Null stops a message and true lets it pass, so only the postscript is held back and m1 still
    // arrives.
    preSendHookHolder.value = async (m) => (m.text === 'bad words' ? null : true);
    await vm.forwardMessage(vm.messageList[0].message, CAROL_CHAT, { postScript: 'bad words' });
    await flushEvents();
    expect(await historyTexts(CAROL_CHAT)).toEqual(['m1']);
  });
});

describe('read receipts', () => {
  it('are sent once per newer message, and never to a peer on my stealth list', async () => {
    env.history(3);
    const vm = await openChat();
    const mark = vi.spyOn(ChatMessageRepo, 'markP2PMessageRead');
    const [m3, , m1] = vm.messageList.map((m) => m.message);
    await vm.sendMessageP2PReceipt(m1);
    await vm.sendMessageP2PReceipt(m3);
    await vm.sendMessageP2PReceipt(m3);
    await vm.sendMessageP2PReceipt(m1);
    // Of the four calls the second m3 is not newer than the last receipt and the final m1 is
    // older, so two receipts go out.
    expect(mark.mock.calls.map((c) => c[0].text)).toEqual(['m1', 'm3']);
    expect(vm.sentReceiptTime).toBe(m3.createTime);

    mark.mockClear();
    vi.spyOn(OnlineStatusService.instance, 'stealthAccounts', 'get').mockReturnValue(['bob']);
    // The new message must be later than m3, or it would be skipped for its age and the stealth
    // list would not be put to the test.
    env.tick(MINUTE);
    const newer = env.say('bob', 'me', 'newer');
    await vm.sendMessageP2PReceipt({ ...newer, conversationId: BOB_CHAT });
    expect(mark).not.toHaveBeenCalled();
  });

  it('while one is on its way, send only the newest of the rows seen meanwhile, once it is answered', async () => {
    env.history(4);
    const vm = await openChat();
    const mark = vi.spyOn(ChatMessageRepo, 'markP2PMessageRead');
    const [m4, m3, m2, m1] = vm.messageList.map((m) => m.message);
    // rows coming into view in one frame of a burst, oldest first
    await Promise.all([m1, m2, m4, m3].map((m) => vm.sendMessageP2PReceipt(m)));
    // m1 goes out at once, and m2, m4 and m3 come in while it is on its way. m4 is kept although
    // m3 was seen after it: the create time decides, not the order of the calls.
    expect(mark.mock.calls.map((c) => c[0].text)).toEqual(['m1', 'm4']);
    expect(vm.sentReceiptTime).toBe(m4.createTime);
    await vm.sendMessageP2PReceipt(m2);
    expect(mark).toHaveBeenCalledTimes(2);
  });
});

describe('voice play mode', () => {
  it('toggled twice returns to the stored mode, rebuilding the audio route each time', async () => {
    const vm = await openChat();
    const start = await ConfigRepo.getAudioPlayModel();
    const setup = vi.spyOn(ChatAudioPlayer, '_setupSpeaker');
    const stop = vi.spyOn(ChatAudioPlayer, 'stopAll');
    await vm.updateVoicePlayModel();
    expect(await ConfigRepo.getAudioPlayModel()).toBe(start === 1 ? 0 : 1);
    // The speaker is on exactly when the stored mode is 1. Starting from 1, the first toggle
    // stores 0 and turns it off, and the second brings both back.
    expect(vm.speakerOn).toBe(start !== 1);
    await vm.updateVoicePlayModel();
    expect(await ConfigRepo.getAudioPlayModel()).toBe(start);
    expect(vm.speakerOn).toBe(start === 1);
    expect(setup).toHaveBeenCalledTimes(2);
    expect(stop).toHaveBeenCalledTimes(2);
  });
});

describe('multi-select', () => {
  it('keeps one entry per client id, drops several at once, and empties when turned off', async () => {
    env.history(3);
    const vm = await openChat();
    const [a, b, c] = vm.messageList.map((m) => m.message);
    vm.isMultiSelected = true;
    for (const m of [a, b, a, c]) vm.addSelectedMessage(m);
    expect(vm.selectedMessages.map((m) => m.text)).toEqual(['m3', 'm2', 'm1']);
    // A copy is passed to show that a selected message is recognised by its client id and not by
    // being the same object.
    expect(vm.isSelectedMessage({ ...b })).toBe(true);
    vm.removeSelectedMessages([a, c]);
    expect(vm.selectedMessages.map((m) => m.text)).toEqual(['m2']);
    vm.isMultiSelected = false;
    expect(vm.selectedMessages).toEqual([]);
  });
});
