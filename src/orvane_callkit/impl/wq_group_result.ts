// Results of the group engine: code 0 is success.
import type { WQGroupCallInfo } from '../records/group_call_records';

export class WQGroupResult {
  constructor(
    readonly code: number,
    readonly msg: string | null = null,
  ) {}

  get isSuccess(): boolean {
    return this.code === 0;
  }
}

export class WQGroupCallResult extends WQGroupResult {
  constructor(
    code: number,
    msg: string | null,
    /** The call as the host created it. */
    readonly callInfo: WQGroupCallInfo | null = null,
  ) {
    super(code, msg);
  }
}

export class WQGroupAcceptResult extends WQGroupResult {
  constructor(
    code: number,
    msg: string | null,
    /** The call as joined. */
    readonly callInfo: WQGroupCallInfo | null = null,
  ) {
    super(code, msg);
  }
}

export class WQGroupHangupResult extends WQGroupResult {}

export class WQGroupMediaResult extends WQGroupResult {}
