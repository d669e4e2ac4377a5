// Turns the engine's volume reports into per-member speaking flags: loud (20 and up) is speaking, a
// quiet report ends it at once, and a member whose reports stop goes quiet after 1 s.
import type { WQAudioVolumeInfo } from '#/orvane_callkit/records/group_call_records';
import { Log } from '#/platform/log';

const SPEAKING_VOLUME = 20;
const HOLD_MS = 1000;

/**
 * State and timers share one key, the rtc uid as a decimal string, which is also what the callback
 * receives.
 */
export class SpeakingStateManager {
  readonly speakingStates = new Map<string, boolean>();
  readonly resetTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * Compared with that key, so it must hold the local rtc uid in decimal, not an account id.
   */
  localUserId = '';

  constructor(private readonly onSpeakingStateChanged: (userKey: string, isSpeaking: boolean) => void) {}

  handleVolumeIndication(reports: readonly WQAudioVolumeInfo[]): void {
    for (const report of reports) {
      const key = report.uid.toString();
      if (key === this.localUserId) continue;
      const speaking = report.volume >= SPEAKING_VOLUME;
      // An unknown member counts as quiet, so a first quiet report causes no callback.
      if (speaking !== (this.speakingStates.get(key) ?? false)) {
        this.speakingStates.set(key, speaking);
        this.onSpeakingStateChanged(key, speaking);
        Log.d('SpeakingStateManager', `speaking ${key}=${speaking}`);
      }
      if (speaking) this._restartReset(key);
    }
  }

  private _restartReset(key: string): void {
    // Each loud report starts the second afresh; an old timer left running would end the speech
    // too early.
    const old = this.resetTimers.get(key);
    if (old) clearTimeout(old);
    this.resetTimers.set(
      key,
      setTimeout(() => {
        this.resetTimers.delete(key);
        // Already false when a quiet report came in between, so the end isn't reported twice.
        if (this.speakingStates.get(key) === true) {
          this.speakingStates.set(key, false);
          this.onSpeakingStateChanged(key, false);
        }
      }, HOLD_MS),
    );
  }

  /**
   * Forgets the member silently: no false is reported even if the last callback said true.
   */
  clearUserState(userKey: string): void {
    const t = this.resetTimers.get(userKey);
    if (t) clearTimeout(t);
    this.resetTimers.delete(userKey);
    this.speakingStates.delete(userKey);
  }

  clearAll(): void {
    for (const t of this.resetTimers.values()) clearTimeout(t);
    this.resetTimers.clear();
    this.speakingStates.clear();
  }
}
