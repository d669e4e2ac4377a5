/*
 * Checks the thumbnail helpers as pure functions with fixed inputs, without mocks or shared state.
 * Sizes go through the box calculation and the crop mode side by side, urls through the query
 * builders, and the parameter writer is called directly for the zero and negative sizes that the
 * url builders never pass to it.
 */
import { describe, expect, it } from 'vitest';
import { Thumb, ThumbHelper, thumbBoxSize } from './thumb_helper';

describe('ThumbHelper', () => {
  // 100 by 499 gives a quotient of 4.99, cut to 4, so it still fits inside; 500 by 100 gives
  // exactly 5 and is cropped. A zero side falls back to a square box.
  it.each([
    [1000, 500, { width: 222, height: 111 }, Thumb.Internal],
    [100, 600, { width: 37, height: 222 }, Thumb.External],
    [100, 499, { width: 222 * (100 / 499), height: 222 }, Thumb.Internal],
    [0, 300, { width: 222, height: 222 }, Thumb.Internal],
    [500, 100, { width: 222, height: 44.4 }, Thumb.External],
  ])('a %i by %i picture gets its box and mode', (w, h, box, mode) => {
    const size = thumbBoxSize(w, h);
    expect(size.width).toBeCloseTo(box.width, 6);
    expect(size.height).toBeCloseTo(box.height, 6);
    expect(ThumbHelper.thumbMode(w, h)).toBe(mode);
  });

  it.each([
    ['https://f.example/v.mp4', 'https://f.example/v.mp4?vframe=1'],
    ['https://f.example/v.mp4?sig=1', 'https://f.example/v.mp4?sig=1&vframe=1'],
    ['', null],
    [null, null],
  ])('the video frame of %s', (url, expected) => {
    expect(ThumbHelper.makeVideoThumbUrl(url)).toBe(expected);
  });

  // The first case uses the default screen side, whose half rounds down to 187; 400 gives 200, and
  // 1.5 gives 0.
  it('asks for half the screen shorter side, and the original on a screen under 2 pixels', () => {
    expect(ThumbHelper.makeImageThumbUrl('https://f.example/a.jpg', 1000, 500)).toBe('https://f.example/a.jpg?thumbnail=187x187&imageView&tostatic=0');
    expect(ThumbHelper.makeImageThumbUrl('https://f.example/a.jpg', 100, 600, 400)).toBe('https://f.example/a.jpg?thumbnail=200z200&imageView&tostatic=0');
    expect(ThumbHelper.makeImageThumbUrl('https://f.example/a.jpg', 100, 600, 1.5)).toBe('https://f.example/a.jpg');
    expect(ThumbHelper.makeImageThumbUrl(undefined, 1, 1)).toBeNull();
  });

  it.each([
    [Thumb.Internal, 0, 10, 'thumbnail=0x10&imageView&tostatic=0'],
    [Thumb.External, 10, 20, 'thumbnail=10z20&imageView&tostatic=0'],
  ])('writes %s %ix%i', (mode, w, h, text) => {
    expect(ThumbHelper.toImageThumbParams(mode, w, h)).toBe(text);
  });

  it.each([
    [Thumb.Internal, 0, 0],
    [Thumb.External, 10, 0],
    [Thumb.Internal, -1, 10],
  ])('refuses %s %ix%i', (mode, w, h) => {
    expect(() => ThumbHelper.toImageThumbParams(mode, w, h)).toThrow(RangeError);
  });
});
