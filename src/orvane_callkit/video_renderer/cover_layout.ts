// The cover layout of a texture: the frame, turned at 90 and 270 degrees, fills a W x H box on
// both axes and overflows on one; the caller centres and clips it.
import type { WQCallkitVideoValue } from './wq_callkit_video_value';

export interface TextureSize {
  width: number;
  height: number;
}

export function coverLayout(value: WQCallkitVideoValue, boxWidth: number, boxHeight: number): TextureSize {
  const turned = value.rotation === 90 || value.rotation === 270;
  const frameW = turned ? value.height : value.width;
  const frameH = turned ? value.width : value.height;
  // each content side is clamped after the swap, so a negative report never gives a negative ratio
  const contentW = frameW > 0 ? frameW : 1;
  const contentH = frameH > 0 ? frameH : 1;
  const ratio = contentW / contentH;
  if (boxHeight <= 0) return { width: boxWidth, height: boxWidth / ratio };
  return ratio > boxWidth / boxHeight ? { width: boxHeight * ratio, height: boxHeight } : { width: boxWidth, height: boxWidth / ratio };
}
