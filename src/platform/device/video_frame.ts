// A still of a video: the frame at 0 ms drawn from a video element onto a canvas, as a JPEG.
import { DeviceFiles } from './device_files';

export interface FrameOptions {
  /** The widest the still may be; the height follows the video's proportions. */
  maxWidth: number;
  /** JPEG quality, 0..1. */
  quality: number;
}

export type FrameGrabber = (video: Blob, options: FrameOptions) => Promise<Blob | null>;

/** The still's size: the video's, scaled down to `maxWidth` when wider. */
function frameSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

const browserGrabber: FrameGrabber = async (file, options) => {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  try {
    const ready = await new Promise<boolean>((resolve) => {
      video.onloadeddata = () => resolve(true);
      video.onerror = () => resolve(false);
      video.src = url;
    });
    if (!ready || video.videoWidth === 0) return null;
    await new Promise<void>((resolve) => {
      video.onseeked = () => resolve();
      video.currentTime = 0;
      // a video already at 0 may not seek
      setTimeout(resolve, 300);
    });
    const size = frameSize(video.videoWidth, video.videoHeight, options.maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, size.width, size.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', options.quality));
  } catch {
    return null;
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
};

export class VideoFrameGrabber {
  private static _grab: FrameGrabber = browserGrabber;

  /** Writes the still of the video at `videoPath` to `outPath`; false when none could be made. */
  static async writeFrame(videoPath: string, outPath: string, options: FrameOptions): Promise<boolean> {
    const video = await DeviceFiles.readBlob(videoPath);
    if (!video) return false;
    const still = await VideoFrameGrabber._grab(video, options);
    if (!still || still.size === 0) return false;
    return DeviceFiles.write(outPath, still);
  }

  /** Tests: stills come from `grab`; null goes back to the browser's. */
  static setGrabberForTest(grab: FrameGrabber | null): void {
    VideoFrameGrabber._grab = grab ?? browserGrabber;
  }
}
