// Wire models of the own account, public profiles, real-name verification (strict) and the asset ledger (tolerant).
import {
  firstNonNull,
  isJsonObject,
  ModelReadError,
  objectElements,
  parseNullableStringSafe,
  StrictReader,
  type JsonObject,
} from '../readers';
import { unitsOrCents } from './ledger_amount';

/** The own account. */
export class UserAccountInfo {
  constructor(
    readonly userId: string | null,
    /** The IM account id. */
    readonly accountId: string | null,
    readonly phone: string | null,
    readonly isRealNameVerified: boolean,
    readonly realName: string | null,
    readonly isVip: boolean,
    readonly vipType: string | null,
    readonly vipExpireTime: string | null,
    readonly coinBalance: number,
    readonly createTime: string | null,
  ) {}

  static fromJson(json: JsonObject): UserAccountInfo {
    const r = new StrictReader(json, 'UserAccountInfo');
    return new UserAccountInfo(
      r.str('userId'),
      r.str('accountId'),
      r.str('phone'),
      r.bool('isRealNameVerified', false),
      r.str('realName'),
      r.bool('isVip', false),
      r.str('vipType'),
      r.str('vipExpireTime'),
      r.int('coinBalance', 0),
      r.str('createTime'),
    );
  }
}

/** Another user's public profile. */
export class UserProfile {
  constructor(
    readonly id: string,
    readonly account: string | null,
    /** 1 frozen, 2 banned, 3 cancelled, other values normal. */
    readonly status: number | null,
    readonly userLevel: number | null,
  ) {}

  static fromJson(json: JsonObject): UserProfile {
    const r = new StrictReader(json, 'UserProfile');
    const id = r.str('id');
    if (id === null) throw ModelReadError.wrongType('UserProfile', 'id', 'a text', null);
    const result = new UserProfile(id, r.str('account'), r.int('status'), r.truncInt('userLevel'));
    for (const key of ['nickname', 'avatarUrl', 'email', 'phone', 'birthday', 'registerTime', 'referrerUserId', 'signature']) r.str(key);
    r.int('gender');
    r.int('realNameVerified');
    return result;
  }
}

/** Real-name verification state: "approved", "pending" or "rejected". */
export class RealNameStatus {
  constructor(
    readonly status: string | null,
    readonly realName: string | null,
    readonly idCard: string | null,
    readonly submitTime: string | null,
    readonly processTime: string | null,
    readonly rejectReason: string | null,
  ) {}

  get isVerified(): boolean {
    return this.status === 'approved';
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  static fromJson(json: JsonObject): RealNameStatus {
    const r = new StrictReader(json, 'RealNameStatus');
    return new RealNameStatus(
      r.str('status'),
      r.str('realName'),
      r.str('idCard'),
      r.str('submitTime'),
      r.str('processTime'),
      r.str('rejectReason'),
    );
  }
}

export class RealNameSubmitRequest {
  constructor(
    readonly realName: string,
    readonly idCard: string,
    /** The uploaded identity card photos, sent after the two texts when given. */
    readonly idCardFrontUrl: string | null = null,
    readonly idCardBackUrl: string | null = null,
  ) {}

  toJson(): JsonObject {
    const json: JsonObject = { realName: this.realName, idCard: this.idCard };
    if (this.idCardFrontUrl !== null) json['idCardFrontUrl'] = this.idCardFrontUrl;
    if (this.idCardBackUrl !== null) json['idCardBackUrl'] = this.idCardBackUrl;
    return json;
  }
}

/** Account deletion; the reason is always the same text. */
export class CancelAccountRequest {
  readonly reason = '用户主动申请注销';

  toJson(): JsonObject {
    return { reason: this.reason };
  }
}

// ---- asset ledger (tolerant) ----

const AMOUNT_KEYS = ['amount', 'changeAmount', 'changeValue', 'change', 'value', 'num'];
const AMOUNT_CENTS_KEYS = ['amountCents', 'changeCents'];
const BALANCE_KEYS = ['balanceAfter', 'afterBalance', 'balance', 'currentBalance'];
const BALANCE_CENTS_KEYS = ['balanceAfterCents', 'afterBalanceCents'];

/** The untrimmed text of the first alias whose text is not blank, else null. */
function _readAssetLedgerString(json: JsonObject, keys: readonly string[]): string | null {
  for (const k of keys) {
    const text = parseNullableStringSafe(json[k]);
    if (text !== null && text.trim() !== '') return text;
  }
  return null;
}

function _readAssetLedgerAmount(json: JsonObject): number {
  return unitsOrCents(json, AMOUNT_KEYS, AMOUNT_CENTS_KEYS) ?? 0;
}

function _readAssetLedgerBalance(json: JsonObject): number | null {
  return unitsOrCents(json, BALANCE_KEYS, BALANCE_CENTS_KEYS);
}

/** One row of the EXP or coin ledger. */
export class AssetLedgerItem {
  constructor(
    readonly id: string | null,
    readonly assetType: string | null,
    readonly type: string | null,
    /** What the change was for. */
    readonly title: string | null,
    readonly bizName: string | null,
    /** Signed change in whole units. */
    readonly amount: number,
    readonly balanceAfter: number | null,
    /** As the server writes it. */
    readonly createTime: string | null,
  ) {}

  static fromJson(json: JsonObject): AssetLedgerItem {
    return new AssetLedgerItem(
      _readAssetLedgerString(json, ['id', 'recordId', 'ledgerId']),
      _readAssetLedgerString(json, ['assetType', 'asset', 'rewardLine', 'currency']),
      _readAssetLedgerString(json, ['type', 'ledgerType', 'bizType', 'changeType']),
      _readAssetLedgerString(json, ['title', 'remark', 'description', 'desc']),
      _readAssetLedgerString(json, ['bizName', 'sceneName']),
      _readAssetLedgerAmount(json),
      _readAssetLedgerBalance(json),
      _readAssetLedgerString(json, ['createTime', 'createdAt', 'time', 'occurTime']),
    );
  }
}

function ledgerRows(list: unknown): AssetLedgerItem[] {
  return objectElements(list).map((e) => AssetLedgerItem.fromJson(e));
}

/** The ledger, fetched as one page; the paging keys are not kept. */
export class AssetLedgerResponse {
  constructor(readonly records: AssetLedgerItem[]) {}

  /** Rows from "records", else "list", else "items" (the first that is not null). */
  static fromJson(json: JsonObject): AssetLedgerResponse {
    return new AssetLedgerResponse(ledgerRows(firstNonNull(json, ['records', 'list', 'items'])));
  }

  /** A bare list of rows or a page object; anything else has no rows. */
  static fromJsonData(data: unknown): AssetLedgerResponse {
    if (Array.isArray(data)) return new AssetLedgerResponse(ledgerRows(data));
    if (isJsonObject(data)) return AssetLedgerResponse.fromJson(data);
    return new AssetLedgerResponse([]);
  }
}

/** The data's "userLevel" (1 when missing or when the data is not an object). */
export function readUserLevel(data: unknown): number {
  if (!isJsonObject(data)) return 1;
  return new StrictReader(data, 'UserLevel').int('userLevel', 1);
}
