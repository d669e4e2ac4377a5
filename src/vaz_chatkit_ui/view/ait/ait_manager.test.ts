/*
 * Runs the mention manager against a test environment with one AI user, whose chat-able flag sits
 * in its server extension. The candidate case opens a team, loads a first page and only then
 * builds the manager, which starts from the cached members and follows later pages. The other
 * cases need no members: they record mentions by hand and read back the push list and the cursor.
 * Each case disposes its manager, which ends its subscription to the shared member cache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType } from '#/platform/im_sdk';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { AIT_ALL_KEY } from '#/vaz_chatkit/model/ait/ait_contacts_model';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { chatTestEnv, flushEvents, type ChatTestEnv } from '#/vaz_chatkit_ui/view_model/chat_env.test_kit';
import { AitManager } from './ait_manager';

let env: ChatTestEnv;

// The AI user has to be loaded before a case builds a manager, because the constructor takes the
// chat-able AI users once and later member updates reuse that list.
beforeEach(async () => {
  env = await chatTestEnv();
  env.cloud.ai.addAiUser({ accountId: 'helper', name: '小光', serverExtension: JSON.stringify({ aiChat: 1 }) });
  AIUserManager.instance.getAIUserList();
  await flushEvents();
});

const names = (m: AitManager) => m.candidates.value.map((b) => b.getName());

describe('AitManager', () => {
  it('offers chat-able AI users, then the team members, and follows members paged in later', async () => {
    const members = Array.from({ length: 120 }, (_, i) => `p${i}`);
    for (const id of members) env.cloud.users.register(id, `${id}-token`, { name: id.toUpperCase() });
    env.cloud.teams.create('me', { teamId: 't1', name: 'Walkers', memberIds: members });
    ChatMessageRepo.setChattingAccount(ImConversationType.team, 'me|2|t1');
    await VAZChatCache.instance.fetchTeamMember('t1', { limit: 100 });
    const manager = new AitManager('t1');
    expect(names(manager)[0]).toBe('小光');
    // The AI user plus the first page of 100 members.
    expect(names(manager)).toHaveLength(101);
    manager.loadMoreMembers();
    // The 120 listed members, the team's creator and the AI user make 122.
    await vi.waitFor(() => expect(names(manager)).toHaveLength(122));
    // Equal names would shrink the set, so this catches a member listed twice across pages.
    expect(new Set(names(manager)).size).toBe(122);
    manager.dispose();
  });

  it('pushes to every mentioned account, to none when everyone is mentioned', () => {
    const manager = new AitManager('t1');
    manager.addAitWithText('bob', '@BOB ', 0);
    manager.addAitWithText('carol', '@CAROL ', 5);
    expect(manager.getPushList()).toEqual(['bob', 'carol']);
    manager.addAitWithText(AIT_ALL_KEY, '@所有人 ', 0);
    expect(manager.getPushList()).toEqual([]);
    manager.dispose();
  });

  it.each([
    { cursor: 0, target: 0 },
    { cursor: 1, target: 5 },
    { cursor: 5, target: 5 },
    { cursor: 6, target: 6 },
  ])('a cursor at $cursor goes to $target', ({ cursor, target }) => {
    const manager = new AitManager('t1');
    manager.addAitWithText('bob', '@BOB ', 0);
    expect(manager.resetAitCursor(cursor)).toBe(target);
    manager.dispose();
  });
});
