/*
 * Checks which name and avatar the helpers pick for a sender when alias, team nickname, profile
 * name and account id compete. The setup before each test registers accounts that differ in what
 * they have, so the rows show the steps of the fallback. Team names are asked for twice, before
 * and after the team's chat is opened, because the helper has one path through the cached members
 * and another through the SDK.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType } from '#/platform/im_sdk';
import { ChatSession, VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { getUserAvatarInfoInTeam, getUserNickInTeam, MessageUserHelper, UserAvatarInfo } from './message_user_helper';

let env: KitTestEnv;
let teamId: string;

// ann: friend with alias "Annie" and team nick "A-nick"; bob: team nick only; cara: plain member;
// ghost: no profile at all.
beforeEach(async () => {
  env = await signedInKit();
  env.cloud.users.register('ann', 'a', { name: 'Ann', avatar: 'https://a/ann.png' });
  env.cloud.users.register('bob', 'b', { name: 'Bob' });
  env.cloud.users.register('cara', 'c', { name: '' });
  env.cloud.friends.addDirect('me', 'ann');
  env.cloud.friends.setFriendInfo('me', 'ann', { alias: 'Annie' });
  teamId = env.cloud.teams.create('me', { name: 'Crew', memberIds: ['ann', 'bob', 'cara'] }).teamId;
  env.cloud.teams.updateMemberNick('me', teamId, 'ann', 'A-nick');
  env.cloud.teams.updateMemberNick('me', teamId, 'bob', 'B-nick');
  await flushEvents();
});

async function openTeamChat(): Promise<void> {
  VAZChatCache.instance.setCurrentChatSession(new ChatSession(ImConversationType.team, `me|2|${teamId}`, teamId));
  // The helper reads the cached member without waiting and turns to the SDK when there is none, so
  // without this poll the second lookup could miss the cached path.
  await expect.poll(() => VAZChatCache.instance.getTeamMember('ann', teamId)).not.toBeNull();
}

describe('getUserNickInTeam', () => {
  // cara's registered name is empty and she has no nickname, so her id is left; ghost is not in
  // the team and ends at the id too.
  it.each([
    ['ann', true, 'Annie'],
    ['ann', false, 'A-nick'],
    ['bob', true, 'B-nick'],
    ['cara', true, 'cara'],
    ['ghost', true, 'ghost'],
  ])('%s (alias %s) is %s, from the open chat\'s members and without them', async (account, showAlias, expected) => {
    expect(await getUserNickInTeam(teamId, account, { showAlias })).toBe(expected);
    await openTeamChat();
    expect(await getUserNickInTeam(teamId, account, { showAlias })).toBe(expected);
  });
});

describe('getUserAvatarInfoInTeam', () => {
  // The third value is the name for a letter avatar: Ann here, though Annie is shown. For ghost
  // neither a member nor a contact is found, which leaves the other two fields null.
  it.each([
    ['ann', new UserAvatarInfo('Annie', 'https://a/ann.png', 'Ann')],
    ['bob', new UserAvatarInfo('B-nick', null, 'Bob')],
    // Not in the team: the contact's record.
    ['me', new UserAvatarInfo('Me', null, 'Me')],
    ['ghost', new UserAvatarInfo('ghost', null, null)],
  ])('%s', async (account, expected) => {
    // This second team has only ann and bob, so "me" has no member record in it and the contact is
    // used.
    const other = env.cloud.teams.create('ann', { name: 'Other', memberIds: ['bob'] }).teamId;
    const team = account === 'me' ? other : teamId;
    expect(await getUserAvatarInfoInTeam(team, account)).toEqual(expected);
  });
});

describe('MessageUserHelper', () => {
  it('names with or without the alias, falling back to the account id', async () => {
    expect(await MessageUserHelper.getUserName('ann')).toBe('Annie');
    expect(await MessageUserHelper.getUserName('ann', { needAlias: false })).toBe('Ann');
    expect(await MessageUserHelper.getUserName('ghost')).toBe('ghost');
    expect(await MessageUserHelper.getAvatar('ann')).toBe('https://a/ann.png');
    expect(await MessageUserHelper.getAvatar('ghost')).toBeNull();
  });

  it('answers from the contact cache only, at once', async () => {
    env.cloud.users.register('dan', 'd', { name: 'Dan', avatar: 'https://a/dan.png' });
    // dan is registered after the setup and not looked up yet, so the fallback name fills both
    // name fields; the getContact call below puts him in the cache.
    expect(MessageUserHelper.getCacheAvatar('dan', 'dan')).toEqual(new UserAvatarInfo('dan', null, 'dan'));
    await getIt.get(ContactProvider).getContact('dan');
    expect(MessageUserHelper.getCacheAvatar('dan', 'dan')).toEqual(new UserAvatarInfo('Dan', 'https://a/dan.png', 'Dan'));
    // A friend's cached record carries the alias as its name only.
    expect(MessageUserHelper.getCacheAvatar('ann', 'ann')).toEqual(new UserAvatarInfo('Annie', 'https://a/ann.png', 'Ann'));
  });
});
