/*
 * Covers the choice of pictures to recompress, their target size, and the file handling around the
 * pixel work. The pure rules are checked by table. compressIfNeeded then runs against an in-memory
 * file store with a mocked recompressor, so a test decides how large the copy comes out without
 * decoding a picture. Both replacements are installed afresh before each of those tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles, MemoryAppFilesBackend } from '../../platform/storage/app_files';
import { ImageCompressUtil, extensionOf, scaledSize, shouldRecompress } from './image_compress_util';

describe('recompression rules', () => {
  // The limit is exclusive: 358,400 bytes (350 × 1024) is left alone and one byte more is
  // recompressed. An unknown size also means no. A name without a dot, or with only a leading one,
  // has no extension, so "/documents/.jpg" does not count as a JPEG, and remote addresses are
  // refused whatever their size.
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
    expect(shouldRecompress(path, size)).toBe(expected);
  });

  // The shorter side comes down to 1440 and the longer one follows in proportion: 4000×3000 is
  // divided by 3000/1440, about 2.083, giving 1920×1440. A shorter side of 1440 or less leaves the
  // picture as it is, however long the other side, and nothing is enlarged. In the last row 10,000
  // × 1440/1441 is about 9993.06, rounded to 9993.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1440, 5000, 1440, 5000],
    [1000, 800, 1000, 800],
    [2880, 2880, 1440, 1440],
    [1441, 10_000, 1440, 9993],
  ])('%ix%i is drawn at %ix%i', (w, h, ew, eh) => {
    expect(scaledSize(w, h)).toEqual({ width: ew, height: eh });
  });

  // Only the last dot of the file name counts, and the result is in lower case. The dot in the
  // directory "/a.b" must not be taken for one.
  it.each([
    ['/temporary/photo.Final.PNG', 'png'],
    ['/temporary/noext', ''],
    ['/temporary/.hidden', ''],
    ['/a.b/noext', ''],
  ])('extension of %s is %j', (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });
});

describe('ImageCompressUtil.compressIfNeeded', () => {
  const recompress = vi.fn<(input: Uint8Array, name: string) => Promise<Uint8Array>>();

  beforeEach(() => {
    AppFiles.install(new MemoryAppFilesBackend());
    recompress.mockReset();
    ImageCompressUtil.useRecompressor(recompress);
  });

  afterEach(() => ImageCompressUtil.resetForTest());

  async function picture(name: string, size: number): Promise<string> {
    // The bytes are filler and no real picture; the mocked recompressor never decodes them, so
    // only name and length matter.
    await AppFiles.instance.writeBytes('documents', name, new Uint8Array(size).fill(7));
    return `/documents/${name}`;
  }

  it('writes a smaller copy to the temporary directory and returns its path', async () => {
    const path = await picture('big.jpg', 400_000);
    recompress.mockResolvedValue(new Uint8Array(120_000).fill(1));
    // The spaces around the path are deliberate: it must be trimmed before the file is looked up.
    const out = await ImageCompressUtil.compressIfNeeded(`  ${path} `);
    expect(out).toMatch(/^\/temporary\/compressed_\d+\.jpg$/);
    const at = AppFiles.parsePath(out)!;
    expect((await AppFiles.instance.readBytes(at.dir, at.name))?.byteLength).toBe(120_000);
    expect(recompress).toHaveBeenCalledWith(expect.any(Uint8Array), 'big.jpg');
    expect(recompress.mock.calls[0][0].byteLength).toBe(400_000);
  });

  // A copy is used only when it is smaller than the input and not empty. Equal size, 400,000
  // against 400,000, already keeps the original.
  it.each([
    ['larger than the input', 400_001],
    ['as large as the input', 400_000],
    ['empty', 0],
  ])('keeps the input when the copy is %s', async (_label, outSize) => {
    const path = await picture('big.jpg', 400_000);
    recompress.mockResolvedValue(new Uint8Array(outSize));
    expect(await ImageCompressUtil.compressIfNeeded(path)).toBe(path);
    // A rejected copy must not be left behind in the temporary directory.
    expect(await AppFiles.instance.list('temporary')).toEqual([]);
  });

  it.each([
    ['a GIF of any size', 'anim.gif', 3_000_000],
    ['a picture at the threshold', 'small.png', 358_400],
  ])('never touches %s', async (_label, name, size) => {
    const path = await picture(name, size);
    expect(await ImageCompressUtil.compressIfNeeded(path)).toBe(path);
    expect(recompress).not.toHaveBeenCalled();
  });

  it('returns remote and missing paths trimmed and unchanged', async () => {
    expect(await ImageCompressUtil.compressIfNeeded(' https://x.example.com/a.jpg ')).toBe('https://x.example.com/a.jpg');
    // The name would qualify, but there is no such file, so the path comes back and the
    // recompressor is not called.
    expect(await ImageCompressUtil.compressIfNeeded('/documents/none.jpg')).toBe('/documents/none.jpg');
    expect(recompress).not.toHaveBeenCalled();
  });

  // A failed recompression is not turned into the original path: the rejection reaches the caller,
  // who has to handle it.
  it('passes a failure of the pixel work on', async () => {
    const path = await picture('broken.jpg', 500_000);
    recompress.mockRejectedValue(new Error('图片解码失败'));
    await expect(ImageCompressUtil.compressIfNeeded(path)).rejects.toThrow('图片解码失败');
  });
});
