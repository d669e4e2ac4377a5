// Welfare tasks and the rewarded-ad settlement. Tolerant: every key reads through the field readers
// and never fails.
import { readAssetLedgerInt, readBool, readString, objectElements, type JsonObject } from '../readers';
import { objectElementsOfData } from './data_list';

export class WelfareTaskItem {
  constructor(
    readonly taskId: string,
    /** The welfare screens classify tasks by it ("WATCH_AD" marks a rewarded-ad task). */
    readonly taskCode: string,
    /** "COIN" or "EXP"; passed back when a rewarded ad is settled. */
    readonly rewardLine: string,
    readonly completeType: string,
    readonly title: string,
    readonly description: string,
    readonly rewardCoin: number,
    readonly rewardExpBase: number,
    readonly completedCount: number,
    readonly dailyLimit: number,
    /** "DONE_TODAY" and "DONE_FOREVER" (any case) mean done. */
    readonly status: string,
    readonly deepLink: string,
    readonly buttonText: string,
  ) {}

  static fromJson(json: JsonObject): WelfareTaskItem {
    return new WelfareTaskItem(
      readString(json['taskId']),
      readString(json['taskCode']),
      readString(json['rewardLine']),
      readString(json['completeType']),
      readString(json['title']),
      readString(json['description']),
      readAssetLedgerInt(json['rewardCoin']),
      readAssetLedgerInt(json['rewardExpBase']),
      readAssetLedgerInt(json['completedCount']),
      readAssetLedgerInt(json['dailyLimit'], 1),
      readString(json['status']),
      readString(json['deepLink']),
      readString(json['buttonText']),
    );
  }
}

export class WelfareTaskListResponse {
  constructor(
    readonly tasks: readonly WelfareTaskItem[],
    readonly todayGainedCoin: number,
  ) {}

  static fromJson(json: JsonObject): WelfareTaskListResponse {
    const tasks = objectElements(json['tasks']).map(WelfareTaskItem.fromJson);
    return new WelfareTaskListResponse(tasks, readAssetLedgerInt(json['todayGainedCoin']));
  }
}

export class WelfareWatchAdSession {
  /** Token of this ad play: the ad's user data key, later settled or cancelled with it. */
  constructor(readonly playToken: string) {}

  static fromJson(json: JsonObject): WelfareWatchAdSession {
    return new WelfareWatchAdSession(readString(json['playToken']));
  }
}

export class WelfareWatchAdCompleteRequest {
  constructor(
    readonly rewardLine: string,
    readonly playToken: string,
  ) {}

  toJson(): JsonObject {
    return { rewardLine: this.rewardLine, playToken: this.playToken };
  }
}

export class WelfareSettleItemResult {
  constructor(
    /** Whether this reward was credited. */
    readonly granted: boolean,
    readonly amount: number,
  ) {}

  static fromJson(json: JsonObject): WelfareSettleItemResult {
    return new WelfareSettleItemResult(readBool(json['granted']), readAssetLedgerInt(json['amount']));
  }

  /**
   * The settlement data: a list, or an object whose "data" holds the list (one level only);
   * non-object elements are skipped, any other shape gives no results.
   */
  static listFromDynamic(value: unknown): WelfareSettleItemResult[] {
    return objectElementsOfData(value).map(WelfareSettleItemResult.fromJson);
  }
}
