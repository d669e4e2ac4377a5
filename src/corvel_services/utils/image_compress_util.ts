// Recompresses large pictures before upload: JPEG at quality 82, the shorter side at most 1440 px,
// orientation applied, EXIF dropped. The rules are pure; the pixel work sits behind `ImageRecompressor`.
import { AppFiles } from '#/platform/storage/app_files';
import { extensionOf, mediaTypeFor } from '#/platform/media_types';

/** Pictures at or below this many bytes are sent as they are. */
const COMPRESS_THRESHOLD_BYTES = 358_400;
const JPEG_QUALITY = 0.82;
const MAX_SHORT_SIDE = 1440;

const COMPRESSIBLE = new Set(['jpg', 'jpeg', 'png', 'webp']);

/** Re-encodes picture bytes as JPEG by the rules above; throws when the picture cannot be read. */
export type ImageRecompressor = (input: Uint8Array, fileName: string) => Promise<Uint8Array>;

/** Lower-cased extension of the path's last component; "" when there is none (".hidden" has none). */
function isRemotePath(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://');
}

/**
 * Whether a trimmed path should be recompressed, given the file's size (null when there is no such file).
 */
export function shouldRecompress(path: string, size: number | null): boolean {
  if (isRemotePath(path)) return false;
  if (!COMPRESSIBLE.has(extensionOf(path))) return false;
  return size !== null && size > COMPRESS_THRESHOLD_BYTES;
}

/** The size a picture is drawn at: scaled down so its shorter side is 1440 px; smaller ones keep theirs. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(width, height) / MAX_SHORT_SIDE;
  if (!(factor > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / factor)), height: Math.max(1, Math.round(height / factor)) };
}

/** Microseconds since the epoch, from one reading of the clock. */
export function epochMicros(): number {
  const ms = Date.now();
  const sub = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  return ms * 1000 + sub;
}

/** The picture's bytes, or null when the path names no file of ours. */
async function readLocalFile(path: string): Promise<Uint8Array | null> {
  const at = AppFiles.parsePath(path);
  if (!at) return null;
  return AppFiles.instance.readBytes(at.dir, at.name);
}

/** The file as a Blob, for sending it as it is (a video is never copied into memory); null when the path names no file of ours. */
export async function readLocalBlob(path: string): Promise<Blob | null> {
  const at = AppFiles.parsePath(path);
  if (!at) return null;
  return AppFiles.instance.readBlob(at.dir, at.name);
}

/** Removes a file of ours; false when there was none or the path names none. */
export async function deleteLocalFile(path: string): Promise<boolean> {
  const at = AppFiles.parsePath(path);
  if (!at) return false;
  return AppFiles.instance.delete(at.dir, at.name);
}

type CanvasLike = HTMLCanvasElement | OffscreenCanvas;

interface CompressionLib {
  drawFileInCanvas(file: File, options?: { fileType?: string }): Promise<[unknown, CanvasLike]>;
  canvasToFile(canvas: CanvasLike, fileType: string, fileName: string, lastModified: number, quality?: number): Promise<File>;
  getExifOrientation(file: File): Promise<number>;
  followExifOrientation?(canvas: CanvasLike, orientation: number): CanvasLike;
  isAutoOrientationInBrowser?(): Promise<boolean>;
}

function newCanvas(width: number, height: number): { canvas: CanvasLike; ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx) return { canvas, ctx };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('图片压缩失败');
  return { canvas, ctx };
}

/** The browser's pixel work, on the image library's canvas helpers (in the page, never a worker). */
export const browserRecompressor: ImageRecompressor = async (input, fileName) => {
  const lib = (await import('browser-image-compression')).default as unknown as CompressionLib;
  const source = new File([input as BlobPart], fileName, { type: mediaTypeFor(fileName) });
  // drawn on white: transparent PNG areas must not turn black in the JPEG
  const [, drawn] = await lib.drawFileInCanvas(source, { fileType: 'image/jpeg' });
  const size = scaledSize(drawn.width, drawn.height);
  let canvas: CanvasLike = drawn;
  if (size.width !== drawn.width || size.height !== drawn.height) {
    const scaled = newCanvas(size.width, size.height);
    scaled.ctx.drawImage(drawn, 0, 0, size.width, size.height);
    canvas = scaled.canvas;
  }
  const autoOriented = lib.isAutoOrientationInBrowser ? await lib.isAutoOrientationInBrowser() : true;
  if (!autoOriented && lib.followExifOrientation) {
    canvas = lib.followExifOrientation(canvas, await lib.getExifOrientation(source));
  }
  // a canvas encodes without EXIF, so nothing of the original's metadata is carried over
  const out = await lib.canvasToFile(canvas, 'image/jpeg', fileName, Date.now(), JPEG_QUALITY);
  return new Uint8Array(await out.arrayBuffer());
};

export class ImageCompressUtil {
  private static _recompressor: ImageRecompressor = browserRecompressor;

  private constructor() {}

  /** Replaces the pixel work (tests, or a native encoder in the phone build). */
  static useRecompressor(recompressor: ImageRecompressor): void {
    ImageCompressUtil._recompressor = recompressor;
  }

  static resetForTest(): void {
    ImageCompressUtil._recompressor = browserRecompressor;
  }

  /**
   * The path to upload: a smaller recompressed copy in the temporary directory, or the trimmed input.
   * Rejects when the picture cannot be recompressed.
   */
  static async compressIfNeeded(path: string): Promise<string> {
    const p = path.trim();
    if (isRemotePath(p) || !COMPRESSIBLE.has(extensionOf(p))) return p;
    const bytes = await readLocalFile(p);
    if (!shouldRecompress(p, bytes ? bytes.byteLength : null) || !bytes) return p;

    const name = `compressed_${epochMicros()}.jpg`;
    const out = await ImageCompressUtil._recompressor(bytes, p.split('/').pop() ?? name);
    if (!(out.byteLength > 0 && out.byteLength < bytes.byteLength)) return p;
    await AppFiles.instance.writeBytes('temporary', name, out);
    return `${AppFiles.directoryPath('temporary')}/${name}`;
  }
}
