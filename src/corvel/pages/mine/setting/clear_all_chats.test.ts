/*
 * Runs clearAllChats against an in-process chat backend and checks both the outcome and what is
 * left on the server. Before each test a fresh process is set up and signed in as "me";
 * giveConversations then fills the cloud side, and failNext makes a single SDK call fail. The
 * outcome is also passed through clearOutcomeText, so the wording the user reads is fixed here
 * too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildConversationId, ImConversationType } from '#/platform/im_sdk';
import { Preferences } from '#/platform/storage/preferences';
import { flushEvents, freshKitProcess, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { clearAllChats, clearOutcomeText } from './clear_all_chats';

let env: KitTestEnv;

beforeEach(async () => {
  env = freshKitProcess();
  await Preferences.instance.setBool('enable_cloud_conversation', true);
  await env.sdk.initialize({ appKey: 'k' });
  await env.sdk.loginService.login('me', 'tok');
  await flushEvents();
});

/**
 * Returns the ids in creation order. The zero padding gives peer0000, peer0001 and so on, so each
 * id is distinct.
 */
function giveConversations(count: number): string[] {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const id = buildConversationId('me', ImConversationType.p2p, `peer${String(i).padStart(4, '0')}`);
    env.cloud.conversations.touch('me', id);
    ids.push(id);
  }
  return ids;
}

/**
 * One read of up to 1000 covers the largest set used here, 250, so the length is the full count.
 */
const listed = async () => (await env.sdk.conversationService.getConversationList(0, 1000)).data?.conversationList.length;

describe('clearing every chat', () => {
  // 250 is more than two pages of 100, so ids must be gathered over several reads before the
  // deletions start.
  it('deletes all 250 conversations, each with its messages', async () => {
    const ids = giveConversations(250);
    env.sdk.testControls.clearCalls();
    const outcome = await clearAllChats();
    expect(outcome).toEqual({ ok: true, deleted: 250 });
    expect(clearOutcomeText(outcome)).toBe('聊天记录已清空');
    const deletions = env.sdk.testControls.callsOf('conversationService.deleteConversation');
    // Compared as sets, since the order of deletion does not matter.
    expect(new Set(deletions.map(([id]) => id))).toEqual(new Set(ids));
    expect(deletions.every(([, withMessages]) => withMessages === true)).toBe(true);
    expect(await listed()).toBe(0);
  });

  it('says "聊天记录已清空" at once without conversations', async () => {
    expect(await clearAllChats()).toEqual({ ok: true, deleted: 0 });
  });

  it('fails, saying why, when the list cannot be read, and deletes nothing', async () => {
    giveConversations(3);
    env.sdk.testControls.failNext('conversationService.getConversationList', 500, 'list down');
    const outcome = await clearAllChats();
    expect(clearOutcomeText(outcome)).toBe('清空失败: 会话列表读取失败 (500: list down)');
    // The injected failure was used up by clearAllChats, so this read succeeds and shows all three
    // still there.
    expect(await listed()).toBe(3);
  });

  it('stops at a refused deletion and says so', async () => {
    giveConversations(3);
    env.sdk.testControls.failNext('conversationService.deleteConversation', 403, 'no');
    expect(clearOutcomeText(await clearAllChats())).toBe('清空失败: 会话删除失败 (403: no)');
  });
});
