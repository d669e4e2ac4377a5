// The voice record panel's rules: hold to record, lift on the button to send, lift outside to
// drop, one second or less is too short, and 60 seconds stops and sends by itself.
import { createAudioRecorder, type AudioRecorder, type RecordProgress } from '#/platform/device/audio_recorder';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { AppFiles } from '#/platform/storage/app_files';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { showToast } from '#/platform/ui/toast';
import { S } from '#/vaz_chatkit_ui/l10n/s';
import { ChatAudioPlayer } from '#/vaz_chatkit_ui/media/chat_audio_player';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';

export const RecordPlayState = { init: 'init', recording: 'recording', stop: 'stop', canceled: 'canceled' } as const;
export type RecordPlayState = (typeof RecordPlayState)[keyof typeof RecordPlayState];

/** The record button's size and radius, in design pixels. */
export const RECORD_BUTTON_SIZE = 103;
const RECORD_BUTTON_RADIUS = 51.5;
/** Clips up to this length are refused. */
const MIN_CLIP_MS = 1000;
const MAX_CLIP_SECONDS = 60;
const PROGRESS_INTERVAL_MS = 10;
const RECORD_SETTINGS = { bitRate: 64000, sampleRate: 48000 } as const;

const TAG = 'ChatKit';

export interface RecordPanelCallbacks {
  onRecordStart: () => void;
  /** Lifted on the button, or stopped at the limit. */
  onRecordRelease: () => void;
  /** Lifted outside, a press too short to count, or a recorder that did not start. */
  onRecordCancel: () => void;
}

/** Whether a lift at (x, y) in the button's own coordinates is on the button (its edge counts). */
export function isOnRecordButton(x: number, y: number): boolean {
  const dx = x - RECORD_BUTTON_RADIUS;
  const dy = y - RECORD_BUTTON_RADIUS;
  return dx * dx + dy * dy <= RECORD_BUTTON_RADIUS * RECORD_BUTTON_RADIUS;
}

export class RecordPanelState extends ChangeNotifier {
  fingerDown = false;
  playState: RecordPlayState = RecordPlayState.init;
  /** Milliseconds recorded so far. */
  elapsed = 0;
  /** A full-screen layer that keeps the rest of the screen still while the finger is down. */
  overlayShown = false;

  private _shown = true;
  private _ready: Promise<void> | null = null;
  private _progress: Subscription | null = null;
  /** A stop of the running clip has begun: nothing else stops or sends it. */
  private _stopping = false;

  constructor(
    private readonly _callbacks: RecordPanelCallbacks,
    private readonly _sender: Pick<ChatViewModel, 'sendAudioMessage'>,
    private readonly _recorder: AudioRecorder = createAudioRecorder(),
  ) {
    super();
  }

  private get _texts() {
    return S.of().inputPanels;
  }

  /** Opens the recorder and sets its progress interval. */
  start(): void {
    this._ready ??= (async () => {
      await this._recorder.open();
      await this._recorder.setSubscriptionDuration(PROGRESS_INTERVAL_MS);
    })();
  }

  override dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    this._cancelProgress();
    void this._recorder.close().catch(() => undefined);
    super.dispose();
  }

  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  private _fingerUp(): void {
    this.fingerDown = false;
    this.overlayShown = false;
  }

  /** The finger touches the button. */
  async press(): Promise<void> {
    this.fingerDown = true;
    this.elapsed = 0;
    ChatAudioPlayer.stopAll();
    this.overlayShown = true;
    this._callbacks.onRecordStart();
    this._changed();
    const started = await this._startRecorder();
    if (!started && this._shown) {
      this._fingerUp();
      this._callbacks.onRecordCancel();
      this._changed();
    }
  }

  private async _startRecorder(): Promise<boolean> {
    try {
      this.start();
      await this._ready;
      this.elapsed = 0;
      this._stopping = false;
      const path = `${AppFiles.directoryPath('temporary')}/${Date.now()}${this._recorder.fileExtension}`;
      await this._recorder.start(path, RECORD_SETTINGS);
      this.playState = RecordPlayState.recording;
      if (this.fingerDown) {
        this._progress = this._recorder.onProgress.listen((e) => this._onProgress(e));
      } else {
        // lifted while the recorder was starting
        await this._stop(false, false);
      }
      return true;
    } catch (e) {
      Log.e(TAG, `startRecorder failed: ${errorText(e)}`);
      this.playState = RecordPlayState.init;
      this._cancelProgress();
      if (this._shown) showToast(this._texts.permissionFailed);
      return false;
    }
  }

  private _onProgress(event: RecordProgress): void {
    if (this._stopping) return;
    this.elapsed = Math.trunc(event.durationMs);
    if (Math.floor(this.elapsed / 1000) < MAX_CLIP_SECONDS) return;
    // the finger is still down: the clip goes now, and the later lift finds nothing to stop
    this._fingerUp();
    this._callbacks.onRecordRelease();
    void this._stop(true, true);
    this._changed();
  }

  /** The finger leaves the glass at (x, y) in the button's own design coordinates. */
  lift(x: number, y: number): void {
    this._fingerUp();
    const recording = this.playState === RecordPlayState.recording && !this._stopping;
    if (!isOnRecordButton(x, y)) {
      if (recording) void this._stop(false, false);
      this._callbacks.onRecordCancel();
    } else {
      if (recording) void this._stop(true, true);
      this._callbacks.onRecordRelease();
    }
    this.playState = RecordPlayState.stop;
    this._changed();
  }

  /** The press ended before it counted as a long press (a short tap). */
  cancelPress(): void {
    this._fingerUp();
    const recording = this.playState === RecordPlayState.recording && !this._stopping;
    this.playState = RecordPlayState.canceled;
    if (recording) void this._stop(false, true);
    else this._tooShortCheck(true);
    this._callbacks.onRecordCancel();
    this._changed();
  }

  private _tooShortCheck(check: boolean): void {
    if (check && this.elapsed <= MIN_CLIP_MS) showToast(this._texts.recordTooShort);
  }

  private async _stop(send: boolean, check = true): Promise<void> {
    this._stopping = true;
    // before the wait: no later event can start a second stop
    this._cancelProgress();
    try {
      const path = await this._recorder.stop();
      Log.i(TAG, `stopRecorder usl: ${path} duration = ${this.elapsed} sendMessage : ${send}`);
      this.playState = RecordPlayState.stop;
      if (send && this.elapsed > MIN_CLIP_MS) {
        if (path) {
          this._sender.sendAudioMessage(path, this.elapsed);
        } else {
          Log.e(TAG, 'stopRecorder returned empty audio path');
          showToast(this._texts.permissionFailed);
        }
      }
      this._tooShortCheck(check);
    } catch (e) {
      Log.e(TAG, `stopRecorder failed: ${errorText(e)}`);
      if (send && this._shown) showToast(this._texts.permissionFailed);
    }
    this._changed();
  }

  private _cancelProgress(): void {
    this._progress?.cancel();
    this._progress = null;
  }
}
