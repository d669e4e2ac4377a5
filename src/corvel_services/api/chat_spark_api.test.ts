/*
 * Exercises the streak endpoints through the shared harness: first the method, path and query of
 * each call, then how the answers are read. Missing keys must give defaults, while a present key
 * of the wrong type must make the call reject with ModelReadError. The data loaded into the
 * harness has to suit the endpoint called next, since the reading is strict about objects and
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { ChatSparkApi } from './chat_spark_api';
import { installEndpointHarness } from './endpoint.test_kit';
import { ModelReadError } from './readers';

const backend = installEndpointHarness();

describe('ChatSparkApi', () => {
  it('sends each request to its path', async () => {
    backend.answer({ code: 0, data: {} });
    await ChatSparkApi.getConfig();
    expect(backend.last()).toMatchObject({ method: 'GET', path: '/api/spark/config' });
    await ChatSparkApi.getDetail('peer 1');
    expect(backend.last()).toMatchObject({ method: 'GET', path: '/api/spark/detail', query: { peerAccount: 'peer 1' } });
    // sync reads a list, so the empty object used for the two calls before would make it reject.
    backend.answer({ code: 0, data: [] });
    await ChatSparkApi.sync();
    expect(backend.last()).toMatchObject({ method: 'GET', path: '/api/spark/sync' });
  });

  it('reads streaks and the config with their defaults', async () => {
    // The empty second element shows the defaults: counts fall to 0, but alive and todayMySpoke
    // become null, which keeps "not sent" apart from false.
    backend.answer({ code: 0, data: [{ peerAccount: 'p', continuousDays: 3, level: 2, alive: false, lastSparkDate: '2024-01-01', graceDays: 3 }, {}] });
    const [first, second] = (await ChatSparkApi.sync()).data ?? [];
    expect(first).toMatchObject({ peerAccount: 'p', continuousDays: 3, level: 2, alive: false, todaySparked: false, levelName: '' });
    expect(second).toMatchObject({ peerAccount: '', continuousDays: 0, level: 0, alive: null, todayMySpoke: null });

    backend.answer({ code: 0, data: { tiers: [{ minDays: 1, maxDays: 9, level: 1, name: '小火苗' }] } });
    expect((await ChatSparkApi.getConfig()).data).toMatchObject({ enabled: false, graceDays: 7, tiers: [{ level: 1, name: '小火苗' }] });
  });

  // graceDays is not kept on SparkInfo, yet a text there still fails the read.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a streak count as text', () => ChatSparkApi.sync(), [{ continuousDays: '3' }]],
    ['an ignored key of the wrong type', () => ChatSparkApi.sync(), [{ graceDays: 'x' }]],
    ['a list element that is not an object', () => ChatSparkApi.sync(), [1]],
    ['sync data that is not a list', () => ChatSparkApi.sync(), {}],
    ['config data that is not an object', () => ChatSparkApi.getConfig(), []],
  ])('%s raises out of the wrapper', async (_name, call, data) => {
    backend.answer({ code: 0, data });
    await expect(call()).rejects.toBeInstanceOf(ModelReadError);
  });
});
