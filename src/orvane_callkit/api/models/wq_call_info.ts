// One one-to-one call as the engine reports it, with its participants and channels.
import type { WQCallEngineStatus, WQCallType } from './call_engine_enums';
import { JsonRecord, jsonInt, type JsonMap } from './json_form';

/**
 * One participant, linking the account id to the uid used on the RTC channel.
 */
export class WQUserInfo extends JsonRecord {
  accId: string;
  /** RTC uid. */
  uid: bigint;

  constructor(init: { accId: string; uid: bigint }) {
    super();
    this.accId = init.accId;
    this.uid = init.uid;
  }

  toJson(): JsonMap {
    return { accId: this.accId, uid: jsonInt(this.uid) };
  }
}

/**
 * The RTC channel of a call and the credentials to join it. Both ids are required, while the name
 * and token may be null. It has two JSON forms, and only toLogJson is meant for logs.
 */
export class WQRtcInfo extends JsonRecord {
  channelName: string | null;
  /** The RTC access token: never logged (see toLogJson). */
  token: string | null;
  channelId: bigint;
  uid: bigint;

  constructor(init: { channelName?: string | null; token?: string | null; channelId: bigint; uid: bigint }) {
    super();
    this.channelName = init.channelName ?? null;
    this.token = init.token ?? null;
    this.channelId = init.channelId;
    this.uid = init.uid;
  }

  toJson(): JsonMap {
    return { channelName: this.channelName, token: this.token, channelId: jsonInt(this.channelId), uid: jsonInt(this.uid) };
  }

  /** The JSON form without the token, for log lines. */
  toLogJson(): JsonMap {
    // Removes the token by name from a fresh object, so the record keeps it. A secret field added
    // to toJson later would reach the logs unless it is taken out here too.
    const { token: _token, ...rest } = this.toJson();
    return rest;
  }
}

/**
 * The signalling side of a call. All its fields are optional text, and its channelId is a string
 * where WQRtcInfo has a bigint.
 */
export class WQSignalInfo extends JsonRecord {
  channelId: string | null;
  requestId: string | null;
  channelName: string | null;
  extraInfo: string | null;
  globalExtraCopy: string | null;

  /**
   * The default argument lets a record be built with no input, which leaves all five fields null.
   */
  constructor(init: { channelId?: string | null; requestId?: string | null; channelName?: string | null; extraInfo?: string | null; globalExtraCopy?: string | null } = {}) {
    super();
    this.channelId = init.channelId ?? null;
    this.requestId = init.requestId ?? null;
    this.channelName = init.channelName ?? null;
    this.extraInfo = init.extraInfo ?? null;
    this.globalExtraCopy = init.globalExtraCopy ?? null;
  }

  toJson(): JsonMap {
    return { channelId: this.channelId, requestId: this.requestId, channelName: this.channelName, extraInfo: this.extraInfo, globalExtraCopy: this.globalExtraCopy };
  }
}

/**
 * An existing WQCallInfo also fits this shape, so a changed copy can be made by spreading one and
 * overriding some fields.
 */
export interface WQCallInfoInit {
  callId: string;
  currentAccId: string;
  callerInfo?: WQUserInfo | null;
  calleeInfo?: WQUserInfo | null;
  callType: WQCallType;
  signalInfo?: WQSignalInfo | null;
  rtcInfo?: WQRtcInfo | null;
  callStatus: WQCallEngineStatus;
}

/**
 * A call as a mutable record. Both participants, the signalling and the RTC info may be null, so
 * check each before use.
 */
export class WQCallInfo extends JsonRecord {
  callId: string;
  /** The account signed in on this device. */
  currentAccId: string;
  callerInfo: WQUserInfo | null;
  calleeInfo: WQUserInfo | null;
  callType: WQCallType;
  signalInfo: WQSignalInfo | null;
  rtcInfo: WQRtcInfo | null;
  callStatus: WQCallEngineStatus;

  constructor(init: WQCallInfoInit) {
    super();
    this.callId = init.callId;
    this.currentAccId = init.currentAccId;
    // Nested records are kept by reference, so a copy made by spreading shares them with its
    // source.
    this.callerInfo = init.callerInfo ?? null;
    this.calleeInfo = init.calleeInfo ?? null;
    this.callType = init.callType;
    this.signalInfo = init.signalInfo ?? null;
    this.rtcInfo = init.rtcInfo ?? null;
    this.callStatus = init.callStatus;
  }

  /** Nested records stay records; JSON text writes them through their own toJson. Carries the RTC token. */
  toJson(): JsonMap {
    return {
      callId: this.callId,
      currentAccId: this.currentAccId,
      callerInfo: this.callerInfo,
      calleeInfo: this.calleeInfo,
      callType: this.callType,
      signalInfo: this.signalInfo,
      rtcInfo: this.rtcInfo,
      callStatus: this.callStatus,
    };
  }

  /** The JSON form for log lines: the RTC info without its token. */
  toLogJson(): JsonMap {
    // The override must follow the spread; the other way round, the full RTC record and its token
    // would come back. ?? null keeps the key when there is no RTC info, since JSON text drops
    // undefined values.
    return { ...this.toJson(), rtcInfo: this.rtcInfo?.toLogJson() ?? null };
  }
}
