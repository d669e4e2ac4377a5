// Turns the puzzle's Base64 picture texts into pictures that can be drawn; each is decoded once.
import { base64Payload } from './slider_captcha_math';

export interface DecodedPicture {
  /** An address the picture can be drawn from. */
  readonly url: string;
  /** Its own size in pixels. */
  readonly width: number;
  readonly height: number;
  /** Frees what the picture holds; drawing it afterwards shows nothing. */
  release(): void;
}

/** Rejects when the text is not Base64 or not a picture. */
export type PictureDecoder = (pictureText: string) => Promise<DecodedPicture>;

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Decodes through the browser's own picture decoder. */
const decodeBrowserPicture: PictureDecoder = async (pictureText) => {
  const bytes = base64Bytes(base64Payload(pictureText));
  if (bytes.byteLength === 0) throw new Error('empty picture');
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    return { url, width, height, release: () => URL.revokeObjectURL(url) };
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
};

let decoder: PictureDecoder = decodeBrowserPicture;

export function pictureDecoder(): PictureDecoder {
  return decoder;
}

/** Tests: a decoder of their own; none puts the browser's back. */
export function setPictureDecoderForTest(next: PictureDecoder | null): void {
  decoder = next ?? decodeBrowserPicture;
}
