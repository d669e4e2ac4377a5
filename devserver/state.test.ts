// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DevState } from './state';

const quiet = { console: () => undefined };

describe('seeded conversations', () => {
  it('give 林夏 a stuck chat, a muted team with unread, a mention of her and a title-and-body message', () => {
    const state = new DevState(quiet);
    const byId = new Map(state.im.conversations.list('linxia').map((c) => [c.conversationId, c]));

    expect(byId.get('linxia|1|sutang')).toMatchObject({ stickTop: true });
    expect(byId.get('linxia|2|20003')).toMatchObject({ mute: true, unreadCount: 2 });
    const team = byId.get('linxia|2|20001')!;
    expect(JSON.parse(team.lastMessage!.serverExtension!).zqAitMsg).toHaveProperty('linxia');
    const custom = byId.get('linxia|1|chenmo')!.lastMessage!;
    expect(custom.attachment).toMatchObject({ kind: 'custom' });
    expect(JSON.parse((custom.attachment as { raw: string }).raw)).toMatchObject({ type: 102, data: { title: '周六集合安排' } });
    // settings are per account: the other members see the chat as it is
    expect(state.im.conversations.list('sutang').find((c) => c.conversationId === 'sutang|1|linxia')).toMatchObject({ stickTop: false });
  });

  it('stamps every seeded message with its own time, whatever the order of the file', () => {
    const state = new DevState(quiet);
    const byId = new Map(state.im.conversations.list('linxia').map((c) => [c.conversationId, c.lastMessage!.messageRefer.createTime]));
    const start = state.now();
    // 周屿's chat ended 30 minutes ago, the team 80 minutes ago, 苏棠's 240
    expect(Math.round((start - byId.get('linxia|1|zhouyu')!) / 60_000)).toBe(30);
    expect(Math.round((start - byId.get('linxia|2|20001')!) / 60_000)).toBe(80);
    expect(Math.round((start - byId.get('linxia|1|sutang')!) / 60_000)).toBe(240);
  });

  it('adds conversations with new peers to an account, and a reset takes them away', () => {
    const state = new DevState(quiet);
    const before = state.im.conversations.list('zhouyu').length;
    expect(state.addConversations('zhouyu', 3)).toBe(3);
    expect(state.im.conversations.list('zhouyu')).toHaveLength(before + 3);
    state.reset();
    expect(state.im.conversations.list('zhouyu')).toHaveLength(before);
  });
});

describe('the IM service rules of the seed', () => {
  it('moderate the listed words, one of them answered as wrapped text, and limit the favourites', () => {
    const state = new DevState(quiet);
    const rules = state.im.rules;
    expect(rules.antispamWords['加微信']).toBe(200);
    expect(rules.antispamWords['傻瓜']).toEqual({ label: 600, asText: true });
    expect(rules.collectionLimit).toBeGreaterThan(0);
    // a reset starts from the seed's rules again
    rules.collectionLimit = 1;
    state.reset();
    expect(state.im.rules.collectionLimit).toBe(200);
  });
});
