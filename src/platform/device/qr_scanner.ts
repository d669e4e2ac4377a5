// A live QR scanner over the camera: frames of the video stream decoded with jsqr, each found
// code reported as a detection.
import { StreamController, type Stream } from '../ui/stream';
import { analyzeQrImage, decodeQrPixels, type BarcodeCapture } from './qr_decode';

export type { BarcodeCapture } from './qr_decode';

/** How often a frame is decoded while scanning. */
const FRAME_INTERVAL_MS = 150;

/** Opens the back camera; the browser's media devices unless a test gives another. */
export type CameraOpener = () => Promise<MediaStream>;

const openBackCamera: CameraOpener = () => navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });

export class QrScannerController {
  private readonly _detections = new StreamController<BarcodeCapture>();
  private _video: HTMLVideoElement | null = null;
  private _stream: MediaStream | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _canvas: HTMLCanvasElement | null = null;
  /** Counts starts, so a start that a stop overtook closes what it opened. */
  private _generation = 0;
  private _disposed = false;
  private _torchOn = false;

  /** Each frame in which a code was found. */
  readonly detections: Stream<BarcodeCapture> = this._detections.stream;

  constructor(private readonly _openCamera: CameraOpener = openBackCamera) {}

  get isScanning(): boolean {
    return this._stream !== null;
  }

  /** The element that shows the preview; scanning needs one. */
  attach(video: HTMLVideoElement | null): void {
    this._video = video;
    if (video && this._stream) void this._show(video, this._stream);
  }

  /**
   * Opens the camera and scans. False when there is no camera or it was refused (it stays stopped);
   * true when it scans, already scanned, or a stop overtook the start.
   */
  async start(): Promise<boolean> {
    if (this._disposed) return false;
    if (this._stream) return true;
    const generation = ++this._generation;
    let stream: MediaStream;
    try {
      stream = await this._openCamera();
    } catch {
      return false;
    }
    if (generation !== this._generation || this._disposed) {
      stream.getTracks().forEach((t) => t.stop());
      return true;
    }
    this._stream = stream;
    this._torchOn = false;
    if (this._video) await this._show(this._video, stream);
    this._timer = setInterval(() => this._scanFrame(), FRAME_INTERVAL_MS);
    return true;
  }

  get torchOn(): boolean {
    return this._torchOn;
  }

  /** Switches the torch of the running camera; throws when the camera offers none. */
  async toggleTorch(): Promise<void> {
    await this.setTorch(!this._torchOn);
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this._stream?.getVideoTracks?.()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!track || capabilities.torch !== true) throw new Error('torch not available');
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this._torchOn = on;
  }

  stop(): void {
    this._generation++;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._stream?.getTracks().forEach((t) => t.stop());
    this._stream = null;
    if (this._video) this._video.srcObject = null;
  }

  /** The codes in a picture file; rejects when the file cannot be read as a picture. */
  analyzeImage(file: Blob): Promise<BarcodeCapture> {
    return analyzeQrImage(file);
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._detections.close();
  }

  private async _show(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    try {
      await video.play();
    } catch {
      // a stop before playback began
    }
  }

  private _scanFrame(): void {
    const video = this._video;
    if (!video || video.readyState < 2 || video.videoWidth === 0) return;
    const canvas = (this._canvas ??= document.createElement('canvas'));
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const capture = decodeQrPixels(context.getImageData(0, 0, canvas.width, canvas.height));
    if (capture.barcodes.length > 0) this._detections.add(capture);
  }
}
