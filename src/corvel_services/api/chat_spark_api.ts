// Chat streaks ("sparks") as the backend counts them; the app only mirrors them.
import { Log } from '#/platform/log';
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { listConverter, objectConverter, StrictReader, type JsonObject } from './readers';

const TAG = 'ChatSparkApi';

/** One streak between the user and a peer, as the backend sends it. */
export class SparkInfo {
  /**
   * The three nullable flags tell "not sent" (null) from false, so test them against null where
   * that matters. Neighbouring arguments share types, so a swapped pair would still compile.
   */
  constructor(
    readonly peerAccount: string,
    readonly continuousDays: number,
    readonly totalDays: number,
    readonly todaySparked: boolean,
    readonly level: number,
    readonly levelName: string,
    readonly daysUntilGone: number,
    readonly todayMySpoke: boolean | null,
    readonly todayPeerSpoke: boolean | null,
    readonly alive: boolean | null,
  ) {}

  /**
   * Reads the keys one by one and then builds the object. A missing count becomes 0 and a missing
   * name an empty text, so {} gives a valid streak with 0 days; a key of the wrong type throws.
   */
  static fromJson(json: JsonObject): SparkInfo {
    const r = new StrictReader(json, 'SparkInfo');
    const peerAccount = r.str('peerAccount', '');
    const continuousDays = r.int('continuousDays', 0);
    const totalDays = r.int('totalDays', 0);
    // The value is dropped; the read remains for its type check, so a wrongly typed date fails the
    // whole streak.
    r.str('lastSparkDate');
    const todaySparked = r.bool('todaySparked', false);
    const level = r.int('level', 0);
    const levelName = r.str('levelName', '');
    const daysUntilGone = r.int('daysUntilGone', 0);
    // Without a default, a missing flag reads as null instead of false.
    const todayMySpoke = r.bool('todayMySpoke');
    const todayPeerSpoke = r.bool('todayPeerSpoke');
    const alive = r.bool('alive');
    // Also read only for its type: { graceDays: 'x' } throws although SparkInfo has no such field.
    r.int('graceDays');
    return new SparkInfo(peerAccount, continuousDays, totalDays, todaySparked, level, levelName, daysUntilGone, todayMySpoke, todayPeerSpoke, alive);
  }
}

export class SparkTier {
  constructor(
    readonly minDays: number,
    readonly maxDays: number,
    readonly level: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): SparkTier {
    const r = new StrictReader(json, 'SparkTier');
    // The arguments are read in constructor order; keep both in step, as the first three are all
    // numbers.
    return new SparkTier(r.int('minDays', 0), r.int('maxDays', 0), r.int('level', 0), r.str('name', ''));
  }
}

export class SparkConfig {
  constructor(
    readonly enabled: boolean,
    readonly graceDays: number,
    readonly tiers: readonly SparkTier[],
  ) {}

  static fromJson(json: JsonObject): SparkConfig {
    const r = new StrictReader(json, 'SparkConfig');
    // A missing enabled flag counts as off, and a missing graceDays as 7. One malformed tier
    // throws and so fails the whole config.
    return new SparkConfig(r.bool('enabled', false), r.int('graceDays', 7), r.objList('tiers', SparkTier.fromJson));
  }
}

/**
 * Logs an answer and hands back the same object, so callers can return it directly. It runs after
 * the await, so a call that rejects logs only its request line.
 */
function logAnswer<T>(what: string, failText: string, res: ApiResponse<T>): ApiResponse<T> {
  Log.d(TAG, `${what}: code=${res.code}, msg=${res.message}`);
  // A non-zero code is logged a second time with the failure text; it is not thrown, so callers
  // still have to test the code.
  if (res.code !== 0) Log.d(TAG, `${failText}: code=${res.code}, msg=${res.message}`);
  return res;
}

export class ChatSparkApi {
  /**
   * The class has only static methods, so no instance can be made from outside.
   */
  private constructor() {}

  static async getConfig(): Promise<ApiResponse<SparkConfig>> {
    Log.d(TAG, 'GET /api/spark/config');
    const res = await HttpClient.get('/api/spark/config', objectConverter(SparkConfig.fromJson, 'SparkConfig'));
    return logAnswer('getConfig', '获取配置失败', res);
  }

  /** All streaks of the user. */
  static async sync(): Promise<ApiResponse<SparkInfo[]>> {
    Log.d(TAG, 'GET /api/spark/sync');
    // StrictReader.of refuses an element that is not an object, and the index in its label tells
    // which one it was. A single bad element rejects the whole sync instead of being skipped.
    const res = await HttpClient.get(
      '/api/spark/sync',
      listConverter((e, i) => SparkInfo.fromJson(StrictReader.of(e, `SparkInfo[${i}]`).json), 'SparkInfo list'),
    );
    return logAnswer('sync', '同步失败', res);
  }

  static async getDetail(peerAccount: string): Promise<ApiResponse<SparkInfo>> {
    Log.d(TAG, `GET /api/spark/detail peerAccount=${peerAccount}`);
    const res = await HttpClient.get('/api/spark/detail', objectConverter(SparkInfo.fromJson, 'SparkInfo'), {
      queryParameters: { peerAccount },
    });
    return logAnswer('getDetail', '获取详情失败', res);
  }
}
