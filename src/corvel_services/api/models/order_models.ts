// One row of the recharge-order list. Read strictly.
import { StrictReader, type JsonObject } from '../readers';

/**
 * A row as the server sends it: amounts, codes and times are not converted, and each field may be
 * null.
 */
export class RechargeOrderItem {
  constructor(
    readonly id: string | null,
    readonly channelName: string | null,
    /** Amount paid in cents. */
    readonly amountCents: number | null,
    readonly status: number | null,
    readonly statusName: string | null,
    readonly title: string | null,
    /** 0 coin recharge, 1 VIP, 4 auto-task card. */
    readonly bizType: number | null,
    readonly createTime: string | null,
    readonly payTime: string | null,
  ) {}

  /**
   * Reads the keys one after another, the unused ones included, and builds the row last. No unit
   * is changed: an "amountCents" of 1250 stays 1250, so turning it into whole units is left to the
   * caller.
   */
  static fromJson(json: JsonObject): RechargeOrderItem {
    const r = new StrictReader(json, 'RechargeOrderItem');
    const id = r.str('id');
    // This key, "channel" and "vipPackageCode" are read for their check alone; their values are
    // dropped.
    r.str('merchantOrderNo');
    r.int('channel');
    const channelName = r.str('channelName');
    const amountCents = r.int('amountCents');
    const status = r.int('status');
    const statusName = r.str('statusName');
    const title = r.str('title');
    const bizType = r.int('bizType');
    r.str('vipPackageCode');
    return new RechargeOrderItem(id, channelName, amountCents, status, statusName, title, bizType, r.str('createTime'), r.str('payTime'));
  }
}
