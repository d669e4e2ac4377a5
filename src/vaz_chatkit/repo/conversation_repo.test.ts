/*
 * Checks that ConversationRepo sends its work to the cloud or the device conversation service
 * according to the stored setting. One table of calls runs under three settings: on, off and never
 * written, the last counting as off. The remaining tests cover what the table cannot: the current
 * conversation, the flag being kept for the process, streams read before the flag, and a failed
 * page query. Each test begins with `start`, since the flag is cached once read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '#/platform/storage/preferences';
import { IMKitClient } from '../im_kit_client';
import { flushEvents, freshKitProcess, type KitTestEnv } from '../kit_env.test_kit';
import { ConversationRepo } from './conversation_repo';

let env: KitTestEnv;

/**
 * Null leaves the setting unwritten, to test the default. The process is fresh and the setting is
 * written before login, so the first read of the flag sees it.
 */
async function start(cloudFlag: boolean | null): Promise<void> {
  env = freshKitProcess();
  if (cloudFlag !== null) await Preferences.instance.setBool('enable_cloud_conversation', cloudFlag);
  env.cloud.users.register('bob', 'b', { name: 'Bob' });
  await env.sdk.initialize({ appKey: 'k' });
  await env.sdk.loginService.login('me', 'tok');
  await flushEvents();
  env.sdk.testControls.clearCalls();
}

const cid = 'me|1|bob';
/**
 * Each row pairs the SDK operation expected in the log with the repository call that should cause
 * it. Three different calls end in the same `stickTop`.
 */
const calls: [string, () => Promise<unknown>][] = [
  ['getConversationList', () => ConversationRepo.getConversationList(0, 20)],
  ['getConversationsByIds', () => ConversationRepo.getConversationListByIds([cid])],
  ['getConversation', () => ConversationRepo.getConversation(cid)],
  ['deleteConversation', () => ConversationRepo.deleteConversation(cid, true)],
  ['clearUnreadCountByIds', () => ConversationRepo.clearSessionUnreadCount(cid)],
  ['getTotalUnreadCount', () => ConversationRepo.getMsgUnreadCount()],
  ['stickTop', () => ConversationRepo.addStickTop(cid)],
  ['stickTop', () => ConversationRepo.removeStickTop(cid)],
  ['stickTop', () => ConversationRepo.stickTopConversation(cid, true)],
];

describe.each([
  ['cloud', true, 'conversationService'],
  ['device', false, 'localConversationService'],
  ['device (setting absent)', null, 'localConversationService'],
] as const)('with the %s conversation service', (_label, flag, service) => {
  beforeEach(() => start(flag));

  it.each(calls)('%s goes to the selected service only', async (op, call) => {
    await call();
    // Deletion and unread clearing return without waiting for the SDK's answer, so whatever they
    // set off gets time to show up before the log is compared.
    await flushEvents();
    // The whole log is compared, so a second call to the other service fails the test too. With
    // the flag on, getMsgUnreadCount must leave just `conversationService.getTotalUnreadCount`.
    expect(env.sdk.testControls.calls.map((c) => c.op)).toEqual([`${service}.${op}`]);
  });

  it('stream getters follow the flag once it was read', async () => {
    // This call is here to read the flag. The stream getters look only at the cached value, and
    // without it the cloud row would get the device streams.
    await ConversationRepo.getMsgUnreadCount();
    const chosen = env.sdk[service];
    expect(ConversationRepo.onConversationCreated).toBe(chosen.conversationCreated);
    expect(ConversationRepo.onConversationDeleted).toBe(chosen.conversationDeleted);
    expect(ConversationRepo.onConversationChanged).toBe(chosen.conversationChanged);
    expect(ConversationRepo.onSyncFinished).toBe(chosen.syncFinished);
  });
});

describe('ConversationRepo', () => {
  it('does not support a current conversation with cloud conversations, and sends none to the SDK', async () => {
    await start(true);
    // The repository makes up this answer itself before it reaches a service, hence the empty call
    // log.
    expect(await ConversationRepo.setCurrentConversation(cid)).toEqual({ code: -1, errorDetails: 'not support' });
    expect(env.sdk.testControls.calls).toEqual([]);
  });

  it('sets the current conversation on the device service', async () => {
    await start(false);
    expect((await ConversationRepo.setCurrentConversation(cid)).code).toBe(0);
    expect(env.sdk.testControls.callsOf('localConversationService.setCurrentConversation')).toEqual([[cid]]);
  });

  it('keeps the first service for the process when the setting changes', async () => {
    await start(false);
    await ConversationRepo.getMsgUnreadCount();
    await Preferences.instance.setBool('enable_cloud_conversation', true);
    await ConversationRepo.getMsgUnreadCount();
    expect(env.sdk.testControls.callsOf('localConversationService.getTotalUnreadCount')).toHaveLength(2);
    // Drops the cached flag, so the next call reads the changed setting: two counts went to the
    // device service, and the third is the first to reach the cloud one.
    IMKitClient.resetForTest();
    await ConversationRepo.getMsgUnreadCount();
    expect(env.sdk.testControls.callsOf('conversationService.getTotalUnreadCount')).toHaveLength(1);
  });

  it('uses the device streams before the flag was ever read, even with the cloud setting', async () => {
    await start(true);
    // No earlier step has asked for the flag, so its cached value is null, and anything but true
    // selects the device service.
    expect(ConversationRepo.onConversationChanged).toBe(env.sdk.localConversationService.conversationChanged);
  });

  it('turns a failed page query into none, not an empty page', async () => {
    await start(false);
    // The failure applies to one call only: the first query gives null, while the same query
    // repeated gives a real page that is empty and finished.
    env.sdk.testControls.failNext('localConversationService.getConversationList', 500);
    expect(await ConversationRepo.getConversationList(0, 20)).toBeNull();
    expect(await ConversationRepo.getConversationList(0, 20)).toMatchObject({ conversationList: [], finished: true });
  });
});
