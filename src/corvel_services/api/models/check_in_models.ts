// Daily check-in status and results. Read strictly: a value of the wrong JSON type fails the read.
import { StrictReader, type JsonObject } from '../readers';

export class CheckInStatus {
  constructor(
    readonly todayChecked: boolean,
    readonly continuousDays: number,
    readonly totalDays: number,
    readonly totalCoins: number,
    readonly todayReward: number,
    readonly nextReward: number,
    /** Days that may still be made up, as yyyy-MM-dd. */
    readonly supplementableDates: readonly string[],
    readonly maxSupplementDays: number,
    /** The service's own day of the check-in, yyyy-MM-dd; "" when it sent none. */
    readonly today: string = '',
  ) {}

  static fromJson(json: JsonObject): CheckInStatus {
    const r = new StrictReader(json, 'CheckInStatus');
    const out = new CheckInStatus(
      r.bool('todayChecked', false),
      r.int('continuousDays', 0),
      r.int('totalDays', 0),
      r.int('totalCoins', 0),
      r.int('todayReward', 0),
      r.int('nextReward', 5),
      r.strList('supplementableDates'),
      r.int('maxSupplementDays', 7),
      r.str('today', ''),
    );
    r.int('todaySupplementUsed');
    r.int('maxSupplementPerDay');
    return out;
  }
}

export class CheckInResult {
  constructor(readonly rewardCoins: number) {}

  static fromJson(json: JsonObject): CheckInResult {
    const r = new StrictReader(json, 'CheckInResult');
    const out = new CheckInResult(r.int('rewardCoins', 0));
    r.int('continuousDays');
    r.bool('supplement');
    return out;
  }
}

export class CheckInSupplementRequest {
  constructor(
    /** yyyy-MM-dd */
    readonly date: string,
    readonly adWatched: boolean,
  ) {}

  toJson(): JsonObject {
    return { date: this.date, adWatched: this.adWatched };
  }
}
