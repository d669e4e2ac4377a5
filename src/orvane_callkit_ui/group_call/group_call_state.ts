// The one observable record of a group call in progress: phase, members with their media flags,
// the local devices, enlarged mode and the call time. The time has a notifier of its own so its
// tick redraws only the label.
import { ChangeNotifier, ValueNotifier } from '#/platform/ui/change_notifier';

/**
 * The phase starts as any of these, and the methods of GroupCallState only ever move it to inCall.
 */
export enum GroupCallUIState {
  calling,
  incoming,
  inCall,
}

/**
 * Chosen by member count in the layout tables: up to four members, five to nine, and ten or more.
 */
export enum EnlargedLayoutType {
  bottomHorizontal,
  lShape,
  compactLShape,
}

export enum MediaButtonState {
  on,
  off,
  disabled,
}

/**
 * Input for building a member: an omitted optional field becomes null for the uid, nickname and
 * avatar, and false for the flags.
 */
export interface GroupCallMemberFields {
  userId: string;
  rtcUid?: bigint | null;
  nickname?: string | null;
  avatar?: string | null;
  isLocal?: boolean;
  isJoined?: boolean;
  isMicOn?: boolean;
  isVideoStarted?: boolean;
  isVideoMuted?: boolean;
  isSpeaking?: boolean;
}

/**
 * Leaves out userId and isLocal, so a copy stays the same member.
 */
type Changeable = Partial<Omit<GroupCallMemberFields, 'userId' | 'isLocal'>>;

/** One member tile's data; never changed in place. */
export class GroupCallMemberUI {
  readonly userId: string;
  readonly rtcUid: bigint | null;
  readonly nickname: string | null;
  readonly avatar: string | null;
  readonly isLocal: boolean;
  readonly isJoined: boolean;
  readonly isMicOn: boolean;
  readonly isVideoStarted: boolean;
  readonly isVideoMuted: boolean;
  readonly isSpeaking: boolean;

  constructor(f: GroupCallMemberFields) {
    this.userId = f.userId;
    this.rtcUid = f.rtcUid ?? null;
    this.nickname = f.nickname ?? null;
    this.avatar = f.avatar ?? null;
    this.isLocal = f.isLocal ?? false;
    this.isJoined = f.isJoined ?? false;
    this.isMicOn = f.isMicOn ?? false;
    this.isVideoStarted = f.isVideoStarted ?? false;
    this.isVideoMuted = f.isVideoMuted ?? false;
    this.isSpeaking = f.isSpeaking ?? false;
  }

  /**
   * A started but muted video counts as off.
   */
  get isCameraOn(): boolean {
    return this.isVideoStarted && !this.isVideoMuted;
  }

  copyWith(c: Changeable): GroupCallMemberUI {
    // Tests whether the key is present, not its value, so an explicit null clears a nickname. An
    // explicit undefined also replaces the old value, and the constructor then turns it into null
    // or false; callers must drop undefined keys they mean to leave alone.
    const pick = <K extends keyof Changeable>(k: K): Changeable[K] => (k in c ? c[k] : (this[k] as Changeable[K]));
    return new GroupCallMemberUI({
      userId: this.userId,
      isLocal: this.isLocal,
      rtcUid: pick('rtcUid'),
      nickname: pick('nickname'),
      avatar: pick('avatar'),
      isJoined: pick('isJoined'),
      isMicOn: pick('isMicOn'),
      isVideoStarted: pick('isVideoStarted'),
      isVideoMuted: pick('isVideoMuted'),
      isSpeaking: pick('isSpeaking'),
    });
  }

  /**
   * isCameraOn is left out because it follows from two flags compared here.
   */
  equals(o: GroupCallMemberUI): boolean {
    return (
      this.userId === o.userId && this.rtcUid === o.rtcUid && this.nickname === o.nickname && this.avatar === o.avatar && this.isLocal === o.isLocal &&
      this.isJoined === o.isJoined && this.isMicOn === o.isMicOn && this.isVideoStarted === o.isVideoStarted && this.isVideoMuted === o.isVideoMuted &&
      this.isSpeaking === o.isSpeaking
    );
  }

  toString(): string {
    return `GroupCallMemberUI{userId: ${this.userId}, rtcUid: ${this.rtcUid}, nickname: ${this.nickname}, isJoined: ${this.isJoined}, isMicOn: ${this.isMicOn}, isVideoStarted: ${this.isVideoStarted}, isVideoMuted: ${this.isVideoMuted}, isCameraOn: ${this.isCameraOn}, isSpeaking: ${this.isSpeaking}}`;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** m:s under an hour, h:m:s from then on, each part at least two digits. */
export function formatCallDuration(seconds: number): string {
  // 3661 s gives 1, 1 and 1, shown as 01:01:01. Padding never cuts, so 100 hours keep three
  // digits.
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h === 0 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}

/**
 * Setters change the fields and then notify, so listeners read the new values. The time label goes
 * through durationNotifier instead, and after dispose neither path reports anything.
 */
export class GroupCallState extends ChangeNotifier {
  uiState: GroupCallUIState;
  readonly callId: string;
  readonly callerAccId: string | null;
  /**
   * Replaced by a new array on each change, never edited in place.
   */
  private _members: GroupCallMemberUI[];
  /**
   * Microphone and camera state exist twice, here and on the local tile; the constructor and the
   * two update methods below keep them in step.
   */
  isMicMuted = true;
  isCameraOn = false;
  isSpeakerOn = true;
  isEnlargedMode = false;
  enlargedMemberUserId: string | null = null;
  /**
   * Handle of the pending tick; non-null is what counts as running.
   */
  private _callTimer: ReturnType<typeof setTimeout> | null = null;
  /** The moment the time counts from, on this device's clock (ms). */
  private _connectedAt = 0;
  callDurationSeconds = 0;
  readonly durationNotifier = new ValueNotifier('00:00');
  isDisposed = false;

  /**
   * Begins with the local member as the only tile, its flags taken from the field defaults, so mic
   * and camera are off. A state created already in the call starts counting at once.
   */
  constructor(callId: string, callerAccId: string | null, uiState: GroupCallUIState, localAccountId: string) {
    super();
    this.callId = callId;
    this.callerAccId = callerAccId;
    this.uiState = uiState;
    this._members = [new GroupCallMemberUI({ userId: localAccountId, isLocal: true, isMicOn: !this.isMicMuted, isVideoStarted: this.isCameraOn })];
    if (uiState === GroupCallUIState.inCall) this.startCallTimer();
  }

  /**
   * A frozen copy, new on each read: readers can't alter the list, and two reads never give the
   * same array.
   */
  get members(): readonly GroupCallMemberUI[] {
    return Object.freeze([...this._members]);
  }

  get formattedDuration(): string {
    return formatCallDuration(this.callDurationSeconds);
  }

  get isTimerRunning(): boolean {
    return this._callTimer !== null;
  }

  /**
   * Takes the list as it is, without merging in the local device flags, so the local entry must
   * carry its own mic and camera values.
   */
  updateMembers(list: readonly GroupCallMemberUI[]): void {
    this._members = [...list];
    this.notifyListeners();
  }

  updateMemberMediaStateByRtcUid(rtcUid: bigint, flags: { isMicOn?: boolean; isVideoStarted?: boolean; isVideoMuted?: boolean; isSpeaking?: boolean }): void {
    const i = this._members.findIndex((m) => m.rtcUid !== null && m.rtcUid === rtcUid);
    if (i < 0) return;
    // copyWith takes an undefined key as a change, so a caller passing isMicOn: undefined would
    // otherwise switch the flag off.
    const given = Object.fromEntries(Object.entries(flags).filter(([, v]) => v !== undefined));
    this._members = this._members.map((m, j) => (j === i ? m.copyWith(given) : m));
    this.notifyListeners();
  }

  /**
   * An outgoing call connects when a second member has joined, an incoming one when the local user
   * has. Listeners are told on each call, even when the phase stays the same.
   */
  updateFromCallInfo(localJoined: boolean, joinedCount: number): void {
    if (this.uiState === GroupCallUIState.calling && joinedCount > 1) this.updateUIState();
    else if (this.uiState === GroupCallUIState.incoming && localJoined) this.updateUIState();
    this.notifyListeners();
  }

  /** In the call: the time counts from `connectedAt` when the service told it, else from now. */
  updateUIState(connectedAt: number | null = null): void {
    // Safe to repeat while in the call: the phase stays, and a running timer restarts only if a
    // connect time is given.
    if (this.uiState !== GroupCallUIState.inCall) this.uiState = GroupCallUIState.inCall;
    this.notifyListeners();
    this.startCallTimer(connectedAt);
  }

  /**
   * Doesn't notify; the callers do so once, after their own field and the tile agree.
   */
  private _updateLocal(change: Changeable): void {
    const i = this._members.findIndex((m) => m.isLocal);
    if (i >= 0) this._members = this._members.map((m, j) => (j === i ? m.copyWith(change) : m));
  }

  updateCameraState(isOn: boolean): void {
    if (isOn === this.isCameraOn) return;
    this.isCameraOn = isOn;
    // Clearing the muted flag too makes the tile's isCameraOn equal to isOn.
    this._updateLocal({ isVideoStarted: isOn, isVideoMuted: false });
    this.notifyListeners();
  }

  updateMicrophoneState(isMuted: boolean): void {
    if (isMuted === this.isMicMuted) return;
    this.isMicMuted = isMuted;
    this._updateLocal({ isMicOn: !isMuted });
    this.notifyListeners();
  }

  updateSpeakerState(isOn: boolean): void {
    if (isOn === this.isSpeakerOn) return;
    this.isSpeakerOn = isOn;
    this.notifyListeners();
  }

  /**
   * The id isn't checked against the members; for one not in the list the layout falls back to the
   * normal grid.
   */
  enterEnlargedMode(userId: string): void {
    this.isEnlargedMode = true;
    this.enlargedMemberUserId = userId;
    this.notifyListeners();
  }

  switchEnlargedMember(userId: string): void {
    if (!this.isEnlargedMode) return;
    this.enlargedMemberUserId = userId;
    this.notifyListeners();
  }

  exitEnlargedMode(): void {
    this.isEnlargedMode = false;
    this.enlargedMemberUserId = null;
    this.notifyListeners();
  }

  /**
   * Counts from the call's connect time, so that every member reads the same time: `connectedAt`
   * when the service told it (it replaces the moment a running timer guessed), else now. The time
   * is read from the clock at each tick, not added up, so a late or throttled tick loses nothing.
   */
  startCallTimer(connectedAt: number | null = null): void {
    // A running timer gives way only to a told connect time, so repeated calls without one don't
    // reset the count.
    if (this.isDisposed || (this._callTimer && connectedAt === null)) return;
    // A connect time ahead of this device's clock is pulled back to now, so the count starts at
    // 00:00 instead of below zero.
    this._connectedAt = Math.min(connectedAt ?? Date.now(), Date.now());
    // Without this the old chain of ticks would go on beside the new one.
    if (this._callTimer) clearTimeout(this._callTimer);
    this._tick();
  }

  private _tick(): void {
    if (this.isDisposed) {
      this.stopCallTimer();
      return;
    }
    // With 2300 ms elapsed the label shows 2 s and the next tick is set 700 ms ahead, at 3000.
    const elapsed = Date.now() - this._connectedAt;
    this.callDurationSeconds = Math.floor(elapsed / 1000);
    this.durationNotifier.value = this.formattedDuration;
    // the next tick falls on the next whole second since the connect time
    this._callTimer = setTimeout(() => this._tick(), 1000 - (elapsed % 1000));
  }

  /**
   * The last duration stays readable after the stop.
   */
  stopCallTimer(): void {
    if (this._callTimer) clearTimeout(this._callTimer);
    this._callTimer = null;
  }

  override notifyListeners(): void {
    if (this.isDisposed) return;
    super.notifyListeners();
  }

  /**
   * The flag goes first so that nothing during teardown can notify or restart the timer; the tick
   * is cancelled before durationNotifier is disposed, since ticks write to it.
   */
  override dispose(): void {
    this.isDisposed = true;
    this.stopCallTimer();
    this.durationNotifier.dispose();
    super.dispose();
  }
}
