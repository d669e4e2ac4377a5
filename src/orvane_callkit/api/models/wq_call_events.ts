// What the one-to-one engine hands its delegates: invitations, ends, switches, captions and the
// results of the system call screen.
import type { WQCallSwitchState, WQCallTerminalCode, WQCallType } from './call_engine_enums';
import { JsonRecord, jsonInt, type JsonMap } from './json_form';
import type { WQCallInfo } from './wq_call_info';

/**
 * An incoming invitation. The caller and the call type are required; whatever else is left out
 * becomes null, so readers test for null and never for undefined.
 */
export class WQInviteInfo extends JsonRecord {
  callerAccId: string;
  callType: WQCallType;
  /** The host's invitation carries no call id, so the engine leaves it null. */
  callId: string | null;
  extraInfo: string | null;
  /**
   * Text here, unlike the bigint channelId of WQRtcInfo, so the two cannot be compared directly.
   */
  channelId: string | null;

  constructor(init: { callerAccId: string; callType: WQCallType; callId?: string | null; extraInfo?: string | null; channelId?: string | null }) {
    super();
    this.callerAccId = init.callerAccId;
    this.callType = init.callType;
    this.callId = init.callId ?? null;
    // ?? replaces only null and undefined, so an empty text stays an empty text.
    this.extraInfo = init.extraInfo ?? null;
    this.channelId = init.channelId ?? null;
  }

  toJson(): JsonMap {
    return { callerAccId: this.callerAccId, callType: this.callType, callId: this.callId, extraInfo: this.extraInfo, channelId: this.channelId };
  }
}

/**
 * How a call ended: a required reason, plus optional texts that are null when not given.
 */
export class WQCallEndInfo extends JsonRecord {
  reasonCode: WQCallTerminalCode;
  /** The host's end record carries no call id, so the engine leaves it null. */
  callId: string | null;
  extraString: string | null;
  message: string | null;

  constructor(init: { reasonCode: WQCallTerminalCode; callId?: string | null; extraString?: string | null; message?: string | null }) {
    super();
    this.reasonCode = init.reasonCode;
    this.callId = init.callId ?? null;
    this.extraString = init.extraString ?? null;
    this.message = init.message ?? null;
  }

  toJson(): JsonMap {
    // The reason is written as its position, for example 16 for beHangUp, so reordering the
    // enumeration changes this output.
    return { reasonCode: this.reasonCode, callId: this.callId, extraString: this.extraString, message: this.message };
  }
}

/**
 * A step in switching a running call between types: the call type together with whether it is an
 * invite, an agreement or a rejection.
 */
export class WQCallTypeChangeInfo extends JsonRecord {
  callType: WQCallType;
  state: WQCallSwitchState;

  constructor(init: { callType: WQCallType; state: WQCallSwitchState }) {
    super();
    this.callType = init.callType;
    this.state = init.state;
  }

  toJson(): JsonMap {
    return { callType: this.callType, state: this.state };
  }
}

/** A call accepted on the phone's system call screen. */
export class WQLCKAcceptResult {
  code: number;
  /**
   * Null when no call was given. Its toJson carries the RTC token, so a log line needs its
   * toLogJson instead.
   */
  callInfo: WQCallInfo | null;

  constructor(init: { code: number; callInfo?: WQCallInfo | null }) {
    this.code = init.code;
    this.callInfo = init.callInfo ?? null;
  }
}

/** A call hung up on the phone's system call screen: the host's code and message. */
export class WQLCKHangupResult {
  /**
   * Kept as given, with no success test of its own, unlike CallEngineResult.
   */
  code: number;
  msg: string | null;

  constructor(init: { code: number; msg?: string | null }) {
    this.code = init.code;
    this.msg = init.msg ?? null;
  }
}

/**
 * One piece of live caption text, with its speaker and an optional translation.
 */
export class WQAsrCaptionResult extends JsonRecord {
  uid: bigint;
  isLocalUser: boolean;
  /**
   * A bigint like the uid, so it cannot be mixed with plain numbers in arithmetic without
   * converting one side.
   */
  timestamp: bigint;
  content: string | null;
  language: string | null;
  /**
   * Stored independently of translatedText; the constructor does not check that the two agree, so
   * a reader must still allow for a null text.
   */
  haveTranslation: boolean;
  translatedText: string | null;
  translationLanguage: string | null;
  isFinal: boolean;

  constructor(init: {
    uid: bigint; isLocalUser: boolean; timestamp: bigint; content?: string | null; language?: string | null;
    haveTranslation: boolean; translatedText?: string | null; translationLanguage?: string | null; isFinal: boolean;
  }) {
    super();
    this.uid = init.uid;
    this.isLocalUser = init.isLocalUser;
    this.timestamp = init.timestamp;
    this.content = init.content ?? null;
    this.language = init.language ?? null;
    this.haveTranslation = init.haveTranslation;
    this.translatedText = init.translatedText ?? null;
    this.translationLanguage = init.translationLanguage ?? null;
    this.isFinal = init.isFinal;
  }

  toJson(): JsonMap {
    // Both bigints pass through jsonInt because JSON.stringify throws on a bigint. 1001n becomes
    // the number 1001, while 2n ** 60n becomes decimal text, so a reader of this form must accept
    // either.
    return {
      uid: jsonInt(this.uid),
      isLocalUser: this.isLocalUser,
      timestamp: jsonInt(this.timestamp),
      content: this.content,
      language: this.language,
      haveTranslation: this.haveTranslation,
      translatedText: this.translatedText,
      translationLanguage: this.translationLanguage,
      isFinal: this.isFinal,
    };
  }
}
