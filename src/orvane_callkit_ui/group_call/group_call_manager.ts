// Runs group calls of up to ten people between the group engine and the group call pages: starts
// and answers calls, follows member and media events into GroupCallState, rings, and opens and
// closes the pages on the call UI's navigator.
import { WQCallTerminalCode, WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import type { WQCallEndInfo } from '#/orvane_callkit/api/models/wq_call_events';
import { WQCallEngine } from '#/orvane_callkit/call_engine';
import type { WQCallEngineDelegate } from '#/orvane_callkit/api/wq_call_engine_delegate';
import type { WQGroupCallEngineDelegate, WQGroupMediaDelegate } from '#/orvane_callkit/api/wq_group_call_engine_delegate';
import {
  WQGroupAcceptParam, WQGroupHangupParam,
  type WQAudioVolumeInfo, type WQGroupCallEndEvent, type WQGroupCallHangupEvent, type WQGroupCallInfo, type WQGroupCallMember,
  type WQGroupCallParam, type WQGroupConfigParam, type WQGroupRtcInfo,
} from '#/orvane_callkit/records/group_call_records';
import { WQGroupCallEngineImpl } from '#/orvane_callkit/impl/wq_group_call_engine_impl';
import { WQGroupAcceptResult, WQGroupCallResult, WQGroupHangupResult } from '#/orvane_callkit/impl/wq_group_result';
import { Log } from '#/platform/log';
import { showToast } from '#/platform/ui/toast';
import { WQCallRole } from '../data/user';
import { CallingBellFeature } from '../extensions/calling_bell_feature';
import { S } from '../l10n/call_kit_client_localizations';
import { CallingPageTracker } from '../navigation/calling_page_tracker';
import type { ClosePageRegistry } from '../ui/safe_page_close';
import { CallKitUILog } from '../utils/call_kit_ui_log';
import { Permission, PermissionResult, PermissionType } from '../platform/permission';
import { VazUtils } from '../utils/vaz_utils';
import { CallRoutes } from '../navigation/call_routes';
import { GroupCallMemberUI, GroupCallState, GroupCallUIState } from './group_call_state';
import { SpeakingStateManager } from './speaking_state_manager';

const TAG = 'GroupCallManager';
/**
 * Member states compared in this module: 2 is in the call and 3 has left. Any other value, such as
 * 0, keeps the member listed but not joined.
 */
const JOINED = 2;
const LEFT = 3;
/**
 * Includes the local user, which is why groupCall adds 1 to the callee count before comparing.
 */
const GROUP_MAX_MEMBERS = 10;
/**
 * The longest a page launch is held back for names and avatars; after that the page opens with
 * what is known and later profiles still reach the state.
 */
const MEMBERS_LOOKUP_WAIT_MS = 2000;

const engine = () => WQGroupCallEngineImpl.instance;

/**
 * A promise settled from outside. A starting call needs it because the engine's answer, member
 * events and the end event can each decide the result, whichever comes first.
 */
interface Completer<T> {
  promise: Promise<T>;
  complete(value: T): void;
  readonly isCompleted: boolean;
}

function completer<T>(): Completer<T> {
  let resolve!: (v: T) => void;
  let done = false;
  const promise = new Promise<T>((r) => (resolve = r));
  return {
    promise,
    complete(v) {
      // The first value wins. Once refusals have failed a start, a late success from the engine
      // ends here and creates no call.
      if (done) return;
      done = true;
      resolve(v);
    },
    get isCompleted() {
      return done;
    },
  };
}

/** Why a left member did not join: refused before busy before no answer; null when it just left. */
function leftReason(m: WQGroupCallMember): string | null {
  const t = S.of();
  if (m.action === 'reject') return t.remoteUserRejected;
  if (m.reason === 'busy') return t.otherPartyBusy;
  if (m.reason === 'timeout') return t.timeoutNoResponse;
  return null;
}

const describe = (code: number, msg: string | null) => (msg ? msg : `code=${code}`);

/**
 * Holds one call at a time. A non-null _currentState blocks further invitations, and code resuming
 * after an await compares its own state object with it to learn whether its call is still the
 * running one. Calls end in a fixed order: ring stopped, state disposed, page closed.
 */
export class GroupCallManager implements ClosePageRegistry {
  private static _instance: GroupCallManager | undefined;

  static get instance(): GroupCallManager {
    GroupCallManager._instance ??= new GroupCallManager();
    return GroupCallManager._instance;
  }

  static resetForTest(): void {
    GroupCallManager._instance?.speakingStateManager.clearAll();
    GroupCallManager._instance?._currentState?.dispose();
    GroupCallManager._instance = undefined;
  }

  private _currentState: GroupCallState | null = null;
  accountId: string | null = null;
  groupInviteHandler: ((callId: string) => void) | null = null;
  isPageLaunched = false;
  /**
   * Set while groupCall waits for its result, so that member and end events can fail the start
   * before the engine answers.
   */
  private _pendingGroupCall: Completer<WQGroupCallResult> | null = null;
  /**
   * Callees of the pending start not yet counted as lost. It begins at the length of the callee
   * list, and the start fails when it drops below 1 with a reason at hand.
   */
  pendingCalleeCount = 0;
  private _closePageCallback: (() => void) | null = null;
  /**
   * The profile lookup of the most recently created state. It settles even when the lookup fails,
   * since _fetchMembersUserInfo catches and logs errors.
   */
  private _membersLookup: Promise<void> | null = null;
  private _delegatesRegistered = false;

  readonly speakingStateManager = new SpeakingStateManager((key, speaking) => this._handleSpeakingStateChanged(key, speaking));

  private readonly groupCallDelegate: WQGroupCallEngineDelegate = {
    onReceiveGroupInvitation: (info) => this._handleReceiveGroupInvitation(info),
    onGroupMemberListChanged: (callId, members) => this._handleGroupMemberListChanged(callId, members),
    onGroupCallHangup: (event) => this._handleGroupCallHangup(event),
    onGroupCallEnd: (event) => this._handleGroupCallEnd(event),
    onGroupRtcJoinSuccess: (info) => void this._handleGroupRtcJoinSuccess(info),
  };

  private readonly groupMediaDelegate: WQGroupMediaDelegate = {
    onUserAudioStart: (uid) => this._media(uid, { isMicOn: true }),
    onUserAudioStop: (uid) => {
      this._media(uid, { isMicOn: false });
      // The key is the uid as decimal text, the form that _handleSpeakingStateChanged turns back
      // into a bigint.
      if (this._currentState) this.speakingStateManager.clearUserState(uid.toString());
    },
    onUserVideoStart: (uid, maxProfile) => {
      Log.d(TAG, `video start uid=${uid} maxProfile=${maxProfile}`);
      this._media(uid, { isVideoStarted: true });
    },
    onUserVideoStop: (uid) => this._media(uid, { isVideoStarted: false }),
    onUserVideoMute: (uid, muted) => this._media(uid, { isVideoMuted: muted }),
    onRemoteAudioVolumeIndication: (volumes) => this._handleRemoteAudioVolumeIndication(volumes),
  };

  private readonly callEngineDelegate: WQCallEngineDelegate = {
    onCallEnd: (info) => this._handleOneToOneCallEnd(info),
  };

  get currentState(): GroupCallState | null {
    return this._currentState;
  }

  // ---- set-up ----

  /** Delegates are registered once per process, so a second sign-in handles each event once. */
  async setup(groupConfig: WQGroupConfigParam | null, accountId: string): Promise<void> {
    this.accountId = accountId;
    if (groupConfig) {
      try {
        const r = await engine().init(groupConfig);
        if (r.code !== 0) CallKitUILog.e(TAG, `GroupCallEngine init failed: ${describe(r.code, r.msg)}`);
      } catch (e) {
        CallKitUILog.e(TAG, `GroupCallEngine init failed: ${String(e)}`);
      }
    }
    // Stays ahead of the guard, so a later set-up with another account updates the local id
    // although nothing is registered again.
    this.speakingStateManager.localUserId = accountId;
    if (this._delegatesRegistered) return;
    // No await lies between the check and this assignment, so two overlapping set-ups cannot both
    // go on to register.
    this._delegatesRegistered = true;
    engine().addGroupCallDelegate(this.groupCallDelegate);
    engine().addGroupMediaDelegate(this.groupMediaDelegate);
    WQCallEngine.instance.addCallDelegate(this.callEngineDelegate);
  }

  // ---- starting and answering ----

  async groupCall(param: WQGroupCallParam): Promise<WQGroupCallResult> {
    const t = S.of();
    if (param.calleeList.length + 1 > GROUP_MAX_MEMBERS) {
      showToast(t.groupCallFull);
      return new WQGroupCallResult(-1, t.groupCallFull);
    }
    // Must be in place before the engine is called, because member events may count it down while
    // the answer is still open.
    this.pendingCalleeCount = param.calleeList.length;
    const pending = completer<WQGroupCallResult>();
    this._pendingGroupCall = pending;
    // Not awaited directly, since events may settle the start earlier. A rejection becomes a
    // result with code -1, so the caller gets a result instead of an exception.
    engine().groupCall(param).then(
      (r) => pending.complete(r),
      (e: unknown) => pending.complete(new WQGroupCallResult(-1, `${t.createGroupCallFailed}: ${String(e)}`)),
    );
    const result = await pending.promise;
    // Another groupCall may have taken the slot during the wait; only the call's own entry is
    // cleared.
    if (this._pendingGroupCall === pending) this._pendingGroupCall = null;
    this.pendingCalleeCount = 0;
    if (result.code === 0 && result.callInfo) {
      const state = this._createGroupCallState(result.callInfo.callId, result.callInfo, GroupCallUIState.calling);
      this._startRing(WQCallRole.caller);
      await this._membersLookedUp(state);
      // The wait above can last up to two seconds, in which the call may have ended or been
      // replaced. The identity check keeps a page from opening for a call that is gone.
      if (this._currentState === state) this._launchGroupCallPage();
      return result;
    }
    CallKitUILog.e(TAG, `groupCall failed: ${describe(result.code, result.msg)}`);
    return result;
  }

  /**
   * On success the ring stops and the state moves on, while the invitation's state object stays in
   * use, so whatever holds it follows the change. A non-zero code leaves ring, state and page as
   * they are.
   */
  async accept(callId: string): Promise<WQGroupAcceptResult> {
    const r = await engine().groupAccept(new WQGroupAcceptParam({ callId }));
    if (r.code === 0) {
      this._stopRing();
      const connectedAt = r.callInfo?.connectTimestamp;
      // Passes on when the call connected, not when it was answered: joining 11 seconds late shows
      // 00:11. Millisecond timestamps are far below the limit of exact integers, so Number loses
      // nothing.
      this._currentState?.updateUIState(connectedAt === null || connectedAt === undefined ? null : Number(connectedAt));
      if (r.callInfo) this._mergeMembersFromCallInfo(r.callInfo);
    }
    return r;
  }

  /**
   * Cleans up locally whatever the engine answers. A thrown error is turned into code -1 with its
   * text, so the caller reads failures from the result alone.
   */
  async reject(callId: string): Promise<WQGroupHangupResult> {
    let r: WQGroupHangupResult;
    try {
      r = await engine().groupHangup(new WQGroupHangupParam({ callId }));
    } catch (e) {
      r = new WQGroupHangupResult(-1, String(e));
    }
    CallKitUILog.i(TAG, `reject code=${r.code}`);
    this._endLocally();
    return r;
  }

  /** Leaves the invitation unanswered towards the others. */
  ignore(callId: string): void {
    CallKitUILog.i(TAG, `ignore ${callId}`);
    this._endLocally();
  }

  /**
   * A user's hang-up ends the call on this device whatever the engine answers: a failed answer is
   * only logged, so no ring plays on without a page and later invitations are not ignored.
   */
  async hangup(callId: string): Promise<WQGroupHangupResult> {
    let r: WQGroupHangupResult;
    try {
      r = await engine().groupHangup(new WQGroupHangupParam({ callId }));
    } catch (e) {
      r = new WQGroupHangupResult(-1, String(e));
    }
    if (r.code !== 0) CallKitUILog.e(TAG, `hangup failed: ${describe(r.code, r.msg)}`);
    this._endLocally();
    return r;
  }

  /**
   * Shared ending for reject, ignore, hangup and the hang-up event. The state is cleared before
   * the page is asked to close, so code run by the close callback no longer finds a current call.
   * If no page was launched, the last step only logs.
   */
  private _endLocally(): void {
    this._stopRing();
    this.speakingStateManager.clearAll();
    this._disposeCurrentState();
    this._requestClosePage();
  }

  // ---- local media ----

  async toggleCamera(): Promise<void> {
    // Read once before the awaits, so the outcome is written to the call in which the toggle
    // began, not to one that started meanwhile.
    const s = this._currentState;
    if (!s) return;
    if (!s.isCameraOn) {
      // The user is asked only when the permission is not already held.
      const granted = (await Permission.has([PermissionType.camera])) || (await Permission.requestCamera()) === PermissionResult.granted;
      if (!granted) {
        this._showErrorToast(S.of().startCameraPermissionDenied);
        return;
      }
      // The engine goes first: if it throws, the state keeps showing the camera as off.
      await engine().enableLocalVideo(true);
      s.updateCameraState(true);
    } else {
      await engine().enableLocalVideo(false);
      s.updateCameraState(false);
    }
  }

  async toggleMicrophone(): Promise<void> {
    const s = this._currentState;
    if (!s) return;
    if (s.isMicMuted) {
      // Only unmuting needs the permission and the audio device; muting goes straight to the
      // engine.
      if (!(await this._checkAndInitializeAudio())) return;
      await engine().muteLocalAudio(false);
      s.updateMicrophoneState(false);
    } else {
      await engine().muteLocalAudio(true);
      s.updateMicrophoneState(true);
    }
  }

  async toggleSpeaker(): Promise<void> {
    const s = this._currentState;
    if (!s) return;
    const on = !s.isSpeakerOn;
    await engine().setSpeakerphoneOn(on);
    s.updateSpeakerState(on);
  }

  async switchCamera(): Promise<void> {
    await engine().switchCamera().catch((e: unknown) => CallKitUILog.e(TAG, `switchCamera: ${String(e)}`));
  }

  /**
   * Gives true once the permission is held and local audio is enabled. A refusal shows its toast
   * here, so callers only need to stop or show the microphone as muted.
   */
  private async _checkAndInitializeAudio(): Promise<boolean> {
    if (!(await Permission.has([PermissionType.microphone]))) {
      if ((await Permission.request(WQCallType.audio)) !== PermissionResult.granted) {
        this._showErrorToast(S.of().microphonePermissionDescription);
        return false;
      }
    }
    await engine().enableLocalAudio(true);
    return true;
  }

  private _showErrorToast(text: string): void {
    if (text !== '') showToast(text);
  }

  /**
   * One try spans all steps, so the first failure skips the rest and is logged. Each flag changes
   * only after its engine call succeeded. The call begins with the speaker on, the camera off and,
   * given permission, the microphone open.
   */
  async initializeMediaDevices(): Promise<void> {
    try {
      await engine().enableAudioVolumeIndication(true, 200);
      await engine().setSpeakerphoneOn(true);
      this._currentState?.updateSpeakerState(true);
      await engine().enableLocalVideo(false);
      if (await this._checkAndInitializeAudio()) {
        await engine().muteLocalAudio(false);
        this._currentState?.updateMicrophoneState(false);
      } else {
        // Shown as muted, so the next microphone toggle takes the unmute path and asks for the
        // permission again.
        this._currentState?.updateMicrophoneState(true);
      }
    } catch (e) {
      CallKitUILog.e(TAG, `initializeMediaDevices: error=${String(e)}`);
    }
  }

  async resetMediaDevices(): Promise<void> {
    try {
      await engine().enableLocalVideo(false);
      await engine().muteLocalAudio(true);
      await engine().enableLocalAudio(false);
      await engine().enableAudioVolumeIndication(false, 0);
    } catch (e) {
      CallKitUILog.e(TAG, `resetMediaDevices: error=${String(e)}`);
    }
  }

  // ---- the close slot ----

  registerClosePageCallback(callback: () => void): void {
    // The latest registration wins; the slot holds a single page's callback.
    this._closePageCallback = callback;
  }

  /** Only the registered callback clears the slot: a replaced page's late call keeps the new one. */
  unregisterClosePageCallback(callback: () => void): void {
    if (this._closePageCallback === callback) this._closePageCallback = null;
  }

  // ---- state ----

  private _createGroupCallState(callId: string, callInfo: WQGroupCallInfo, uiState: GroupCallUIState): GroupCallState {
    this._disposeCurrentState();
    const state = new GroupCallState(callId, callInfo.callerAccId, uiState, this.accountId ?? '');
    this._currentState = state;
    // Has to follow the assignment above, because the sync reads _currentState. The members are in
    // the state when this returns; only their names and avatars arrive later.
    this._membersLookup = this._syncMembersFromCallInfo(callInfo);
    return state;
  }

  /** The first names and avatars of a new call, so its page opens showing who is who; a slow lookup is not waited for long. */
  private async _membersLookedUp(state: GroupCallState): Promise<void> {
    // The stored lookup belongs to the newest state, so a caller whose state was replaced does not
    // wait for another call's profiles.
    const lookup = this._currentState === state ? this._membersLookup : null;
    if (!lookup) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([lookup, new Promise<void>((r) => (timer = setTimeout(r, MEMBERS_LOOKUP_WAIT_MS)))]);
    // When the lookup wins the race, the timer would otherwise stay pending for the rest of the
    // two seconds.
    clearTimeout(timer);
  }

  private _isLocal(accId: string): boolean {
    return accId === this.accountId;
  }

  private _syncMembersFromCallInfo(callInfo: WQGroupCallInfo): Promise<void> {
    const s = this._currentState;
    if (!s) return Promise.resolve();
    const members = (callInfo.members ?? [])
      .filter((m): m is WQGroupCallMember => m !== null && m.state !== LEFT)
      .map((m) => new GroupCallMemberUI({ userId: m.accId, rtcUid: m.rtcUid, isLocal: this._isLocal(m.accId), isJoined: m.state === JOINED }));
    s.updateMembers(members);
    return this._fetchMembersUserInfo(members.map((m) => m.userId));
  }

  private async _fetchMembersUserInfo(accountIds: string[]): Promise<void> {
    if (!this._currentState || accountIds.length === 0) return;
    try {
      // members of a team call are often no friends, so their profiles may not be stored yet
      // a member without an avatar gets the tile's person icon, not a picture shared by all of them
      const users = await VazUtils.getUserInfos(accountIds, { fetchMissing: true, keepMissingAvatar: true });
      // Read again after the await, since the call may have ended in the meantime.
      const s = this._currentState;
      if (!s) return;
      for (const user of users) {
        const i = s.members.findIndex((m) => m.userId === user.id);
        // The member left while the lookup was running, so the profile is dropped instead of
        // adding them back.
        if (i < 0) continue;
        const next = s.members[i].copyWith({ nickname: user.nickname, avatar: user.avatar });
        s.updateMembers(s.members.map((m, j) => (j === i ? next : m)));
      }
    } catch (e) {
      CallKitUILog.e(TAG, `_fetchMembersUserInfo error: ${String(e)}`);
    }
  }

  /**
   * Folds a newer member list into the running call, unlike _syncMembersFromCallInfo, which
   * replaces the list. Known members are copied with their names and media flags, and members the
   * info does not mention stay.
   */
  private _mergeMembersFromCallInfo(callInfo: WQGroupCallInfo): void {
    const s = this._currentState;
    if (!s) return;
    const byId = new Map(s.members.map((m) => [m.userId, m]));
    const fresh: string[] = [];
    for (const m of callInfo.members ?? []) {
      if (!m) continue;
      const known = byId.get(m.accId);
      if (m.state === LEFT) {
        byId.delete(m.accId);
      } else if (known) {
        // Null and 0 both count as no uid yet and must not erase a real one, because media events
        // find members by uid. With 13 known, an incoming 0 keeps 13; with null known, an incoming
        // 14 is taken.
        const keep = known.rtcUid !== null && known.rtcUid !== 0n && (m.rtcUid === null || m.rtcUid === 0n);
        byId.set(m.accId, known.copyWith({ isJoined: m.state === JOINED, rtcUid: keep ? known.rtcUid : (m.rtcUid ?? known.rtcUid) }));
      } else {
        byId.set(m.accId, new GroupCallMemberUI({ userId: m.accId, rtcUid: m.rtcUid, isLocal: this._isLocal(m.accId), isJoined: m.state === JOINED }));
        fresh.push(m.accId);
      }
    }
    s.updateMembers([...byId.values()]);
    // Only newcomers are looked up; the others had their lookup when they were added.
    void this._fetchMembersUserInfo(fresh);
  }

  private _disposeCurrentState(): void {
    this._currentState?.dispose();
    this._currentState = null;
  }

  // ---- signalling events ----

  private _handleReceiveGroupInvitation(callInfo: WQGroupCallInfo): void {
    if (this._currentState) {
      CallKitUILog.i(TAG, `invitation ${callInfo.callId} ignored: a group call is running`);
      return;
    }
    const others = (callInfo.members ?? []).filter((m): m is WQGroupCallMember => m !== null && !this._isLocal(m.accId));
    // With nobody else still in the call there is no one to answer, so neither ring nor page
    // starts.
    if (others.length === 0 || others.every((m) => m.state === LEFT)) {
      CallKitUILog.i(TAG, `invitation ${callInfo.callId} skipped: no active members`);
      return;
    }
    const state = this._createGroupCallState(callInfo.callId, callInfo, GroupCallUIState.incoming);
    this._startRing(WQCallRole.called);
    // The ring has already begun, while the page waits for the profiles. By then the invitation
    // may have been cancelled or handled elsewhere, hence the check before launching.
    void this._membersLookedUp(state).then(() => {
      if (this._currentState === state) this._launchGroupCallPage();
    });
  }

  private _handleGroupMemberListChanged(callId: string, changed: readonly WQGroupCallMember[]): void {
    const pending = this._pendingGroupCall;
    // Comes before the call id check because the id of a starting call is unknown until the engine
    // answers.
    if (pending && !pending.isCompleted) {
      let message = '';
      for (const m of changed) {
        if (m.state !== LEFT) continue;
        // A leaver without a reason keeps the text of an earlier one in the same event and is
        // counted too. A refusal followed by a plain leaver thus uses up two callees.
        message = leftReason(m) ?? message;
        if (message !== '') this.pendingCalleeCount -= 1;
      }
      if (this.pendingCalleeCount < 1 && message !== '') pending.complete(new WQGroupCallResult(-1, message));
    }
    const s = this._currentState;
    if (!s || callId !== s.callId) return;
    const byId = new Map(s.members.map((m) => [m.userId, m]));
    const fresh: string[] = [];
    for (const m of changed) {
      const known = byId.get(m.accId);
      if (m.state === LEFT) {
        if (!known) continue;
        byId.delete(m.accId);
        const why = leftReason(m);
        // Only the caller is told why someone did not join. The user id stands in when the
        // nickname is missing or empty.
        if (why && s.callerAccId === this.accountId) showToast(`${known.nickname || m.accId} ${why}`);
        continue;
      }
      const incoming = m.rtcUid;
      // A real uid is replaced only by another real one: known 13 with incoming 0 keeps 13. A
      // newcomer, or a member without a uid, takes whatever arrives.
      const useIncoming = !known || known.rtcUid === null || known.rtcUid === 0n || (incoming !== null && incoming !== 0n);
      // The event says who is in the call, not what their media is doing, so names and media flags
      // are carried over from the known record.
      const record = new GroupCallMemberUI({
        userId: m.accId,
        rtcUid: useIncoming ? incoming : known.rtcUid,
        nickname: known?.nickname,
        avatar: known?.avatar,
        isMicOn: known?.isMicOn,
        isVideoStarted: known?.isVideoStarted,
        isVideoMuted: known?.isVideoMuted,
        isSpeaking: known?.isSpeaking,
        isLocal: this._isLocal(m.accId),
        isJoined: m.state === JOINED,
      });
      if (!known) fresh.push(m.accId);
      byId.set(m.accId, record);
    }
    s.updateMembers([...byId.values()]);
    if (fresh.length > 0) void this._fetchMembersUserInfo(fresh);
    // The enlarged member may just have been removed, and the page would then enlarge someone no
    // longer listed.
    if (s.isEnlargedMode && !s.members.some((m) => m.userId === s.enlargedMemberUserId)) s.exitEnlargedMode();
    const joined = s.members.filter((m) => m.isJoined).length;
    const localJoined = s.members.some((m) => m.isLocal && m.isJoined);
    const before = s.uiState;
    s.updateFromCallInfo(localJoined, joined);
    // The phase is compared before and after, so the ring stops on the change into the running
    // call and not at each later member event.
    if (before !== GroupCallUIState.inCall && s.uiState === GroupCallUIState.inCall) this._stopRing();
  }

  private _handleGroupCallHangup(event: WQGroupCallHangupEvent): void {
    CallKitUILog.i(TAG, `hang-up event ${event.callId}`);
    this._endLocally();
  }

  private _handleGroupCallEnd(event: WQGroupCallEndEvent): void {
    const t = S.of();
    const pending = this._pendingGroupCall;
    // Releases a groupCall still waiting for the engine, which then returns the ended text as its
    // failure.
    if (pending && !pending.isCompleted) pending.complete(new WQGroupCallResult(-1, t.groupCallEnded));
    this._stopRing();
    this.speakingStateManager.clearAll();
    // Reason 2 is shown as no answer, 0 ends without a toast, and any other value gets the general
    // ended text.
    if (event.reason === 2) showToast(t.timeoutNoResponse);
    else if (event.reason !== 0) showToast(t.groupCallEnded);
    this._disposeCurrentState();
    this._requestClosePage();
  }

  /** The invitation was answered or refused on another device of this account. */
  private _handleOneToOneCallEnd(info: WQCallEndInfo): void {
    if (!this._currentState) return;
    // The one-to-one engine reports its own calls here too; other end reasons must leave the group
    // call alone.
    if (info.reasonCode !== WQCallTerminalCode.otherAccepted && info.reasonCode !== WQCallTerminalCode.otherRejected) return;
    CallKitUILog.i(TAG, 'group invitation handled on another device');
    this._stopRing();
    this._disposeCurrentState();
    this._requestClosePage();
  }

  /**
   * Writes to the log only; joined members and the call phase come from the member events.
   */
  private async _handleGroupRtcJoinSuccess(info: WQGroupRtcInfo): Promise<void> {
    CallKitUILog.i(TAG, `rtc joined callId=${info.callId} cid=${info.cid} selfRtcUid=${info.selfRtcUid}`);
    try {
      const current = await engine().currentGroupRtcInfo();
      CallKitUILog.i(TAG, current ? `currentGroupRtcInfo callId=${current.callId} cid=${current.cid} selfRtcUid=${current.selfRtcUid}` : 'currentGroupRtcInfo null');
    } catch (e) {
      CallKitUILog.e(TAG, `currentGroupRtcInfo failed: ${String(e)}`);
    }
  }

  // ---- media events ----

  private _media(uid: bigint, flags: { isMicOn?: boolean; isVideoStarted?: boolean; isVideoMuted?: boolean; isSpeaking?: boolean }): void {
    // Members are found by rtc uid, not by account, which is why the merges guard known uids.
    // Without a running call the event is dropped.
    this._currentState?.updateMemberMediaStateByRtcUid(uid, flags);
  }

  private _handleRemoteAudioVolumeIndication(volumes: readonly WQAudioVolumeInfo[]): void {
    this.speakingStateManager.handleVolumeIndication(volumes);
  }

  private _handleSpeakingStateChanged(userKey: string, isSpeaking: boolean): void {
    // BigInt throws on text that is no integer, so a key such as 'x1' is turned away first.
    if (!/^-?\d+$/.test(userKey) || !this._currentState) return;
    Log.d(TAG, `speaking ${userKey}=${isSpeaking}`);
    this._media(BigInt(userKey), { isSpeaking });
  }

  // ---- pages and ring ----

  private _launchGroupCallPage(): void {
    const s = this._currentState;
    if (!s) {
      CallKitUILog.e(TAG, 'launch page: no call state');
      return;
    }
    if (this.isPageLaunched) {
      CallKitUILog.i(TAG, 'page already launched, skip');
      return;
    }
    const nav = CallingPageTracker.navigator();
    // Returns before the launched flag is set, so a later launch is not skipped as a duplicate.
    if (!nav) {
      CallKitUILog.e(TAG, 'launch page: no navigator');
      return;
    }
    // An unanswered invitation opens the incoming page; the call page also receives the invite
    // handler as it is at this moment.
    if (s.uiState === GroupCallUIState.incoming) void nav.pushNamed(CallRoutes.groupCallIncoming, { arguments: { state: s } });
    else void nav.pushNamed(CallRoutes.groupCall, { arguments: { state: s, onInvite: this.groupInviteHandler } });
    // Set at once, without waiting for the push, so a close request that follows directly is not
    // skipped as having no page.
    this.isPageLaunched = true;
  }

  private _requestClosePage(): void {
    if (!this.isPageLaunched) {
      CallKitUILog.i(TAG, 'page not launched, skip');
      return;
    }
    // Cleared before the callback runs, so a second request, even one made from inside the
    // callback, does not close twice.
    this.isPageLaunched = false;
    if (this._closePageCallback) this._closePageCallback();
    else CallKitUILog.e(TAG, 'close page: no callback registered');
  }

  private _startRing(role: WQCallRole): void {
    // Ringing runs beside the call: a failure is logged, and the call and its page carry on
    // without sound.
    void CallingBellFeature.startRingByRole(role).catch((e: unknown) => CallKitUILog.e(TAG, `ring failed: ${String(e)}`));
  }

  private _stopRing(): void {
    void CallingBellFeature.stopRing();
  }
}
