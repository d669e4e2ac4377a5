/*
 * Runs the forward target page's view model against a signed-in test kit and checks what it loads,
 * finds and selects. Before each test the cloud gets two friends, two teams and three chats, so
 * expected ids, counts and hit ranges follow from that setup. The constructor starts loading by
 * itself, so tests that need the lists wait for `loaded`, while others act before it settles on
 * purpose. Bob's ban comes from a spy on the ban cache, and the filtered lists are checked against
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType } from '#/platform/im_sdk';
import { BannedUserCache } from '#/corvel_services/services/people/banned_user_cache';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { RecentForward } from '#/vaz_chatkit/model/recent_forward';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ConversationRepo } from '#/vaz_chatkit/repo/conversation_repo';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { SelectedBeam } from '../model/selected_beam';
import { ChatForwardViewModel } from './chat_forward_view_model';

let env: KitTestEnv;
let older: string;
let newer: string;

// Friends Ann and Bob (Bob banned), chats with both and a team chat.
beforeEach(async () => {
  env = await signedInKit();
  // The reset comes before the spies because they patch the object that `instance` returns at that
  // moment. `checkUsers` is stubbed to resolve at once, so the ban answer rests on `isBanned`
  // alone.
  BannedUserCache.resetForTest();
  vi.spyOn(BannedUserCache.instance, 'isBanned').mockImplementation((a) => a === 'bob');
  vi.spyOn(BannedUserCache.instance, 'checkUsers').mockResolvedValue();
  env.cloud.users.register('ann', 'a', { name: 'Ann' });
  env.cloud.users.register('bob', 'b', { name: 'Bob' });
  for (const id of ['ann', 'bob']) env.cloud.friends.addDirect('me', id);
  // Creation order matters: the view model sorts teams by `createTime` descending, so this one is
  // expected last. It has 2 members, me and Ann; the next has 3.
  older = env.cloud.teams.create('me', { name: 'Old crew', memberIds: ['ann'] }).teamId;
  newer = env.cloud.teams.create('me', { name: 'New crew', memberIds: ['ann', 'bob'] }).teamId;
  // A message is sent to each chat that should be listed. Old crew gets none, so it shows up among
  // the teams but not in the three conversations.
  for (const conversationId of ['me|1|ann', 'me|1|bob', `me|2|${newer}`]) {
    const m = (await env.sdk.messageCreator.newTextMessage('hi')).data!;
    expect((await env.sdk.messageService.send(m, conversationId)).code).toBe(0);
  }
  await flushEvents();
});

async function loadedModel(): Promise<ChatForwardViewModel> {
  const model = new ChatForwardViewModel();
  await model.loaded;
  return model;
}

/**
 * Sorted because these tests check which chats are offered, not their order; the expected ids are
 * sorted the same way.
 */
const conversationIds = (m: ChatForwardViewModel) => m.conversationResult.map((r) => r.data.conversationId).sort();

describe('loading', () => {
  it('loads recent targets, then teams newest first, then conversations without banned peers, and notifies once', async () => {
    await ChatMessageRepo.saveRecentForward([new RecentForward('ann', ImConversationType.p2p)]);
    const order: string[] = [];
    // Records the call, then passes it on to the real method. The original is bound to its owner
    // first, since it is later called detached and would lose `this`.
    const track = <T extends object>(owner: T, name: keyof T & string) => {
      const original = (owner[name] as (...a: unknown[]) => unknown).bind(owner);
      vi.spyOn(owner, name as never).mockImplementation(((...a: unknown[]) => {
        order.push(name);
        return original(...a);
      }) as never);
    };
    track(ChatMessageRepo, 'getRecentForward');
    track(TeamRepo, 'getJoinedTeamList');
    track(ConversationRepo, 'getConversationList');
    const model = new ChatForwardViewModel();
    const notified = vi.fn();
    // Adding the listener after construction misses nothing: the constructor runs the load just up
    // to its first await, and the notification comes at the end.
    model.addListener(notified);
    await model.loaded;
    expect(order).toEqual(['getRecentForward', 'getJoinedTeamList', 'getConversationList']);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(model.recentForward.map((r) => r.sessionId)).toEqual(['ann']);
    expect(model.teamResult.map((r) => [r.data.teamId, r.range])).toEqual([
      [newer, null],
      [older, null],
    ]);
    expect(conversationIds(model)).toEqual(['me|1|ann', `me|2|${newer}`].sort());
  });

  it('leaves a list empty when its load fails', async () => {
    // A failed team answer becomes an empty list and the load goes on. The three conversations
    // include Bob's, because `conversationList` is unfiltered and the ban applies to
    // `conversationResult`.
    env.sdk.testControls.failNext('teamService.getJoinedTeams', 500, 'down');
    const model = await loadedModel();
    expect(model.teamList).toEqual([]);
    expect(model.conversationList.length).toBe(3);
  });
});

describe('search', () => {
  it('never brings a banned peer\'s chat back, the empty keyword included', async () => {
    const model = await loadedModel();
    model.searchConversationByKeyword('');
    expect(conversationIds(model)).toEqual(['me|1|ann', `me|2|${newer}`].sort());
    model.searchConversationByKeyword('Bob');
    expect(model.conversationResult).toEqual([]);
    // Ranges are zero-based with an exclusive end: in "Ann" the hit "nn" covers indexes 1 and 2,
    // giving 1 to 3.
    model.searchConversationByKeyword('nn');
    expect(model.conversationResult.map((r) => [r.data.conversationId, r.range])).toEqual([['me|1|ann', { start: 1, end: 3 }]]);
  });

  it('names a friend\'s chat by my alias for him and finds it by that name only', async () => {
    // The alias has to be set before the model is built, since aliases are read once during the
    // first load.
    env.cloud.friends.setFriendInfo('me', 'ann', { alias: 'Annie' });
    await flushEvents();
    const model = await loadedModel();
    const ann = model.conversationResult.find((r) => r.data.conversationId === 'me|1|ann')!.data;
    expect(model.conversationName(ann)).toBe('Annie');
    model.searchConversationByKeyword('nie');
    expect(model.conversationResult.map((r) => [r.data.conversationId, r.range])).toEqual([['me|1|ann', { start: 2, end: 5 }]]);
    model.searchConversationByKeyword('Ann');
    expect(model.conversationResult.map((r) => r.range)).toEqual([{ start: 0, end: 3 }]);
  });

  it('finds friends case-sensitively with the hit range and never offers a banned friend', async () => {
    const model = await loadedModel();
    // The first load does not fill `contactList`, so this call must come before the keyword
    // searches below, which filter the list already held.
    await model.getContactList('');
    expect(model.contactResult.map((r) => r.data.accountId)).toEqual(['ann']);
    model.searchContactByKeyword('nn');
    expect(model.contactResult.map((r) => [r.data.accountId, r.range])).toEqual([['ann', { start: 1, end: 3 }]]);
    model.searchContactByKeyword('ann');
    expect(model.contactResult).toEqual([]);
    model.searchContactByKeyword('Bob');
    expect(model.contactResult).toEqual([]);
  });

  it('finds teams by name', async () => {
    const model = await loadedModel();
    model.searchTeamByKeyword('Old');
    expect(model.teamResult.map((r) => [r.data.teamId, r.range])).toEqual([[older, { start: 0, end: 3 }]]);
  });
});

describe('selection', () => {
  it('keeps one copy of a target however it was built, and fills a team\'s member count', async () => {
    const model = await loadedModel();
    model.addSelected(new SelectedBeam(null, 'New crew', ImConversationType.team, { conversationId: `me|2|${newer}` }));
    // The same team built from a session id equals the one built from a conversation id, so it is
    // ignored. The count is looked up by `sessionId`, so the first beam must have derived that
    // from its conversation id.
    model.addSelected(new SelectedBeam(null, null, ImConversationType.team, { sessionId: newer }));
    expect(model.selectedList).toHaveLength(1);
    expect(model.selectedList[0].memberCount).toBe(3);
    expect(model.getConversationCount(`me|2|${older}`)).toBe(2);
    model.removeSelected(new SelectedBeam(null, null, ImConversationType.team, { sessionId: newer }));
    expect(model.selectedList).toEqual([]);
  });

  it('gives a team added before the teams are loaded no member count', async () => {
    const model = new ChatForwardViewModel();
    // Runs while the load is still waiting on its first answer, so `teamList` is empty and the
    // lookup gives null. The load does not touch `selectedList` later.
    model.addSelected(new SelectedBeam(null, null, ImConversationType.team, { sessionId: newer }));
    expect(model.selectedList[0].memberCount).toBeNull();
    // Lets the load finish inside this test instead of running on into the next one's setup.
    await model.loaded;
  });

  it('turns multi-select on once', async () => {
    const model = await loadedModel();
    const notified = vi.fn();
    model.addListener(notified);
    model.setMultiSelect();
    model.setMultiSelect();
    expect(model.isMultiSelect).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
