// Plays one sound clip per player, identified by an id, and reports when it stops or completes.
// Where the sound comes out (loudspeaker or earpiece) is a setting kept for a native bridge: a
// browser has one output and ignores it.
import { StreamController, type Stream } from '../ui/stream';
import { Log } from '../log';
import { DeviceFiles } from './device_files';

const TAG = 'AudioPlayer';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** The output settings of playback. */
export interface AudioContextConfig {
  /** true: loudspeaker; false: earpiece. */
  speakerphoneOn: boolean;
}

/** What the player needs of an HTML audio element. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
  removeEventListener(type: 'ended' | 'error', listener: () => void): void;
}

export type AudioElementFactory = () => AudioElementLike;

let elementFactory: AudioElementFactory = () => new Audio();
let globalContext: AudioContextConfig | null = null;

export class AudioPlayer {
  private readonly _states = new StreamController<PlayerState>();
  private _element: AudioElementLike | null = null;
  private _state: PlayerState = 'stopped';
  private _objectUrl: string | null = null;
  private _output: AudioContextConfig | null = null;
  private readonly _onEnded = () => this._set('completed');
  private readonly _onError = () => this._set('stopped');

  readonly onPlayerStateChanged: Stream<PlayerState> = this._states.stream;

  constructor(readonly playerId: string) {}

  /** Tests: players make their elements through `factory`; none goes back to the browser's. */
  static setElementFactoryForTest(factory: AudioElementFactory | null): void {
    elementFactory = factory ?? (() => new Audio());
  }

  /** The output the next clips use. */
  static setGlobalAudioContext(context: AudioContextConfig): void {
    globalContext = { ...context };
  }

  static get globalAudioContext(): AudioContextConfig | null {
    return globalContext ? { ...globalContext } : null;
  }

  /** The output the current clip was started with. */
  get output(): AudioContextConfig | null {
    return this._output ? { ...this._output } : null;
  }

  get state(): PlayerState {
    return this._state;
  }

  /**
   * Plays a URL or an app file path; resolves once playing, rejects when the clip cannot start.
   * `context` is the output for this clip (the global one when absent).
   */
  async play(source: string, context?: AudioContextConfig): Promise<void> {
    if (this._state === 'disposed') throw new Error('player disposed');
    this._output = context ?? globalContext;
    const element = this._ensureElement();
    this._revoke();
    let src = source;
    if (source.startsWith('/')) {
      const url = await DeviceFiles.objectUrl(source);
      if (!url) throw new Error('no such file');
      this._objectUrl = src = url;
    }
    element.src = src;
    element.currentTime = 0;
    await element.play();
    this._set('playing');
  }

  async stop(): Promise<void> {
    if (!this._element || this._state === 'disposed') return;
    this._element.pause();
    this._element.currentTime = 0;
    this._set('stopped');
  }

  async pause(): Promise<void> {
    if (this._state !== 'playing' || !this._element) return;
    this._element.pause();
    this._set('paused');
  }

  /** Milliseconds into the clip; null before anything played. */
  getCurrentPosition(): number | null {
    return this._element ? Math.round(this._element.currentTime * 1000) : null;
  }

  async dispose(): Promise<void> {
    if (this._state === 'disposed') return;
    if (this._element) {
      this._element.pause();
      this._element.removeEventListener('ended', this._onEnded);
      this._element.removeEventListener('error', this._onError);
      this._element.src = '';
      this._element = null;
    }
    this._revoke();
    this._set('disposed');
    this._states.close();
  }

  private _ensureElement(): AudioElementLike {
    if (!this._element) {
      this._element = elementFactory();
      this._element.addEventListener('ended', this._onEnded);
      this._element.addEventListener('error', this._onError);
    }
    return this._element;
  }

  private _revoke(): void {
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
  }

  private _set(state: PlayerState): void {
    if (this._state === state || this._state === 'disposed') return;
    this._state = state;
    Log.d(TAG, `${this.playerId} ${state}`);
    this._states.add(state);
  }
}
