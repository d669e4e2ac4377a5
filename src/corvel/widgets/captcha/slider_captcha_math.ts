// Geometry of the slider puzzle: display pixels on screen, picture pixels on the wire.
import { SliderTrackPoint } from '#/corvel_services/api/models/captcha_models';

/** The sizes a puzzle declares, in picture pixels. */
export interface PuzzleSizes {
  readonly backgroundImageWidth: number;
  readonly backgroundImageHeight: number;
  readonly templateImageWidth: number;
  readonly templateImageHeight: number;
}

/** Where the pictures are drawn, in display pixels, and how far the piece may travel. */
export interface DisplayGeometry {
  /** Display pixels per picture pixel. */
  readonly scale: number;
  readonly backgroundWidth: number;
  readonly backgroundHeight: number;
  readonly pieceWidth: number;
  readonly pieceHeight: number;
  readonly pieceTop: number;
  readonly maxOffset: number;
}

/** Added to the piece's left edge before it is sent. */
const LEFT_EDGE_BIAS = 3;

/** Null while there is no width to lay out in, or the puzzle declares no background width. */
export function displayGeometry(sizes: PuzzleSizes, availableWidth: number): DisplayGeometry | null {
  if (!(availableWidth > 0) || !(sizes.backgroundImageWidth > 0)) return null;
  const scale = availableWidth / sizes.backgroundImageWidth;
  const pieceWidth = sizes.templateImageWidth * scale;
  return {
    scale,
    backgroundWidth: availableWidth,
    backgroundHeight: sizes.backgroundImageHeight * scale,
    pieceWidth,
    pieceHeight: sizes.templateImageHeight * scale,
    pieceTop: 0,
    // a piece wider than the background cannot move at all
    maxOffset: Math.max(0, availableWidth - pieceWidth),
  };
}

export function clampOffset(offset: number, maxOffset: number): number {
  return Math.min(Math.max(offset, 0), Math.max(0, maxOffset));
}

/** The piece's left edge in background pixels, with the bias, kept inside the background. */
export function pieceLeft(offset: number, scale: number, backgroundImageWidth: number): number {
  return Math.min(Math.max(offset / scale + LEFT_EDGE_BIAS, 0), backgroundImageWidth);
}

/** The recorded track (display pixels) as the backend reads it (picture pixels). */
export function trackInPicturePixels(track: readonly SliderTrackPoint[], scale: number): SliderTrackPoint[] {
  return track.map((p) => new SliderTrackPoint(p.x / scale, 0, p.t, 'move'));
}

/** The Base64 part of a picture text: what follows its last comma, so a data-URL prefix drops off. */
export function base64Payload(text: string): string {
  const comma = text.lastIndexOf(',');
  return comma >= 0 ? text.slice(comma + 1) : text;
}
