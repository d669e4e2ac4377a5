/*
 * Drives `MediaPicker` with fakes for its chooser, probe and encoder, so picking, filtering and
 * re-encoding are checked without a browser dialog, a decoder or a canvas. The fakes sit in static
 * fields shared by the tests and are taken out after each one. Storing goes through `AppFiles` and
 * is read back from there, and the recorder's format choice is tested through a plain predicate.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppFiles } from '../storage/app_files';
import { chooseRecordFormat } from './audio_recorder';
import { MediaPicker, type MediaProbe } from './media_picker';

/**
 * The file's name or size steers the answer: "huge" is 100001 wide and "long" lasts 86,400,001 ms,
 * each one past the bound used below. An empty body or "nolength" reads as unmeasurable.
 */
const probe: MediaProbe = {
  imageSize: async (f) => (f.size === 0 ? null : { width: (f as File).name.startsWith('huge') ? 100001 : 800, height: 600 }),
  videoInfo: async (f) => ((f as File).name.startsWith('nolength') ? null : { durationMs: (f as File).name.startsWith('long') ? 86_400_001 : 5000, width: 640, height: 360 }),
};

const file = (name: string, type: string, body = 'x') => new File([body], name, { type });

afterEach(() => {
  MediaPicker.setChooserForTest(null);
  MediaPicker.setProbeForTest(null);
  MediaPicker.setEncoderForTest(null);
});

describe('one picture from the library at a quality', () => {
  const encoded = file('shot.jpg', 'image/jpeg', 'smaller');

  // The last column lists the qualities the encoder was asked for. An empty list proves it was not
  // called: a GIF, or a pick without a quality, returns before that step. The HEIC row does reach
  // the encoder, whose null falls back to the picked file.
  it.each([
    ['re-encodes a picture at the quality asked', file('shot.png', 'image/png'), { imageQuality: 80 }, 'shot.jpg', [80]],
    ['keeps a picture that does not decode', file('odd.heic', 'image/heic'), { imageQuality: 80 }, 'odd.heic', [80]],
    ['keeps a GIF, which would lose its frames', file('moving.gif', 'image/gif'), { imageQuality: 80 }, 'moving.gif', []],
    ['keeps the picture as picked without a quality', file('shot.png', 'image/png'), {}, 'shot.png', []],
  ])('%s', async (_what, picked, options, name, qualities) => {
    const asked: number[] = [];
    MediaPicker.setChooserForTest(async () => [picked]);
    MediaPicker.setEncoderForTest(async (f, quality) => {
      asked.push(quality);
      return f.type === 'image/heic' ? null : encoded;
    });
    expect((await MediaPicker.pickImage(options))?.name).toBe(name);
    expect(asked).toEqual(qualities);
  });

  it('answers null when nothing was picked', async () => {
    MediaPicker.setChooserForTest(async () => []);
    expect(await MediaPicker.pickImage({ imageQuality: 80 })).toBeNull();
  });
});

describe('media picker', () => {
  it('admits at most the asked number, inside the bounds, and leaves out videos without a length', async () => {
    // The count is cut before anything is measured: of eight files the first seven are looked at,
    // four of those drop out, and the eighth does not move up into a freed place.
    const picked = [
      file('a.jpg', 'image/jpeg'),
      file('huge.png', 'image/png'),
      file('b.mp4', 'video/mp4'),
      file('long.mp4', 'video/mp4'),
      file('nolength.mp4', 'video/mp4'),
      file('broken.jpg', 'image/jpeg', ''),
      file('c.jpg', 'image/jpeg'),
      file('over-the-count.jpg', 'image/jpeg'),
    ];
    let asked = {};
    MediaPicker.setChooserForTest(async (options) => {
      asked = options;
      return picked;
    });
    MediaPicker.setProbeForTest(probe);
    const assets = await MediaPicker.pickAssets({ maxAssets: 7, maxSide: 100000, maxDurationMs: 86_400_000 });
    expect(asked).toEqual({ accept: 'image/*,video/*', multiple: true });
    expect(assets.map((a) => [a.title, a.kind, a.width, a.durationMs])).toEqual([
      ['a.jpg', 'image', 800, null],
      ['b.mp4', 'video', 640, 5000],
      ['c.jpg', 'image', 800, null],
    ]);
  });

  // In the last name the final dot is followed by "/x", which is not purely letters and digits, so
  // no extension is kept. The digits vary with the clock and a running counter, hence patterns.
  it.each<[string, RegExp]>([
    ['照片.JPG', /^\/temporary\/picked_\d+_\d+\.JPG$/],
    ['noext', /^\/temporary\/picked_\d+_\d+$/],
    ['evil.../../x', /^\/temporary\/picked_\d+_\d+$/],
  ])('keeps %s among the temporary files under a plain name with its extension', async (name, shape) => {
    const path = await MediaPicker.store(file(name, ''));
    expect(path).toMatch(shape);
    const parsed = AppFiles.parsePath(path)!;
    expect(await AppFiles.instance.readText(parsed.dir, parsed.name)).toBe('x');
  });
});

describe('record format', () => {
  // With both types supported MP4 wins; with none the answer is still WebM.
  it.each<[string[], string, string]>([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2', '.m4a'],
    [['audio/webm;codecs=opus'], 'audio/webm;codecs=opus', '.webm'],
    [[], 'audio/webm', '.webm'],
  ])('with %j the recorder writes %s as %s', (supported, mimeType, extension) => {
    expect(chooseRecordFormat((t) => supported.includes(t))).toEqual({ mimeType, extension });
  });
});
