/*
 * Drives the streak service through a local IM cloud and stubbed ChatSparkApi calls. Each test
 * starts signed in as 'me' with a sync that answers an empty list; a test swaps `syncAnswer` to
 * script the next answer and then reads the cache or the broadcast stream. Notifications are sent
 * by the cloud, arrive at the listener that init installs, and are checked after flushEvents. Both
 * singletons are dropped after each test, so cache, config and the once-only init flag start over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImSdk } from '#/platform/im_sdk';
import { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import { flushEvents, signedInClient } from '#/platform/im_sdk/local/local_im.test_kit';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { HttpClient } from '#/corvel_services/api/http_client';
import { ChatSparkApi, SparkConfig, SparkInfo as WireSparkInfo } from '#/corvel_services/api/chat_spark_api';
import { ModelReadError } from '#/corvel_services/api/readers';
import { SparkInfo } from '#/corvel_services/models/spark_info';
import { SparkService, sparkFlames } from './spark_service';

let cloud: LocalImCloud;
let syncAnswer: () => Promise<ApiResponse<WireSparkInfo[]>>;
let syncSpy: ReturnType<typeof vi.spyOn>;

/**
 * `alive` defaults to null, which sync treats as not known to be dead; only an explicit false
 * hides a streak.
 */
const streak = (peerAccount: string, continuousDays: number, level: number, alive: boolean | null = null) =>
  new WireSparkInfo(peerAccount, continuousDays, 0, false, level, '', 0, null, null, alive);
const answer = (...records: WireSparkInfo[]) => async () => new ApiResponse(0, 'ok', records);
const service = () => SparkService.instance;

beforeEach(async () => {
  cloud = new LocalImCloud();
  ImSdk.install(await signedInClient(cloud, 'me'));
  syncAnswer = answer();
  // The arrow looks up `syncAnswer` at each call, so a test can reassign it; passing the variable
  // itself would freeze the empty answer set just above.
  syncSpy = vi.spyOn(ChatSparkApi, 'sync').mockImplementation(() => syncAnswer());
  vi.spyOn(ChatSparkApi, 'getConfig').mockResolvedValue(new ApiResponse(0, 'ok', new SparkConfig(true, 7, [])));
  vi.spyOn(ChatSparkApi, 'getDetail').mockResolvedValue(new ApiResponse(0, 'ok', streak('a', 3, 1)));
});

afterEach(() => {
  SparkService.resetForTest();
  ImSdk.resetForTest();
});

describe('sync', () => {
  it('shows streaks of at least one day that are not known to be dead', async () => {
    // 'absent' passes with alive null, 'zero' fails on days although alive, and 'dead' fails on
    // alive although it has 5 days.
    syncAnswer = answer(streak('absent', 3, 1), streak('alive', 3, 2, true), streak('zero', 0, 1, true), streak('dead', 5, 3, false));
    await service().sync();
    expect(service().getSparkInfo('absent')).toEqual(new SparkInfo(3, 1));
    expect(service().getSparkInfo('alive')).toEqual(new SparkInfo(3, 2));
    expect([service().getSparkInfo('zero'), service().getSparkInfo('dead')]).toEqual([null, null]);
  });

  it('empties the cache for an empty list and broadcasts it; a failed or unreadable sync keeps the cache', async () => {
    syncAnswer = answer(streak('a', 3, 1));
    await service().sync();
    const broadcasts: number[] = [];
    service().sparkChanges.listen((cache) => broadcasts.push(cache.size));

    // The first failure is an answer that sync turns down, the second a rejection that it catches.
    // Both end before the cache is cleared, so neither broadcasts and the list below holds a
    // single 0.
    for (const failing of [
      async () => ApiResponse.failure<WireSparkInfo[]>('网络错误'),
      async () => Promise.reject(new ModelReadError('SparkInfo', 'continuousDays', 'an integer', 'text')),
    ]) {
      syncAnswer = failing;
      await service().sync();
      expect(service().getSparkInfo('a')).not.toBeNull();
    }
    // An empty array is truthy, so it passes sync's check for missing data and counts as a real
    // answer: no streaks.
    syncAnswer = answer();
    await service().sync();
    await flushEvents();
    expect(service().getSparkInfo('a')).toBeNull();
    expect(broadcasts).toEqual([0]);
  });

  it('runs once per process', async () => {
    HttpClient.resetForTest();
    // Without a token init would stop after subscribing, and sync would not be called at all.
    await HttpClient.setToken('t');
    await service().init();
    await service().init();
    // init syncs, then the diagnostic pass asks again; the second init asks nothing
    expect(syncSpy).toHaveBeenCalledTimes(2);
    // The afterEach above does not touch HttpClient, and a leftover token would make init in later
    // tests load and sync.
    await HttpClient.clearToken();
  });

  it('asks nothing before a sign-in; the first sign-in loads the config and syncs', async () => {
    HttpClient.resetForTest();
    const configSpy = vi.mocked(ChatSparkApi.getConfig);
    await service().init();
    expect([configSpy.mock.calls.length, syncSpy.mock.calls.length]).toEqual([0, 0]);
    // onSignedIn does not look at the token. It loads the config because none is held yet and runs
    // no diagnostic pass, hence one call of each rather than two.
    await service().onSignedIn('me');
    expect([configSpy.mock.calls.length, syncSpy.mock.calls.length]).toEqual([1, 1]);
    expect(service().config?.graceDays).toBe(7);
  });
});

describe('"chatSpark" notifications', () => {
  beforeEach(() => service().init());

  // A string goes out as it stands, so that a case can send content that is not JSON; anything
  // else is encoded first.
  const notify = async (content: unknown) => {
    cloud.notifications.sendFromServer('system', 'me', typeof content === 'string' ? content : JSON.stringify(content));
    await flushEvents();
  };

  it('store the streak without the shown test and broadcast the cache', async () => {
    const seen: string[][] = [];
    // The stream hands over the live map, so the keys are copied at delivery; keeping the map
    // would show later changes too.
    service().sparkChanges.listen((cache) => seen.push(Array.from(cache.keys())));
    // Sync would hide a streak of 0 days, but the notification handler stores it, and the flames
    // depend on the level alone: level 2 gives two.
    await notify({ type: 'chatSpark', peerAccount: 'p', continuousDays: 0, level: 2, levelName: '旺火' });
    expect(service().getSparkInfo('p')).toEqual(new SparkInfo(0, 2));
    expect(sparkFlames(service().getSparkInfo('p'))).toBe('🔥🔥');
    expect(seen).toEqual([['p']]);
  });

  // The text level must not fall back to the default 0, or the peer would be stored. The handler
  // reads both numbers before it touches the cache, so an unreadable one leaves no partial entry.
  it.each<[string, unknown]>([
    ['another type', { type: 'clearHistory', peerAccount: 'p', level: 2 }],
    ['an empty peer', { type: 'chatSpark', peerAccount: '', level: 2 }],
    ['a level as text', { type: 'chatSpark', peerAccount: 'p', level: '2' }],
    ['content that is not JSON', 'chatSpark'],
    ['content that is not an object', '[1]'],
  ])('ignore %s', async (_name, content) => {
    await notify(content);
    expect(service().getSparkInfo('p')).toBeNull();
  });
});

describe('flames', () => {
  // Days play no part: 9 days at level 0 show nothing. Level 5 is the longest run, and 6 drops to
  // one flame instead of indexing past the end of the table.
  it.each<[SparkInfo | null, string]>([
    [null, ''],
    [new SparkInfo(9, 0), ''],
    [new SparkInfo(1, -1), ''],
    [new SparkInfo(1, 1), '🔥'],
    [new SparkInfo(1, 3), '🔥🔥🔥'],
    [new SparkInfo(1, 5), '🔥🔥🔥🔥🔥'],
    [new SparkInfo(1, 6), '🔥'],
  ])('%j shows %j', (info, flames) => {
    expect(sparkFlames(info)).toBe(flames);
  });
});

describe('accounts', () => {
  it('clears the streaks at sign-out and syncs the next account at sign-in', async () => {
    syncAnswer = answer(streak('a-peer', 3, 2));
    await service().init();
    service().onSignedOut();
    expect(service().getSparkInfo('a-peer')).toBeNull();
    syncAnswer = answer(streak('b-peer', 4, 1));
    await service().onSignedIn('b');
    expect([service().getSparkInfo('a-peer'), service().getSparkInfo('b-peer')]).toEqual([null, new SparkInfo(4, 1)]);
  });

  it('drops a sync that answers after the account changed', async () => {
    let release: () => void = () => undefined;
    // sync calls the API before its first await and a promise executor runs at once, so `release`
    // is already the real resolver when `pending` is assigned.
    syncAnswer = () => new Promise((resolve) => (release = () => resolve(new ApiResponse(0, 'ok', [streak('a-peer', 3, 2)]))));
    const pending = service().sync();
    // Raises the session counter from 0 to 1. The pending sync remembered 0, so it returns on its
    // late answer without writing.
    service().onSignedOut();
    release();
    await pending;
    expect(service().getSparkInfo('a-peer')).toBeNull();
  });
});
