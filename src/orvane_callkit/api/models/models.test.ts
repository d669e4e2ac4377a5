/*
 * The JSON forms of the call models are pinned here: which keys appear, how enumerations and
 * 64-bit ids are written, and where the token is left out. A minimal call serves as the base, and
 * the second test spreads it into a fuller one with nested records.
 */
import { describe, expect, it } from 'vitest';
import { VAZCallStatus, WQCallEngineStatus, WQCallTerminalCode, WQCallType } from './call_engine_enums';
import { WQCallEndInfo } from './wq_call_events';
import { WQCallInfo, WQRtcInfo, WQUserInfo } from './wq_call_info';
import { WQSetupConfig } from './wq_setup_config';

describe('engine models in JSON', () => {
  const bare = new WQCallInfo({ callId: 'c', currentAccId: 'me', callType: WQCallType.audio, callStatus: WQCallEngineStatus.inCall });

  it('keep absent records as null keys and enumerations as their positions', () => {
    // audio is at position 1 and inCall at 3; absent records keep their keys, since toEqual tells
    // null from a missing key.
    expect(bare.toJson()).toEqual({
      callId: 'c', currentAccId: 'me', callerInfo: null, calleeInfo: null, callType: 1, signalInfo: null, rtcInfo: null, callStatus: 3,
    });
    expect(new WQCallEndInfo({ reasonCode: WQCallTerminalCode.beHangUp }).toJson()).toEqual({ reasonCode: 16, callId: null, extraString: null, message: null });
    // The first and last members are pinned, so inserting or removing a terminal code shows up
    // here.
    expect(VAZCallStatus.completed).toBe(0);
    expect(WQCallTerminalCode.acceptFail).toBe(21);
    const setup = new WQSetupConfig({ appKey: 'k', currentAccountId: 'me', enableJoinRtcWhenCall: false }).toJson();
    expect([setup.initRtcMode, setup.desktopVideoRenderMode]).toEqual([null, null]);
  });

  it('write nested records through their own JSON form, with 64-bit ids exact, and leave the token out of the log form', () => {
    const info = new WQCallInfo({
      ...bare,
      callerInfo: new WQUserInfo({ accId: 'me', uid: 2n ** 60n }),
      rtcInfo: new WQRtcInfo({ channelName: 'room', token: 'secret-token', channelId: 77n, uid: 1001n }),
    });
    // toJson hands back the very same nested record; only JSON.stringify turns it into its own
    // form.
    expect(info.toJson().rtcInfo).toBe(info.rtcInfo);
    const json = JSON.parse(JSON.stringify(info.toJson())) as Record<string, Record<string, unknown>>;
    // 2^60 is above the largest exact number, 2^53 - 1, so it is written as text, while 77 and
    // 1001 stay numbers.
    expect(json.callerInfo).toEqual({ accId: 'me', uid: String(2n ** 60n) });
    expect(json.rtcInfo).toEqual({ channelName: 'room', token: 'secret-token', channelId: 77, uid: 1001 });
    expect(JSON.stringify(info.toLogJson())).not.toContain('secret-token');
    expect(info.toLogJson().rtcInfo).toEqual({ channelName: 'room', channelId: 77, uid: 1001 });
    expect(bare.toLogJson().rtcInfo).toBeNull();
  });
});
