// Ranking boards and level status. Read strictly (the rows' pretty-number flags are never read).
import { StrictReader, firstNonNull, isJsonObject, objectsOf, textFormOrNull, type JsonObject } from '../readers';

/**
 * One row of a ranking board. The four texts may be null, while each number has a fallback, so
 * code that shows a row needs no null test for levels, rate or EXP.
 */
export class RankUserItem {
  constructor(
    readonly account: string | null,
    readonly prettyNumber: string | null,
    readonly avatar: string | null,
    readonly nickname: string | null,
    readonly vipLevel: number,
    readonly userLevel: number,
    readonly speedRate: number,
    readonly userExp: number,
  ) {}

  /**
   * Takes the four texts straight from the JSON with `textFormOrNull`, going round the reader's
   * `str`, and reads the numbers through the reader with fallbacks. A row holding just an account
   * gives VIP level 0, user level 1, rate 1.0 and EXP 0.
   */
  static fromJson(json: JsonObject): RankUserItem {
    const r = new StrictReader(json, 'RankUserItem');
    // Checked as an integer but not kept.
    r.int('rank');
    return new RankUserItem(
      textFormOrNull(json['account']),
      textFormOrNull(json['prettyNumber']),
      textFormOrNull(json['avatar']),
      textFormOrNull(json['nickname']),
      r.int('vipLevel', 0),
      r.int('userLevel', 1),
      r.num('speedRate', 1.0),
      r.truncInt('userExp', 0),
    );
  }
}

/**
 * Shared by `fromJson` and `fromDynamic`, so a wrapped board and a bare one turn their rows into
 * items in the same way.
 */
function _rows(list: unknown[]): RankUserItem[] {
  return objectsOf(list, RankUserItem.fromJson, 'RankUserItem');
}

export class RankListResponse {
  constructor(
    readonly list: readonly RankUserItem[],
    /** The user's own place; null when not given. */
    readonly myRank: number | null,
    /** The user's own EXP on this board; null when not given. */
    readonly myExp: number | null,
  ) {}

  static fromJson(json: JsonObject): RankListResponse {
    const r = new StrictReader(json, 'RankListResponse');
    // The first non-null key wins even when it is no array: with "list" an object and "records" an
    // array, the board comes out empty and "records" is not tried.
    const rows = firstNonNull(json, ['list', 'records', 'data']);
    return new RankListResponse(Array.isArray(rows) ? _rows(rows) : [], r.int('myRank'), r.truncInt('myExp'));
  }

  /** A board's data: a bare list of rows, an object read by `fromJson`, anything else an empty board. */
  static fromDynamic(value: unknown): RankListResponse {
    // A bare list has no room for the user's own figures, so both stay null.
    if (Array.isArray(value)) return new RankListResponse(_rows(value), null, null);
    if (isJsonObject(value)) return RankListResponse.fromJson(value);
    return new RankListResponse([], null, null);
  }
}

export class UserLevelStatusData {
  constructor(
    readonly userLevel: number,
    readonly userExp: number,
    readonly speedRate: number,
    readonly vipBoostRate: number,
    readonly prettyBoostRate: number,
    readonly onlineDurationSeconds: number,
    readonly todayEarnedExp: number,
    readonly expToNextLevel: number,
    /** EXP at which the next level starts; null when not given. */
    readonly nextLevelMinExp: number | null,
  ) {}

  /**
   * Missing numbers fall back to a starting state: level 1, rates 1.0, counts 0. "nextLevelMinExp"
   * has no fallback, so callers can tell an absent threshold from a threshold of 0.
   */
  static fromJson(json: JsonObject): UserLevelStatusData {
    const r = new StrictReader(json, 'UserLevelStatusData');
    const out = new UserLevelStatusData(
      r.truncInt('userLevel', 1),
      r.truncInt('userExp', 0),
      r.num('speedRate', 1.0),
      r.num('vipBoostRate', 1.0),
      r.num('prettyBoostRate', 1.0),
      r.truncInt('onlineDurationSeconds', 0),
      r.truncInt('todayEarnedExp', 0),
      r.truncInt('expToNextLevel', 0),
      r.truncInt('nextLevelMinExp'),
    );
    // Checked as a number and then dropped; the result tells of the next level just through
    // `expToNextLevel` and `nextLevelMinExp`.
    r.num('nextLevel');
    return out;
  }
}

export class VipLevelStatusData {
  constructor(
    readonly vipLevel: number,
    readonly vipExp: number,
    readonly expToNextLevel: number,
    readonly nextLevelMinExp: number | null,
  ) {}

  /**
   * Works like `UserLevelStatusData.fromJson`, except that the level falls back to 0 here and to 1
   * there.
   */
  static fromJson(json: JsonObject): VipLevelStatusData {
    const r = new StrictReader(json, 'VipLevelStatusData');
    const out = new VipLevelStatusData(
      r.truncInt('vipLevel', 0),
      r.truncInt('vipExp', 0),
      r.truncInt('expToNextLevel', 0),
      r.truncInt('nextLevelMinExp'),
    );
    r.num('nextLevel');
    return out;
  }
}
