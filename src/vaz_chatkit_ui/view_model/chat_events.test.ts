/*
 * Drives an open chat through SDK events, either injected into a stream or caused by the test
 * cloud, and checks what becomes of the list, the buffer of unseen messages, the flags and the
 * notifications. Tests share `env`, which is rebuilt before each one. Handlers run asynchronously,
 * so a test fires its event and awaits `flushEvents` before it looks; arrivals drawn once a frame
 * need an animation frame as well when notifications are counted. The team rules are also called
 * directly with plain objects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImConversationType,
  ImMessageSendingState,
  ImSyncState,
  ImSyncType,
  ImTeamChatBannedMode,
  ImTeamMemberRole,
  ImUserStatusType,
  type ImMessage,
  type ImTeam,
} from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { isMutedBy, isOnlineStatus, isTeamBannedBy } from './chat_rules';
import { BOB_CHAT, chatTestEnv, draft, flushEvents, openChat, texts, type ChatTestEnv } from './chat_env.test_kit';
import type { ChatViewModel } from './chat_view_model';

let env: ChatTestEnv;

beforeEach(async () => {
  env = await chatTestEnv();
  KitLanguage.set('zh');
  // Vitest runs a function returned from `beforeEach` as the teardown, so the forced language does
  // not leak out of a test. The revoke test relies on that language for its expected wording.
  return () => KitLanguage.set(null);
});

/**
 * Rewrites a message as the other side holds it. `say` sends bob's message under `bob|1|me`, while
 * my side knows the same chat as `me|1|bob`, the id `onReceived` compares. The receipt test passes
 * `bob|1|me` to go the opposite way.
 */
function incoming(m: ImMessage, conversationId = BOB_CHAT): ImMessage {
  return { ...m, conversationId, isSelf: false };
}

function sentStates(vm: ChatViewModel): number[] {
  return vm.messageList.map((m) => m.message.sendingState);
}

describe('received messages', () => {
  it('keeps the messages of this chat from a batch that mixes chats', async () => {
    env.history(3);
    const vm = await openChat();
    const other = incoming(env.say('carol', 'me', 'from carol'), 'me|1|carol');
    const mine = incoming(env.say('bob', 'me', 'from bob'));
    // Carol's message leads the batch, so code that judged a whole batch by its first message
    // would lose bob's.
    env.sdk.testControls.inject('messageService.incomingMessages', [other, mine]);
    await flushEvents();
    expect(texts(vm).slice(0, 2)).toEqual(['from bob', 'm3']);
    expect(texts(vm)).not.toContain('from carol');
  });

  it('takes a batch’s copies of listed messages where they stand and lists its new ones once, newest first', async () => {
    env.history(3);
    const vm = await openChat();
    // The list is newest first, so the first two rows of three are m3 and m2.
    const [m3, m2] = vm.messageList.map((m) => m.message);
    // new to the list, never delivered by the cloud
    const later = (text: string, minutes: number) => ({ ...m3, messageClientId: text, messageServerId: `s-${text}`, text, createTime: m3.createTime + minutes * 60_000 });
    // The times lie one and two minutes after m3, which makes n2 the newest row expected.
    const [n1, n2] = [later('n1', 1), later('n2', 2)];
    let notified = 0;
    vm.addListener(() => (notified += 1));
    // The batch is out of order on purpose: two changed copies of listed messages lie between the
    // new ones, and n1 comes twice.
    env.sdk.testControls.inject('messageService.incomingMessages', [{ ...m2, text: 'm2 again' }, n1, { ...m3, text: 'm3 again' }, n2, n1]);
    await flushEvents();
    await new Promise((r) => requestAnimationFrame(r));
    // Five rows remain from five arrivals and three listed messages: n1 is listed once, and the
    // copies of m2 and m3 replace the text without moving their rows.
    expect(texts(vm)).toEqual(['n2', 'n1', 'm3 again', 'm2 again', 'm1']);
    expect(notified).toBeGreaterThan(0);
  });

  it('buffers one copy per message while the list is away from its newest end', async () => {
    env.history(3);
    const vm = await openChat();
    // From here on arrivals go to `newMessages` and the list itself must not change.
    vm.showingNewest = false;
    const m = incoming(env.say('bob', 'me', 'twice'));
    await flushEvents();
    // The cloud has already delivered this message through `say`; the injected batch is the second
    // copy, which must not add a second entry.
    env.sdk.testControls.inject('messageService.incomingMessages', [m]);
    await flushEvents();
    expect(texts({ messageList: vm.newMessages })).toEqual(['twice']);
    expect(texts(vm)[0]).toBe('m3');
  });

  // Columns after the name: the extension the message carries, what the cache knows beforehand
  // (null for nothing), and what it must answer afterwards.
  it.each([
    ['true marks an unknown sender VIP', { senderVip: true }, null, true],
    ['0 marks an unknown sender not VIP', { senderVip: 0 }, null, false],
    ['no key leaves the sender unknown', {}, null, null],
    ['a flag never overrides what the backend said', { senderVip: 1 }, false, false],
  ])('"senderVip": %s', async (_name, extension, known, expected) => {
    const vm = await openChat();
    // The view model is not looked at; opening the chat is what installs the listener that reads
    // the flag.
    void vm;
    if (known !== null) VipKitCache.instance.updateVipCache('bob', known);
    // The flag travels as JSON text in the server extension. The table accepts both a boolean and
    // a number for it, and expects null when the key is absent, which differs from a known false.
    const m = { ...incoming(env.say('bob', 'me', 'vip')), serverExtension: JSON.stringify(extension) };
    env.sdk.testControls.inject('messageService.incomingMessages', [m]);
    await flushEvents();
    expect(VipKitCache.instance.getCachedVip('bob')).toBe(expected);
  });
});

describe('a burst of arrivals', () => {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

  it.each([
    ['at the newest end', true],
    ['scrolled away', false],
  ])('many arrivals in one frame notify once, all of them listed in order (%s)', async (_name, atNewest) => {
    env.history(3);
    const vm = await openChat();
    // Both values must give one notification per frame, since arrivals take different paths: into
    // the list at the newest end, into the buffer otherwise.
    vm.showingNewest = atNewest;
    let notified = 0;
    vm.addListener(() => (notified += 1));
    // each one its own batch, as the socket delivers them
    for (let i = 1; i <= 50; i += 1) env.say('bob', 'me', `b${i}`);
    // All fifty handlers have to finish before the frame, or the count below would not cover the
    // whole burst.
    await flushEvents();
    await frame();
    // Newest first: index 0 gives b50 and index 49 gives b1.
    const expected = Array.from({ length: 50 }, (_, i) => `b${50 - i}`);
    if (atNewest) expect(texts(vm)).toEqual([...expected, 'm3', 'm2', 'm1']);
    else expect(texts({ messageList: vm.newMessages })).toEqual(expected);
    expect(notified).toBe(1);
    await frame();
    // A second frame without arrivals shows that no further notification was left queued behind
    // the first.
    expect(notified).toBe(1);
  });

  it('shows a single arrival in the next frame; a change meanwhile covers the frame notification', async () => {
    env.history(1);
    const vm = await openChat();
    let notified = 0;
    vm.addListener(() => (notified += 1));
    env.say('bob', 'me', 'one');
    await flushEvents();
    await frame();
    expect([notified, texts(vm)[0]]).toEqual([1, 'one']);
    vm.notifyInFrame();
    vm.isMultiSelected = true;
    await frame();
    // The frame request and the change made before that frame raise the count from 1 to 2
    // together. Two separate notifications would have made it 3.
    expect(notified).toBe(2);
  });
});

describe('the send state of my messages', () => {
  it('lists a new send at the newest end once and scrolls there', async () => {
    env.history(3);
    const vm = await openChat();
    const scroll = vi.fn();
    vm.scrollToBottomCallback = scroll;
    await env.sdk.messageService.send(draft('hello'), BOB_CHAT);
    await flushEvents();
    expect(texts(vm).slice(0, 2)).toEqual(['hello', 'm3']);
    expect(sentStates(vm)[0]).toBe(ImMessageSendingState.succeeded);
    // `onSendState` scrolls once for the sending update and once for the succeeded one, so a
    // single send gives two calls.
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['at the newest end', true],
    ['away from the newest end', false],
  ])('keeps a succeeded message against a late sending copy %s', async (_name, showingNewest) => {
    const [, , last] = env.history(3);
    const vm = await openChat();
    vm.showingNewest = showingNewest;
    // The changed text makes a wrong replacement visible: if the late copy won, the row would read
    // "late" as well as show the older state.
    env.sdk.testControls.inject('messageService.sendUpdates', { ...last, sendingState: ImMessageSendingState.sending, text: 'late' });
    await flushEvents();
    expect(texts(vm)[0]).toBe('m3');
    expect(sentStates(vm)[0]).toBe(ImMessageSendingState.succeeded);
    // Away from the newest end the update goes through `insertOrUpdateNewMessage`. It has to find
    // the listed row there and must not put a second copy in the buffer.
    expect(vm.newMessages).toEqual([]);
  });

  it('opened at a message, keeps what comes below it; back at the newest end, reloads the newest page and lists the send with it', async () => {
    const all = env.history(200);
    // The anchor is m100, the middle of 200 messages, so newer ones exist that the chat does not
    // show as its newest end.
    const vm = await openChat({ anchor: all[99] });
    expect(vm.showingNewest).toBe(false);
    const scroll = vi.fn();
    vm.scrollToBottomCallback = scroll;
    // sent from another device: it waits below the place the chat shows
    await env.sdk.messageService.send(draft('from elsewhere'), BOB_CHAT);
    await flushEvents();
    expect(texts(vm)).not.toContain('from elsewhere');
    // The sent message must be in the buffer exactly once, although a send reports more than one
    // state.
    expect(vm.newMessages.map((m) => m.message.text)).toEqual(['from elsewhere']);
    expect(scroll).not.toHaveBeenCalled();
    // the input takes the chat back to its newest end before it sends
    vm.srollToNewMessage();
    await env.sdk.messageService.send(draft('from here'), BOB_CHAT);
    await flushEvents();
    // "from elsewhere" now stands in the list between m200 and the latest send, in the order of
    // time.
    expect(texts(vm).slice(0, 3)).toEqual(['from here', 'from elsewhere', 'm200']);
    // The send can come both with the reloaded page and from the items that waited for the reload,
    // so this checks that the two are merged into one row.
    expect(texts(vm).filter((t) => t === 'from here')).toHaveLength(1);
    expect(vm.hasMoreNewer).toBe(false);
    expect(scroll).toHaveBeenCalled();
  });

  it('does not list a local revoke tip that is not shown', async () => {
    env.history(2);
    const vm = await openChat();
    // The copy has a client id of its own, so there is no listed row it could update. That leaves
    // only the insert path, which `onSendState` closes to revoke tips.
    const tip = { ...env.history(1)[0], messageClientId: 'tip1', localExtension: '{"message/isRevokedMsg":true}' };
    env.sdk.testControls.inject('messageService.sendUpdates', tip);
    await flushEvents();
    expect(vm.messageList.map((m) => m.message.messageClientId)).not.toContain('tip1');
  });
});

describe('revokes', () => {
  it('puts the tip in the place of a peer message revoked', async () => {
    // Of three messages the first and third come from bob, so `last` is a peer message and bob may
    // revoke it.
    const [, , last] = env.history(3);
    const vm = await openChat();
    expect(env.cloud.messages.revoke('bob', last, null).code).toBe(0);
    await flushEvents();
    // The tip stands first, where m3 was, and the count stays at three: the row is replaced, not
    // removed and added again.
    expect(texts(vm)).toEqual(['此消息已撤回', 'm2', 'm1']);
    expect(vm.messageList[0].isRevoke).toBe(true);
  });

  it('adds no second tip for the revoke I made from this chat', async () => {
    const [, mineMessage] = env.history(2);
    const vm = await openChat();
    // Has to be set before the revoke, because `onMessageRevokedNotify` compares the notice with
    // it to tell a revoke made here from one made elsewhere.
    vm.lastRevokedClientId = mineMessage.messageClientId;
    await ChatMessageRepo.revokeMessage(mineMessage, null);
    await flushEvents();
    // No tip was stored for the notice, and the list below is untouched: the notice of my own
    // revoke leaves the row alone.
    expect(env.sdk.testControls.callsOf('messageService.insertLocal')).toEqual([]);
    expect(texts(vm)).toEqual(['m2', 'm1']);
  });
});

describe('typing', () => {
  // The contents are sent one after another, and the last column is the state after all of them.
  // In the third case the text that cannot be decoded leaves the earlier 1 in force.
  it.each([
    ['from the peer sets and clears it', 'bob', ['{"typing":1}'], true],
    ['from the peer with 0 clears it', 'bob', ['{"typing":1}', '{"typing":0}'], false],
    ['that is no JSON object leaves it', 'bob', ['{"typing":1}', 'typing'], true],
    ['from anybody else is ignored', 'carol', ['{"typing":1}'], false],
  ])('a notification %s', async (_name, sender, contents, typing) => {
    const vm = await openChat();
    for (const content of contents) {
      env.sdk.testControls.inject('notificationService.incomingCustomNotifications', [
        { senderId: sender, receiverId: 'me', conversationType: ImConversationType.p2p, content, timestamp: 1 },
      ]);
      // Flushed inside the loop so that each notification is handled before the next one arrives.
      await flushEvents();
    }
    expect(vm.isTyping).toBe(typing);
  });

  it.each([
    ['only when the input turns empty or not', false, [], ['{"typing":1}', '{"typing":0}', '{"typing":1}']],
    ['nothing while I am invisible', true, [], []],
    ['nothing to a peer I hide from', false, ['bob'], []],
  ])('tells the peer %s', async (_name, invisible, stealth, sent) => {
    const presence = OnlineStatusService.instance;
    vi.spyOn(presence, 'selfInvisible', 'get').mockReturnValue(invisible);
    vi.spyOn(presence, 'stealthAccounts', 'get').mockReturnValue(stealth);
    const vm = await openChat();
    // Five calls with three changes: the second true and the second false repeat what was last
    // sent, which leaves 1, 0, 1.
    for (const typing of [true, true, false, false, true]) vm.sendInputNotification(typing);
    const calls = env.sdk.testControls.callsOf('notificationService.sendCustom');
    expect(calls.map((c) => c[1])).toEqual(sent);
    // Index 1 of a recorded call is the content and index 2 the parameters; a typing signal must
    // switch off push, offline delivery and unread counting.
    for (const c of calls) expect(c[2]).toEqual({ notificationConfig: { offlineEnabled: false, unreadEnabled: false }, pushConfig: { pushEnabled: false } });
  });
});

describe('receipts and the peer', () => {
  it('takes only newer read receipts of this chat', async () => {
    const [, mine] = env.history(2);
    const vm = await openChat();
    const bob = env.cloud.messages;
    // Bob's side names the chat `bob|1|me`, so the receipt has to carry the message with that id.
    expect(bob.sendP2PReceipt('bob', incoming(mine, 'bob|1|me')).code).toBe(0);
    await flushEvents();
    expect(vm.receiptTime).toBe(mine.createTime);
    // Each receipt fails for one reason only: the first belongs to this chat but is 5 ms older,
    // the second is 5 ms newer but belongs to carol's chat.
    env.sdk.testControls.inject('messageService.p2pReadReceipts', [
      { conversationId: BOB_CHAT, timestamp: mine.createTime - 5 },
      { conversationId: 'me|1|carol', timestamp: mine.createTime + 5 },
    ]);
    await flushEvents();
    expect(vm.receiptTime).toBe(mine.createTime);
  });

  // A status other than login and logout, here 10001, counts as online too.
  it.each([
    ['signed in', ImUserStatusType.login, true],
    ['a custom status', 10001, true],
    ['signed out', ImUserStatusType.logout, false],
  ])('counts the peer %s as online: %s', async (_name, statusType, online) => {
    const vm = await openChat();
    expect(isOnlineStatus({ accountId: 'bob', statusType, publishTime: 1 })).toBe(online);
    env.sdk.testControls.inject('subscriptionService.statusChanges', [{ accountId: 'bob', statusType, publishTime: 1 }]);
    await flushEvents();
    expect(vm.contactInfo?.isOnline).toBe(online);
    // A status event changes only the online mark. The title stays the profile name, which the
    // test set-up registers in capitals.
    expect(vm.chatTitle).toBe('BOB');
  });
});

describe('pins', () => {
  /** The chat of three messages opened with the first pinned. */
  async function openWithFirstPinned() {
    const [a, b] = env.history(3);
    await ChatMessageRepo.addMessagePin(a);
    const vm = await openChat();
    ChatMessageRepo.setChattingAccount(ImConversationType.p2p, BOB_CHAT);
    await flushEvents();
    return { vm, a, b };
  }

  it('marks pinned messages from the first list, added and removed pins, and clears all on an empty list', async () => {
    const { vm, a, b } = await openWithFirstPinned();
    const pinned = () => vm.messageList.filter((m) => m.pin).map((m) => m.message.text);
    expect(pinned()).toEqual(['m1']);

    await ChatMessageRepo.addMessagePin(b);
    await flushEvents();
    expect(pinned()).toEqual(['m2', 'm1']);
    await ChatMessageRepo.removeMessagePin(a);
    await flushEvents();
    expect(pinned()).toEqual(['m2']);

    const held = env.sdk.testControls.holdEvents();
    await ChatMessageRepo.removeMessagePin(b);
    held.release();
    // The completed sync brings the whole pin list, by now empty, so every row has to lose its pin
    // without a notice naming it.
    env.sdk.testControls.inject('loginService.syncEvents', { type: ImSyncType.main, state: ImSyncState.completed });
    await flushEvents();
    expect(pinned()).toEqual([]);
  });

  it('keeps the pins a new whole list repeats, so their rows are not drawn again', async () => {
    const { vm, b } = await openWithFirstPinned();
    await ChatMessageRepo.addMessagePin(b);
    await flushEvents();
    const pinOf = (text: string) => vm.messageList.find((m) => m.message.text === text)?.pin ?? null;
    const before = [pinOf('m1'), pinOf('m2')];
    // Without this guard the comparisons below could pass with null on both sides.
    expect(before).not.toContain(null);

    // a sync brings the whole list again
    env.sdk.testControls.inject('loginService.syncEvents', { type: ImSyncType.main, state: ImSyncState.completed });
    await flushEvents();
    // `toBe` compares identity: the pin must be the very same object as before, not an equal one
    // from the new list.
    expect(pinOf('m1')).toBe(before[0]);
    expect(pinOf('m2')).toBe(before[1]);
  });
});

describe('team state', () => {
  // The defaults describe a team that nothing bans, so each row of the table below adds only the
  // fields it is about.
  function team(fields: Partial<ImTeam>): ImTeam {
    return { teamId: 't1', name: 'T', chatBannedMode: ImTeamChatBannedMode.none, isValidTeam: true, ...fields } as ImTeam;
  }

  // The customer extension counts only while the server extension is null. An empty string is
  // already a server extension, so a ban written behind it is not read.
  it.each([
    ['"status": "3" in the server extension', { serverExtension: '{"status":"3"}' }, true],
    ['"status": 3 in the server extension', { serverExtension: '{"status":3}' }, true],
    ['"status": 2', { serverExtension: '{"status":2}' }, false],
    ['an extension that is no JSON', { serverExtension: 'im_ui_kit_group' }, false],
    ['the customer extension when there is no server extension', { serverExtension: null, customerExtension: '{"status":"3"}' }, true],
    ['not the customer extension behind an empty server extension', { serverExtension: '', customerExtension: '{"status":"3"}' }, false],
    ['a team muted for all', { chatBannedMode: ImTeamChatBannedMode.bannedAll }, true],
    ['a valid team the service suspended', { isEffectiveTeam: false }, true],
  ])('a team is banned by %s: %s', (_name, fields, banned) => {
    expect(isTeamBannedBy(team(fields))).toBe(banned);
  });

  // A null role is a role not known yet. Muting for all applies to the owner and to a null role
  // alike, while muting ordinary members needs the role to be exactly normal, so null is not muted
  // there.
  it.each([
    [ImTeamChatBannedMode.bannedAll, ImTeamMemberRole.owner, true],
    [ImTeamChatBannedMode.bannedAll, null, true],
    [ImTeamChatBannedMode.bannedNormal, ImTeamMemberRole.normal, true],
    [ImTeamChatBannedMode.bannedNormal, ImTeamMemberRole.manager, false],
    [ImTeamChatBannedMode.bannedNormal, null, false],
    [ImTeamChatBannedMode.none, ImTeamMemberRole.normal, false],
  ])('mode %s with role %s mutes: %s', (mode, role, muted) => {
    expect(isMutedBy(team({ chatBannedMode: mode }), role)).toBe(muted);
  });

  it('shows a team banned by the service without switching it to muted-for-all itself', async () => {
    env.cloud.teams.create('bob', { teamId: 't1', name: 'Walkers', memberIds: ['me'], serverExtension: '{"status":"3"}' });
    const vm = await openChat({ conversationId: 'me|2|t1', type: ImConversationType.team });
    expect([vm.chatTitle, vm.isTeamBanned]).toEqual(['Walkers', true]);
    // Opening the chat only reads the ban; it must not write a mode back to the team.
    expect(env.sdk.testControls.callsOf('teamService.setChatBannedMode')).toEqual([]);
  });

  it('follows my role when the team mutes ordinary members, and tells the page', async () => {
    env.cloud.teams.create('bob', { teamId: 't1', name: 'Walkers', memberIds: ['me'], chatBannedMode: ImTeamChatBannedMode.bannedNormal });
    const vm = await openChat({ conversationId: 'me|2|t1', type: ImConversationType.team });
    ChatMessageRepo.setChattingAccount(ImConversationType.team, 'me|2|t1');
    await flushEvents();
    expect(vm.isMuted).toBe(true);
    // Added after the chat has loaded, so that only the role change can call it.
    const heard = vi.fn();
    vm.addListener(heard);
    // Bob created the team, so the role change is made by him. It lifts the mute without any
    // change to the team itself.
    expect(env.cloud.teams.updateRole('bob', 't1', ['me'], ImTeamMemberRole.manager).code).toBe(0);
    await flushEvents();
    expect(vm.isMuted).toBe(false);
    expect(heard).toHaveBeenCalled();
  });
});
