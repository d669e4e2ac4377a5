// Picking files from the device: the photo library, the camera or the file system, through the
// browser's file chooser. Picked media are measured here (a picture by decoding it, a video by a
// video element reading its header) and can be kept among the app's files under a path.
import { AppFiles } from '../storage/app_files';

export interface PickOptions {
  /** The chooser's filter, e.g. "image/*". */
  accept?: string;
  multiple?: boolean;
  /** Opens the camera instead of the library where the device offers one. */
  capture?: 'user' | 'environment';
}

/** Opens the chooser; resolves to the files picked, none when the chooser is cancelled. */
export type FileChooser = (options: PickOptions) => Promise<File[]>;

export interface MediaSize {
  width: number;
  height: number;
}

export interface VideoInfo extends MediaSize {
  /** Whole milliseconds. */
  durationMs: number;
}

/** Reads a picked file's measures; null when the file cannot be read as such. */
export interface MediaProbe {
  imageSize(file: Blob): Promise<MediaSize | null>;
  videoInfo(file: Blob): Promise<VideoInfo | null>;
}

/** One picked picture or video with what the chat needs to send it. */
export interface PickedMedia {
  file: File;
  kind: 'image' | 'video';
  /** The file's name as picked. */
  title: string;
  size: number;
  width: number;
  height: number;
  /** Videos only. */
  durationMs: number | null;
}

/** What the library admits: sizes and lengths at or inside the bounds. */
export interface MediaFilter {
  maxAssets: number;
  maxSide: number;
  maxDurationMs: number;
}

function browserChooser(options: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export async function decodeImageSize(file: Blob): Promise<MediaSize | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      // some formats decode only through an image element
    }
  }
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const url = URL.createObjectURL(file);
  try {
    return await new Promise<MediaSize | null>((resolve) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => resolve(null);
      img.src = url;
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** A video element reads the header; it is released as soon as the values are read. */
async function readVideoInfo(file: Blob): Promise<VideoInfo | null> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  try {
    return await new Promise<VideoInfo | null>((resolve) => {
      video.onloadedmetadata = () => {
        const seconds = video.duration;
        resolve(Number.isFinite(seconds) ? { durationMs: Math.trunc(seconds * 1000), width: Math.trunc(video.videoWidth), height: Math.trunc(video.videoHeight) } : null);
      };
      video.onerror = () => resolve(null);
      video.src = url;
    });
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

const browserProbe: MediaProbe = { imageSize: decodeImageSize, videoInfo: readVideoInfo };

/** Re-encodes a picture as JPEG at `quality` (1 to 100); null when it cannot be decoded here. */
export type PictureEncoder = (file: File, quality: number) => Promise<File | null>;

/** The picture drawn on white (no black where it was transparent) and written as JPEG; EXIF does not survive. */
const canvasEncoder: PictureEncoder = async (file, quality) => {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.fillStyle = '#fff'; // own: a canvas
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) return null;
    const dot = file.name.lastIndexOf('.');
    const base = (dot > 0 ? file.name.slice(0, dot) : file.name) || 'picture';
    return new File([blob], `${base}.jpg`, { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
};

/** Animated pictures would lose their frames: they stay as they are. */
const KEPT_AS_PICKED = new Set(['image/gif']);

const isVideo = (file: File) => file.type.startsWith('video/');

/** Letters and digits of an extension; anything else makes a file without one. */
function safeExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return '';
  const ext = name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : '';
}

let storedCount = 0;

export class MediaPicker {
  private static _chooser: FileChooser = browserChooser;
  private static _probe: MediaProbe = browserProbe;
  private static _encoder: PictureEncoder = canvasEncoder;

  static pickFiles(options: PickOptions = {}): Promise<File[]> {
    return MediaPicker._chooser(options);
  }

  static get probe(): MediaProbe {
    return MediaPicker._probe;
  }

  /**
   * One picture from the library; null when none was picked. With `imageQuality` (1 to 100) the
   * picture comes back re-encoded as JPEG at that quality, or as picked when it cannot be decoded.
   */
  static async pickImage(options: { imageQuality?: number } = {}): Promise<File | null> {
    const [file] = await MediaPicker.pickFiles({ accept: 'image/*' });
    if (!file) return null;
    const quality = options.imageQuality;
    if (quality === undefined || KEPT_AS_PICKED.has(file.type)) return file;
    const encoded = await MediaPicker._encoder(file, Math.min(100, Math.max(1, Math.round(quality)))).catch(() => null);
    return encoded ?? file;
  }

  /**
   * Pictures and videos from the library, in the order picked: at most `maxAssets`, and only those
   * inside the filter's bounds (a video whose length cannot be read is left out).
   */
  static async pickAssets(filter: MediaFilter): Promise<PickedMedia[]> {
    const files = await MediaPicker.pickFiles({ accept: 'image/*,video/*', multiple: true });
    const picked: PickedMedia[] = [];
    for (const file of files.slice(0, Math.max(0, filter.maxAssets))) {
      const media = await MediaPicker.measure(file);
      if (!media) continue;
      if (media.width > filter.maxSide || media.height > filter.maxSide) continue;
      if (media.kind === 'video' && (media.durationMs === null || media.durationMs > filter.maxDurationMs)) continue;
      picked.push(media);
    }
    return picked;
  }

  /** A file measured as a picture or a video; null when it is neither or cannot be read. */
  static async measure(file: File): Promise<PickedMedia | null> {
    const base = { file, title: file.name, size: file.size };
    if (isVideo(file)) {
      const info = await MediaPicker._probe.videoInfo(file);
      return info ? { ...base, kind: 'video', width: info.width, height: info.height, durationMs: info.durationMs } : null;
    }
    const size = await MediaPicker._probe.imageSize(file);
    return size ? { ...base, kind: 'image', width: size.width, height: size.height, durationMs: null } : null;
  }

  /** Up to `max` pictures from the library, in the order picked (the rest of a larger pick is dropped). */
  static async pickImages(max: number): Promise<File[]> {
    if (max <= 0) return [];
    const files = await MediaPicker.pickFiles({ accept: 'image/*', multiple: max > 1 });
    return files.filter((f) => !isVideo(f)).slice(0, max);
  }

  /** One video from the library; null when none was picked. */
  static async pickVideo(): Promise<File | null> {
    const [file] = await MediaPicker.pickFiles({ accept: 'video/*' });
    return file && isVideo(file) ? file : null;
  }

  /** The camera takes one picture; null when the user backed out. */
  static async takePicture(): Promise<File | null> {
    const [file] = await MediaPicker.pickFiles({ accept: 'image/*', capture: 'environment' });
    return file ?? null;
  }

  /** The rear camera records one video; null when the user backed out. */
  static async recordVideo(): Promise<File | null> {
    const [file] = await MediaPicker.pickFiles({ accept: 'video/*', capture: 'environment' });
    return file ?? null;
  }

  /**
   * Keeps a picked file among the app's temporary files, without reading it into memory; the path
   * keeps the file's extension (and none when its name has none) so readers can tell its type.
   */
  static async store(file: File): Promise<string> {
    storedCount += 1;
    const ext = safeExtension(file.name);
    const name = `picked_${Date.now()}_${storedCount}${ext ? `.${ext}` : ''}`;
    await AppFiles.instance.writeBlob('temporary', name, file);
    return `${AppFiles.directoryPath('temporary')}/${name}`;
  }

  /** Tests: files are picked through `chooser`; null goes back to the browser's chooser. */
  static setChooserForTest(chooser: FileChooser | null): void {
    MediaPicker._chooser = chooser ?? browserChooser;
  }

  /** Tests: media are measured through `probe`; null goes back to the browser's. */
  static setProbeForTest(probe: MediaProbe | null): void {
    MediaPicker._probe = probe ?? browserProbe;
  }

  /** Tests: pictures are re-encoded through `encoder`; null goes back to the canvas. */
  static setEncoderForTest(encoder: PictureEncoder | null): void {
    MediaPicker._encoder = encoder ?? canvasEncoder;
  }
}
