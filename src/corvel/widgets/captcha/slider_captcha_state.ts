// The slider puzzle's state: loading a puzzle and its pictures, the display geometry, the drag and
// the check. The component only draws it and feeds it pointer movement.
import { CaptchaApi } from '#/corvel_services/api/captcha_api';
import {
  CaptchaCheckData,
  CaptchaCheckRequest,
  SliderTrackPoint,
  type CaptchaGenResponse,
} from '#/corvel_services/api/models/captcha_models';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { pictureDecoder, type DecodedPicture } from './captcha_pictures';
import { clampOffset, displayGeometry, pieceLeft, trackInPicturePixels, type DisplayGeometry } from './slider_captcha_math';
import { errorText } from '#/platform/error_text';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'SliderCaptcha';

/**
 * Gets true with the token of a passed check, or false with null when the check is refused or the
 * request throws.
 */
export type SliderCaptchaResult = (success: boolean, token: string | null) => void;

/**
 * The normal order is mount, load, ensureDisplaySize, panStart, panUpdate, panEnd, then the check
 * and the result callback. The pan methods and ensureDisplaySize test the state left by the
 * earlier steps and return without a change when called too soon.
 */
export class SliderCaptchaState extends ChangeNotifier {
  puzzle: CaptchaGenResponse | null = null;
  loading = true;
  verifying = false;
  errorMessage: string | null = null;
  sliderOffset = 0;
  track: SliderTrackPoint[] = [];
  /**
   * Milliseconds since the epoch, like stopTime, while the times inside track are seconds counted
   * from startTime.
   */
  startTime = 0;
  stopTime = 0;
  /**
   * Both pictures are owned here once assigned and have to be released when they are replaced or
   * dropped.
   */
  background: DecodedPicture | null = null;
  piece: DecodedPicture | null = null;
  /** Belongs to the puzzle on show; null until it has been laid out. */
  geometry: DisplayGeometry | null = null;

  private _shown = false;
  private _started = false;
  private _dragging = false;
  // each load gets a number; answers of an older load are dropped
  private _loadSeq = 0;

  constructor(private readonly _onResult: SliderCaptchaResult) {
    super();
  }

  get scale(): number {
    return this.geometry?.scale ?? 1;
  }

  get maxOffset(): number {
    return this.geometry?.maxOffset ?? 0;
  }

  get geometryReady(): boolean {
    return this.geometry !== null;
  }

  /** The control is on screen: the first time, a puzzle is loaded. */
  mount(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  /** The control left the screen: later answers change nothing and the pictures are freed. */
  unmount(): void {
    this._shown = false;
    this._dragging = false;
    this.background?.release();
    this.piece?.release();
    this.background = null;
    this.piece = null;
  }

  /** A drag may start only on a loaded, laid-out puzzle with no check running. */
  get canDrag(): boolean {
    return (
      !this.loading &&
      !this.verifying &&
      this.errorMessage === null &&
      this.puzzle !== null &&
      this.geometry !== null &&
      this.background !== null &&
      this.piece !== null
    );
  }

  async load(): Promise<void> {
    const seq = ++this._loadSeq;
    this.loading = true;
    this.errorMessage = null;
    this.sliderOffset = 0;
    this.track = [];
    this.geometry = null;
    // Without this a drag begun on the old puzzle would go on recording into the new one without a
    // panStart.
    this._dragging = false;
    this.notifyListeners();
    try {
      const res = await CaptchaApi.generate();
      if (!this._isCurrent(seq)) return;
      if (res.code !== 0 || !res.data) {
        this.errorMessage = refusalText(res.message, '加载验证码失败');
        this.loading = false;
        this.notifyListeners();
        return;
      }
      this.puzzle = res.data;
      this.geometry = null;
      this.notifyListeners();
      await this._loadImages(seq, res.data);
    } catch (e) {
      if (!this._isCurrent(seq)) return;
      this.errorMessage = `网络错误: ${errorText(e)}`;
      this.loading = false;
      this.notifyListeners();
    }
  }

  /**
   * The decoded pictures belong to this method until they are stored in the fields, so an early
   * exit has to release what has been decoded so far.
   */
  private async _loadImages(seq: number, puzzle: CaptchaGenResponse): Promise<void> {
    const decode = pictureDecoder();
    let background: DecodedPicture | null = null;
    let piece: DecodedPicture | null = null;
    try {
      background = await decode(puzzle.backgroundImage);
      piece = await decode(puzzle.templateImage);
    } catch (e) {
      // Runs before the _isCurrent test because a background decoded before the piece failed must
      // be freed for a stale load too.
      background?.release();
      if (!this._isCurrent(seq)) return;
      Log.e(TAG, `图片解码失败: ${errorText(e)}`);
      this.errorMessage = '图片加载失败';
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (!this._isCurrent(seq)) {
      background.release();
      piece.release();
      return;
    }
    // The former pictures are kept until both new ones are ready, so a failed decode does not
    // replace them.
    this.background?.release();
    this.piece?.release();
    this.background = background;
    this.piece = piece;
    this.loading = false;
    this.notifyListeners();
  }

  /** Works out the display geometry once per puzzle, at its first layout after it has loaded. */
  ensureDisplaySize(availableWidth: number): void {
    // The puzzle is stored before its pictures are decoded, hence the loading test. A width of 0
    // gives no geometry and leaves the work to a later layout. A 600 pixel background in 300
    // display pixels gives scale 0.5, and a 120 pixel piece then has a maxOffset of 240.
    if (!this.puzzle || this.geometry || this.loading) return;
    const geometry = displayGeometry(this.puzzle, availableWidth);
    if (!geometry) return;
    this.geometry = geometry;
    this.notifyListeners();
  }

  panStart(): void {
    if (!this.canDrag) return;
    this._dragging = true;
    this.startTime = Date.now();
    this.track = [new SliderTrackPoint(0, 0, 0, 'move')];
  }

  /** `dx`: horizontal movement since the last update, in display pixels. */
  panUpdate(dx: number): void {
    if (!this._dragging || !this.canDrag) return;
    // Overshoot is not remembered: at 230 of 240 a dx of 20 stops at 240, and a following dx of -5
    // gives 235 at once.
    this.sliderOffset = clampOffset(this.sliderOffset + dx, this.maxOffset);
    this.track.push(new SliderTrackPoint(this.sliderOffset, 0, (Date.now() - this.startTime) / 1000, 'move'));
    this.notifyListeners();
  }

  panEnd(): void {
    if (!this._dragging || !this.canDrag) return;
    this._dragging = false;
    this.stopTime = Date.now();
    void this._verify();
  }

  private async _verify(): Promise<void> {
    const puzzle = this.puzzle;
    if (!puzzle) return;
    // Set before the first await, so canDrag is false from here and no second check can start.
    this.verifying = true;
    this.notifyListeners();
    const scale = this.scale;
    // With scale 0.5 and an offset of 100 the left edge goes out as 100 / 0.5 + 3 = 203, while the
    // last track point is sent as 200, without the bias.
    const request = new CaptchaCheckRequest(
      puzzle.id,
      new CaptchaCheckData(
        puzzle.backgroundImageWidth,
        puzzle.backgroundImageHeight,
        puzzle.templateImageWidth,
        puzzle.templateImageHeight,
        this.startTime,
        this.stopTime,
        pieceLeft(this.sliderOffset, scale, puzzle.backgroundImageWidth),
        0,
        trackInPicturePixels(this.track, scale),
        null,
      ),
    );
    try {
      const res = await CaptchaApi.check(request);
      if (!this._shown) return;
      if (res.code === 0 && res.data) {
        this._onResult(true, res.data.token);
      } else {
        this._failed();
      }
    } catch (e) {
      if (!this._shown) return;
      Log.e(TAG, `校验异常: ${errorText(e)}`);
      this._failed();
    } finally {
      // Comes after the result callback, so the callback still finds verifying true.
      if (this._shown) {
        this.verifying = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * The puzzle stays on show with the piece back at 0; a new puzzle needs a call to load.
   */
  private _failed(): void {
    this.sliderOffset = 0;
    this.track = [];
    this.notifyListeners();
    this._onResult(false, null);
  }

  /**
   * With loads 1 and 2 under way _loadSeq is 2, so only the answer of load 2 counts.
   */
  private _isCurrent(seq: number): boolean {
    return this._shown && seq === this._loadSeq;
  }
}
