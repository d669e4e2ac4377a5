// Ranking boards and level status. Read strictly (the rows' pretty-number flags are never read).
import { StrictReader, asJsonObject, isJsonObject, textOf, type JsonObject } from '../readers';

/** Any value as its text form; null when absent or null. */
function _anyText(r: StrictReader, key: string): string | null {
  const v = r.raw(key);
  return v === null || v === undefined ? null : textOf(v);
}

/** A strict number truncated toward zero. */
function _truncated(r: StrictReader, key: string): number | null;
function _truncated(r: StrictReader, key: string, dflt: number): number;
function _truncated(r: StrictReader, key: string, dflt: number | null = null): number | null {
  const n = r.num(key);
  if (n === null) return dflt;
  const t = Math.trunc(n);
  return t === 0 ? 0 : t;
}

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

  static fromJson(json: JsonObject): RankUserItem {
    const r = new StrictReader(json, 'RankUserItem');
    r.int('rank');
    return new RankUserItem(
      _anyText(r, 'account'),
      _anyText(r, 'prettyNumber'),
      _anyText(r, 'avatar'),
      _anyText(r, 'nickname'),
      r.int('vipLevel', 0),
      r.int('userLevel', 1),
      r.num('speedRate', 1.0),
      _truncated(r, 'userExp', 0),
    );
  }
}

function _rows(list: unknown[]): RankUserItem[] {
  return list.map((e) => RankUserItem.fromJson(asJsonObject(e, 'RankUserItem')));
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
    let rows: unknown = undefined;
    for (const key of ['list', 'records', 'data']) {
      const v = json[key];
      if (v !== null && v !== undefined) {
        rows = v;
        break;
      }
    }
    return new RankListResponse(Array.isArray(rows) ? _rows(rows) : [], r.int('myRank'), _truncated(r, 'myExp'));
  }

  /** A board's data: a bare list of rows, an object read by `fromJson`, anything else an empty board. */
  static fromDynamic(value: unknown): RankListResponse {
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

  static fromJson(json: JsonObject): UserLevelStatusData {
    const r = new StrictReader(json, 'UserLevelStatusData');
    const out = new UserLevelStatusData(
      _truncated(r, 'userLevel', 1),
      _truncated(r, 'userExp', 0),
      r.num('speedRate', 1.0),
      r.num('vipBoostRate', 1.0),
      r.num('prettyBoostRate', 1.0),
      _truncated(r, 'onlineDurationSeconds', 0),
      _truncated(r, 'todayEarnedExp', 0),
      _truncated(r, 'expToNextLevel', 0),
      _truncated(r, 'nextLevelMinExp'),
    );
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

  static fromJson(json: JsonObject): VipLevelStatusData {
    const r = new StrictReader(json, 'VipLevelStatusData');
    const out = new VipLevelStatusData(
      _truncated(r, 'vipLevel', 0),
      _truncated(r, 'vipExp', 0),
      _truncated(r, 'expToNextLevel', 0),
      _truncated(r, 'nextLevelMinExp'),
    );
    r.num('nextLevel');
    return out;
  }
}
