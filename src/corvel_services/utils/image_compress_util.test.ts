/*
 * Checks three layers apart: the rules that choose and size a picture, the path-based flow around
 * them, and the canvas pipeline that encodes. The flow runs on an in-memory file store with a
 * mocked recompressor, while the pipeline runs on a replaced image library that records its calls.
 * The fakes, the installed store and the recompressor outlive a single test, so the hooks set them
 * up afresh around the tests that use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { ImageCompressUtil, browserRecompressor, scaledSize, shouldRecompress } from './image_compress_util';

// The pixel work runs on the image library's canvas helpers; here they are stand-ins that record
// what they were asked to draw and encode (the test DOM has no real canvas).
const fake = vi.hoisted(() => {
  // Plays two parts: the canvas the library hands back, and, once stubbed in as OffscreenCanvas,
  // the one built for scaling.
  class FakeCanvas {
    readonly draws: Array<{ width: number; height: number }> = [];
    constructor(
      public width: number,
      public height: number,
      readonly orientedBy: number | null = null,
    ) {}
    getContext() {
      return { drawImage: (_src: unknown, _x: number, _y: number, width: number, height: number) => this.draws.push({ width, height }) };
    }
  }
  // The library functions read this object when called, so tests must change its fields rather
  // than replace it.
  const state = { width: 0, height: 0, autoOriented: true, orientation: 1 };
  const encoded: Array<{ type: string; quality: number | undefined; canvas: FakeCanvas }> = [];
  const drawOptions: unknown[] = [];
  const lib = {
    drawFileInCanvas: async (_file: File, options: unknown) => {
      drawOptions.push(options);
      return [null, new FakeCanvas(state.width, state.height)] as const;
    },
    canvasToFile: async (canvas: FakeCanvas, type: string, name: string, _lastModified: number, quality?: number) => {
      encoded.push({ type, quality, canvas });
      // Three nines differ from the 1, 2, 3 fed in, which shows that the result came from the
      // encoder.
      return new File([new Uint8Array([9, 9, 9])], name, { type });
    },
    getExifOrientation: async () => state.orientation,
    // Swaps the sides as a quarter turn does, and tags the canvas so a test can tell that this
    // step ran.
    followExifOrientation: (canvas: FakeCanvas, orientation: number) => new FakeCanvas(canvas.height, canvas.width, orientation),
    isAutoOrientationInBrowser: async () => state.autoOriented,
  };
  return { FakeCanvas, state, encoded, drawOptions, lib };
});
// Vitest lifts this call above the imports, so what it refers to has to come from vi.hoisted.
vi.mock('browser-image-compression', () => ({ default: fake.lib }));

describe('recompression rules', () => {
  it.each([
    ['/documents/a.jpg', 358_401, true],
    ['/documents/a.JPEG', 1_000_000, true],
    ['/documents/a.png', 400_000, true],
    ['/documents/a.webp', 400_000, true],
    ['/documents/a.jpg', 358_400, false],
    ['/documents/a.jpg', null, false],
    ['/documents/a.gif', 5_000_000, false],
    ['/documents/a.heic', 5_000_000, false],
    ['/documents/jpg', 5_000_000, false],
    ['/documents/.jpg', 5_000_000, false],
    ['https://cdn.example.com/a.jpg', 5_000_000, false],
    ['http://cdn.example.com/a.png', 5_000_000, false],
  ])('%s of %s bytes: recompress %s', (path, size, expected) => {
    // The limit is exclusive: 358,400 bytes stay as they are and 358,401 are recompressed.
    expect(shouldRecompress(path, size)).toBe(expected);
  });

  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1440, 5000, 1440, 5000],
    [1000, 800, 1000, 800],
    [2880, 2880, 1440, 1440],
    [1441, 10_000, 1440, 9993],
  ])('%ix%i is drawn at %ix%i', (w, h, ew, eh) => {
    // For 1441 by 10,000 the factor is 1441/1440, giving 9993.06, rounded to 9993; a shorter side
    // of exactly 1440 gives factor 1 and no scaling.
    expect(scaledSize(w, h)).toEqual({ width: ew, height: eh });
  });

});

describe('ImageCompressUtil.compressIfNeeded', () => {
  const recompress = vi.fn<(input: Uint8Array, name: string) => Promise<Uint8Array>>();

  beforeEach(() => {
    // A new store for each test keeps the temporary directory empty at the start, which the check
    // for no leftover copy relies on.
    AppFiles.install(new MemoryAppFilesBackend());
    recompress.mockReset();
    ImageCompressUtil.useRecompressor(recompress);
  });

  afterEach(() => ImageCompressUtil.resetForTest());

  async function picture(name: string, size: number): Promise<string> {
    // The bytes need not be a real picture, since the recompressor is mocked and only their count
    // matters.
    await AppFiles.instance.writeBytes('documents', name, new Uint8Array(size).fill(7));
    return `/documents/${name}`;
  }

  it('writes a smaller copy to the temporary directory and returns its path', async () => {
    const path = await picture('big.jpg', 400_000);
    recompress.mockResolvedValue(new Uint8Array(120_000).fill(1));
    const out = await ImageCompressUtil.compressIfNeeded(`  ${path} `);
    // The copy is named from the clock and ends in .jpg whatever the input's type, because the
    // output is JPEG.
    expect(out).toMatch(/^\/temporary\/compressed_\d+\.jpg$/);
    const at = AppFiles.parsePath(out)!;
    expect((await AppFiles.instance.readBytes(at.dir, at.name))?.byteLength).toBe(120_000);
    expect(recompress).toHaveBeenCalledWith(expect.any(Uint8Array), 'big.jpg');
    expect(recompress.mock.calls[0][0].byteLength).toBe(400_000);
  });

  it.each([
    ['larger than the input', 400_001],
    ['as large as the input', 400_000],
    ['empty', 0],
  ])('keeps the input when the copy is %s', async (_label, outSize) => {
    const path = await picture('big.jpg', 400_000);
    recompress.mockResolvedValue(new Uint8Array(outSize));
    expect(await ImageCompressUtil.compressIfNeeded(path)).toBe(path);
    // The size comparison comes before the write, so a rejected copy leaves no file behind.
    expect(await AppFiles.instance.list('temporary')).toEqual([]);
  });

  it.each([
    ['a GIF of any size', 'anim.gif', 3_000_000],
    ['a picture at the threshold', 'small.png', 358_400],
  ])('never touches %s', async (_label, name, size) => {
    const path = await picture(name, size);
    expect(await ImageCompressUtil.compressIfNeeded(path)).toBe(path);
    // The GIF is turned away by its extension before its bytes are read; the PNG is read first,
    // then found not to exceed the limit.
    expect(recompress).not.toHaveBeenCalled();
  });

  it('returns remote and missing paths trimmed and unchanged', async () => {
    expect(await ImageCompressUtil.compressIfNeeded(' https://x.example.com/a.jpg ')).toBe('https://x.example.com/a.jpg');
    expect(await ImageCompressUtil.compressIfNeeded('/documents/none.jpg')).toBe('/documents/none.jpg');
    expect(recompress).not.toHaveBeenCalled();
  });

  it('passes a failure of the pixel work on', async () => {
    const path = await picture('broken.jpg', 500_000);
    recompress.mockRejectedValue(new Error('图片解码失败'));
    // There is no fallback to the original picture here: the caller receives the rejection.
    await expect(ImageCompressUtil.compressIfNeeded(path)).rejects.toThrow('图片解码失败');
  });
});

describe('browserRecompressor', () => {
  beforeEach(() => {
    // Scaling prefers OffscreenCanvas when it exists, so the stub keeps it away from the
    // document's canvas.
    vi.stubGlobal('OffscreenCanvas', fake.FakeCanvas);
    // Emptied in place, because the fake library keeps pushing to this same array.
    fake.encoded.length = 0;
    fake.drawOptions.length = 0;
    Object.assign(fake.state, { autoOriented: true, orientation: 1 });
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, number, number, boolean, number, [number, number], number | null]>([
    ['a large landscape photo', 4000, 3000, true, 1, [1920, 1440], null],
    ['a small picture', 1000, 800, true, 1, [1000, 800], null],
    ['a rotated photo where the browser does not orient', 3000, 4000, false, 6, [1920, 1440], 6],
  ])('encodes %s as JPEG at quality 82, shorter side at most 1440, oriented', async (_name, w, h, auto, orientation, size, orientedBy) => {
    // In the rotated case 3000 by 4000 is first scaled to 1440 by 1920, then turned to 1920 by
    // 1440; scaling comes before orientation.
    Object.assign(fake.state, { width: w, height: h, autoOriented: auto, orientation });
    const out = await browserRecompressor(new Uint8Array([1, 2, 3]), 'p.png');
    expect([...out]).toEqual([9, 9, 9]);
    expect(fake.drawOptions).toEqual([{ fileType: 'image/jpeg' }]);
    const [{ type, quality, canvas }] = fake.encoded;
    expect([type, quality]).toEqual(['image/jpeg', 0.82]);
    expect([canvas.width, canvas.height]).toEqual(size);
    // Null means the orientation step was skipped, as it must be when the browser has already
    // turned the picture.
    expect(canvas.orientedBy).toBe(orientedBy);
  });
});
