/*
 * Drives AIRobotManager against the in-memory cloud and checks which bot requests go out and which
 * bots its map then holds. Every test starts from a rebuilt process with 230 named bots and one
 * blank one. The SDK is initialised and signed in directly, so the manager loads only when a test
 * tells it to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addLogSink, type LogEntry } from '#/platform/log';
import { flushEvents, freshKitProcess, type KitTestEnv } from '../kit_env.test_kit';
import { AIRobotManager } from './ai_robot_manager';

let env: KitTestEnv;
/**
 * Looked up on each use, since the set-up discards the singleton before every test.
 */
const manager = () => AIRobotManager.instance;
const pageCalls = () => env.sdk.testControls.callsOf('aiService.getUserAiBotList');

beforeEach(async () => {
  env = freshKitProcess();
  for (let i = 0; i < 230; i++) env.cloud.ai.addBot('me', { accountId: `bot${i}`, name: `Bot ${i}` });
  // Makes 231 bots in the cloud, so the third page holds 31 and the map ends at 230.
  env.cloud.ai.addBot('me', { accountId: '', name: 'no account' });
  await env.sdk.initialize({ appKey: 'k' });
  await env.sdk.loginService.login('me', 'tok');
  env.sdk.testControls.clearCalls();
});

describe('AIRobotManager', () => {
  it('knows no bot before the first load, then reads every page of 100 and skips bots without an account', async () => {
    expect(manager().isAIRobot('bot0')).toBe(false);
    await manager().getAllRobots();
    expect(pageCalls().map((a) => a[0])).toEqual([
      { pageToken: null, limit: 100 },
      { pageToken: '100', limit: 100 },
      { pageToken: '200', limit: 100 },
    ]);
    expect(manager().aiRobots.size).toBe(230);
    expect(manager().isAIRobot('bot229')).toBe(true);
    expect(manager().isAIRobot('')).toBe(false);
  });

  it('keeps the previous bots and logs when a later page fails', async () => {
    await manager().getAllRobots();
    const logs: LogEntry[] = [];
    const remove = addLogSink((e) => logs.push(e));
    env.cloud.ai.addBot('me', { accountId: 'late' });

    const gate = env.sdk.testControls.holdAnswers('aiService.getUserAiBotList');
    const load = manager().getAllRobots();
    await flushEvents();
    // The first page's request is already out and held, so this failure falls on the second.
    env.sdk.testControls.failNext('aiService.getUserAiBotList', 500, 'page two broke');
    gate.release();
    await load;
    remove();

    // Three calls from the complete load plus two from the broken one; the map is replaced only
    // after the last page.
    expect(pageCalls()).toHaveLength(5);
    expect(manager().aiRobots.size).toBe(230);
    expect(manager().isAIRobot('late')).toBe(false);
    expect(logs).toContainEqual(expect.objectContaining({ level: 'error', tag: 'AIRobotManager', message: 'getUserAIBotList failed: page two broke' }));
  });

  it('loads at init and again at each logged-in status', async () => {
    manager().init();
    await flushEvents();
    // Added after the first load has finished, so only the reload at login can find it.
    env.cloud.ai.addBot('me', { accountId: 'late' });
    await env.sdk.loginService.logout();
    await env.sdk.loginService.login('me', 'tok');
    await flushEvents();
    await flushEvents();
    expect(manager().isAIRobot('late')).toBe(true);
  });
});
