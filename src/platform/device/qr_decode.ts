// Reading QR codes from pixels with jsqr: one frame of the camera, or a picture file.
import jsQR from 'jsqr';

/** One code found in a picture; `rawValue` is its text (empty when the code holds none). */
export interface Barcode {
  rawValue: string;
}

/** The codes found in one frame or picture; none found is an empty list. */
export interface BarcodeCapture {
  barcodes: Barcode[];
}

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The codes in an RGBA pixel buffer. */
export function decodeQrPixels(pixels: Pixels): BarcodeCapture {
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
  return { barcodes: code ? [{ rawValue: code.data }] : [] };
}

/** Large pictures are scaled down to this many pixels on the long side before decoding. */
const MAX_SIDE = 1600;

async function bitmapOf(file: Blob): Promise<ImageBitmap> {
  return createImageBitmap(file);
}

/**
 * The codes in a picture file. Rejects when the file is no picture the browser can decode.
 */
export async function analyzeQrImage(file: Blob): Promise<BarcodeCapture> {
  const bitmap = await bitmapOf(file);
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    return decodeQrPixels(context.getImageData(0, 0, width, height));
  } finally {
    bitmap.close();
  }
}
