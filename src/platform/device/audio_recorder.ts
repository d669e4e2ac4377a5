// Voice recording. The browser's MediaRecorder writes AAC in an MP4 container where the engine
// offers it, else Opus in WebM; the clip's extension follows the format. While recording, a timer
// reports the elapsed time at the set interval. On stop the clip is written to the path given at
// the start, among the app's files.
import { AppFiles } from '../storage/app_files';
import { StreamController, type Stream } from '../ui/stream';

export interface RecordSettings {
  bitRate: number;
  sampleRate: number;
}

export interface RecordProgress {
  /** Milliseconds since the recording began. */
  durationMs: number;
}

export interface AudioRecorder {
  /** ".m4a", ".webm" or ".aac": what the clips of this recorder are written as. */
  readonly fileExtension: string;
  readonly onProgress: Stream<RecordProgress>;
  open(): Promise<void>;
  /** How often progress is reported while recording. */
  setSubscriptionDuration(ms: number): Promise<void>;
  /** Starts a clip that the stop writes to `path` (an app file path). */
  start(path: string, settings: RecordSettings): Promise<void>;
  /** Ends the clip; answers its path, or null when nothing was written. */
  stop(): Promise<string | null>;
  close(): Promise<void>;
}

interface Format {
  mimeType: string;
  extension: string;
}

const FORMATS: readonly Format[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' },
  { mimeType: 'audio/mp4', extension: '.m4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
  { mimeType: 'audio/webm', extension: '.webm' },
];

/** The first format the engine records; WebM when it cannot tell. */
export function chooseRecordFormat(isSupported: (mimeType: string) => boolean): Format {
  return FORMATS.find((f) => isSupported(f.mimeType)) ?? FORMATS[FORMATS.length - 1];
}

class BrowserAudioRecorder implements AudioRecorder {
  private readonly _progress = new StreamController<RecordProgress>({ sync: true });
  readonly onProgress = this._progress.stream;
  private readonly _format: Format;
  private _intervalMs = 10;
  private _recorder: MediaRecorder | null = null;
  private _stream: MediaStream | null = null;
  private _chunks: Blob[] = [];
  private _path: string | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    const supported = typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function' ? (t: string) => MediaRecorder.isTypeSupported(t) : () => false;
    this._format = chooseRecordFormat(supported);
  }

  get fileExtension(): string {
    return this._format.extension;
  }

  async open(): Promise<void> {}

  async setSubscriptionDuration(ms: number): Promise<void> {
    this._intervalMs = Math.max(1, ms);
  }

  async start(path: string, settings: RecordSettings): Promise<void> {
    if (this._recorder) throw new Error('already recording');
    if (!AppFiles.parsePath(path)) throw new Error('not an app file path');
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media || typeof media.getUserMedia !== 'function' || typeof MediaRecorder === 'undefined') throw new Error('no recorder on this device');
    const stream = await media.getUserMedia({ audio: { sampleRate: settings.sampleRate } });
    const recorder = new MediaRecorder(stream, { mimeType: this._format.mimeType, audioBitsPerSecond: settings.bitRate });
    this._stream = stream;
    this._recorder = recorder;
    this._chunks = [];
    this._path = path;
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this._chunks.push(e.data);
    };
    recorder.start();
    const began = Date.now();
    this._timer = setInterval(() => this._progress.add({ durationMs: Date.now() - began }), this._intervalMs);
  }

  async stop(): Promise<string | null> {
    const recorder = this._recorder;
    const path = this._path;
    this._clearTimer();
    if (!recorder || !path) return null;
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    if (recorder.state !== 'inactive') recorder.stop();
    else recorder.onstop?.(new Event('stop'));
    await stopped;
    this._release();
    const blob = new Blob(this._chunks, { type: this._format.mimeType.split(';')[0] });
    this._chunks = [];
    if (blob.size === 0) return null;
    const parsed = AppFiles.parsePath(path);
    if (!parsed) return null;
    await AppFiles.instance.writeBlob(parsed.dir, parsed.name, blob);
    return path;
  }

  async close(): Promise<void> {
    this._clearTimer();
    if (this._recorder && this._recorder.state !== 'inactive') this._recorder.stop();
    this._release();
    this._chunks = [];
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _release(): void {
    this._stream?.getTracks().forEach((t) => t.stop());
    this._stream = null;
    this._recorder = null;
    this._path = null;
  }
}

let factory: () => AudioRecorder = () => new BrowserAudioRecorder();

/** A new recorder; each record panel keeps one for its life. */
export function createAudioRecorder(): AudioRecorder {
  return factory();
}

/** Tests: recorders come from `make`; null goes back to the browser's. */
export function setAudioRecorderFactoryForTest(make: (() => AudioRecorder) | null): void {
  factory = make ?? (() => new BrowserAudioRecorder());
}
