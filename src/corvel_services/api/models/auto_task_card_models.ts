// Auto-task card plans and status. Tolerant: every key reads through the field readers.
import { readAssetLedgerInt, readBool, readString, type JsonObject } from '../readers';
import { objectElementsOfData } from './data_list';

export class AutoTaskCardTier {
  constructor(
    /** Sent to the coin purchase. */
    readonly tierCode: string,
    readonly name: string,
    readonly priceCents: number,
    readonly coinPrice: number,
    readonly durationDays: number,
    readonly remark: string,
  ) {}

  static fromJson(json: JsonObject): AutoTaskCardTier {
    return new AutoTaskCardTier(
      readString(json['tierCode']),
      readString(json['name']),
      readAssetLedgerInt(json['priceCents']),
      readAssetLedgerInt(json['coinPrice']),
      readAssetLedgerInt(json['durationDays']),
      readString(json['remark']),
    );
  }

  /** The plans: a list, or an object whose "data" holds the list (one level); non-objects skipped. */
  static listFromDynamic(value: unknown): AutoTaskCardTier[] {
    return objectElementsOfData(value).map(AutoTaskCardTier.fromJson);
  }
}

export class AutoTaskCardStatus {
  constructor(
    readonly active: boolean,
    /** End of the running card, as the server writes it. */
    readonly expireTime: string,
  ) {}

  static fromJson(json: JsonObject): AutoTaskCardStatus {
    return new AutoTaskCardStatus(readBool(json['active']), readString(json['expireTime']));
  }
}
