// Query parameters that ask the media server for a scaled picture of an image or a video.
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '#/platform/ui/phone_screen';

/** How a picture is scaled into the requested size: fit inside ("x") or cover it ("z"). */
export enum Thumb {
  Internal = 'Internal',
  External = 'External',
}

const MODE_LETTER: Record<Thumb, string> = { [Thumb.Internal]: 'x', [Thumb.External]: 'z' };

/** The shorter side of the screen in logical pixels. */
const SCREEN_SHORT_SIDE = Math.min(DESIGN_WIDTH, DESIGN_HEIGHT);

export class ThumbHelper {
  private constructor() {}

  /** The url with `params` after "?" or, when it already has a query, after "&"; null without a url. */
  static appendQueryParams(url: string | null | undefined, params: string): string | null {
    if (!url) return null;
    return `${url}${url.includes('?') ? '&' : '?'}${params}`;
  }

  /** The video's first frame as a picture. */
  static makeVideoThumbUrl(url: string | null | undefined): string | null {
    return ThumbHelper.appendQueryParams(url, 'vframe=1');
  }

  /**
   * Very long or very wide pictures (one side five times the other or more) are cropped to the
   * requested square rather than shrunk to a sliver.
   */
  static thumbMode(width: number, height: number): Thumb {
    if (width < 1 || height < 1) return Thumb.Internal;
    const quotient = Math.trunc(Math.max(width, height) / Math.min(width, height));
    return quotient >= 5 ? Thumb.External : Thumb.Internal;
  }

  /**
   * The thumbnail's url: half the screen's shorter side square. A screen too small for a size
   * the server accepts gets the original picture.
   */
  static makeImageThumbUrl(url: string | null | undefined, width: number, height: number, screenShortSide: number = SCREEN_SHORT_SIDE): string | null {
    const n = Math.floor(screenShortSide / 2);
    if (n < 1) return url ? url : null;
    return ThumbHelper.appendQueryParams(url, ThumbHelper.toImageThumbParams(ThumbHelper.thumbMode(width, height), n, n));
  }

  static toImageThumbParams(mode: Thumb, width: number, height: number): string {
    if (width < 0 || height < 0) throw new RangeError('thumbnail sizes must not be negative');
    if (mode === Thumb.Internal ? width <= 0 && height <= 0 : width <= 0 || height <= 0) {
      throw new RangeError(`thumbnail size ${width}x${height} is not allowed for ${mode}`);
    }
    return `thumbnail=${width}${MODE_LETTER[mode]}${height}&imageView&tostatic=0`;
  }
}

/** The thumbnail box when no fixed size is given: the longer side is 222, the ratio the media's. */
export function thumbBoxSize(width: number | null | undefined, height: number | null | undefined): { width: number; height: number } {
  const r = width && height ? width / height : 1;
  return r >= 1 ? { width: 222, height: 222 / r } : { width: 222 * r, height: 222 };
}
