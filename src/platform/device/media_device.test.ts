/*
 * Checks downloads, audio playback, file opening, gallery saving and media permissions with fakes
 * in place of the network, the audio element, the tab launcher and the gallery. Every test gets a
 * fresh in-memory AppFiles, so files written by one are not seen by the next. The fakes are handed
 * in through constructors or static test setters; what a setter installs is shared by the whole
 * class, so a test has to set its own before use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles, MemoryAppFilesBackend } from '../storage/app_files';
import { AudioPlayer, type AudioElementLike, type PlayerState } from './audio_player';
import { DeviceFiles } from './device_files';
import { FileOpener, type FileLauncher } from './file_opener';
import { HttpDownloader, urlForLog } from './http_download';
import { ImageGallerySaver } from './image_gallery';
import { Permissions } from './permissions';
import { addLogSink } from '../log';

/**
 * Waits for one timer turn, which lets promise callbacks already queued run before the recorded
 * states are compared.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  AppFiles.install(new MemoryAppFilesBackend());
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A response whose body streams `parts`, then ends or breaks off. */
function streamed(parts: string[], options: { length?: number; cut?: boolean; status?: number } = {}): Response {
  const enc = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      // All parts are queued before anyone reads. Erroring a stream drops what is still queued, so
      // with `cut` the reader meets the failure at once and never sees the parts.
      for (const p of parts) c.enqueue(enc.encode(p));
      if (options.cut) c.error(new TypeError('network connection lost'));
      else c.close();
    },
  });
  const headers = new Headers();
  // The length is announced independently of the parts, so a test can promise more bytes than it
  // sends.
  if (options.length !== undefined) headers.set('content-length', String(options.length));
  return new Response(body, { status: options.status ?? 200, headers });
}

describe('HttpDownloader', () => {
  const origin = 'http://127.0.0.1:4540';

  it('reports progress and stores the complete file under its name only', async () => {
    const progress: [number, number][] = [];
    const d = new HttpDownloader(async () => streamed(['abc', 'de'], { length: 5 }), () => [origin]);
    const r = await d.download('https://files.example/a.pdf?token=s3cret', '/external/c1_a.pdf', (got, total) => progress.push([got, total]));
    expect(r).toEqual({ ok: true, path: '/external/c1_a.pdf' });
    // One report per chunk with the running sum: "abc" gives 3 of 5, then "de" gives 5 of 5.
    expect(progress).toEqual([[3, 5], [5, 5]]);
    expect(await (await DeviceFiles.readBlob('/external/c1_a.pdf'))!.text()).toBe('abcde');
    // Listing the folder also proves that the ".part" name is gone after the rename.
    expect(await AppFiles.instance.list('external')).toEqual(['c1_a.pdf']);
  });

  it.each([
    ['cut by the network', streamed(['abc'], { length: 5, cut: true })],
    ['shorter than announced', streamed(['abc'], { length: 5 })],
    ['answered with an error', streamed(['nope'], { status: 404 })],
  ])('leaves no file when %s', async (_name, response) => {
    // The three cases fail at different points: the cut one while reading, the short one when 3
    // received bytes are compared with the 5 announced, and the 404 before its body is read. Bytes
    // are stored only after all these checks, so the folder stays empty.
    const d = new HttpDownloader(async () => response, () => [origin]);
    const r = await d.download('https://files.example/a.pdf', '/external/c1_a.pdf');
    expect(r.ok).toBe(false);
    expect(await AppFiles.instance.list('external')).toEqual([]);
  });

  it('passes a total of -1 when the server sends no length', async () => {
    const totals: number[] = [];
    const d = new HttpDownloader(async () => streamed(['ab']), () => [origin]);
    expect((await d.download('https://f.example/x', '/external/x', (_g, t) => totals.push(t))).ok).toBe(true);
    // A missing header reads as 0, which becomes -1. That also switches off the comparison of
    // received and announced bytes, so the two bytes count as complete.
    expect(totals).toEqual([-1]);
  });

  it('fetches https and the trusted origin only, and logs no query', async () => {
    const fetcher = vi.fn(async () => streamed(['x']));
    const lines: string[] = [];
    const stop = addLogSink((e) => lines.push(e.message));
    const d = new HttpDownloader(fetcher, () => [origin]);
    expect(d.accepts(`${origin}/im-files/1/a.png`)).toBe(true);
    // The first address has an allowed scheme but an origin that is not listed; the next two have
    // schemes that are refused outright. The last one is refused if it cannot be parsed, and also
    // if it resolves against a plain http page that is not listed.
    for (const url of ['http://evil.example/a?sig=1', 'file:///etc/passwd', 'javascript:alert(1)', 'not a url']) {
      expect((await d.download(url, '/external/x')).ok).toBe(false);
    }
    stop();
    expect(fetcher).not.toHaveBeenCalled();
    // The refusal itself is logged, with the address passed through urlForLog, which drops the
    // query.
    expect(lines.join('\n')).not.toContain('sig=1');
    expect(urlForLog('https://a.example/p/q.png?token=t#f')).toBe('https://a.example/p/q.png');
  });

  it('refuses a path outside the app files', async () => {
    const d = new HttpDownloader(async () => streamed(['x']), () => []);
    // The address is https and the body arrives whole, so the failure can only come from storing
    // under this path.
    expect((await d.download('https://f.example/x', '/external/../documents/x')).ok).toBe(false);
  });
});

/**
 * An audio element driven by hand: `failing` makes play() reject, and end() plays the part of the
 * clip running out. Listeners for events other than "ended" are dropped, and pause() reports
 * nothing, so a "stopped" state has to come from the player itself.
 */
class FakeAudio implements AudioElementLike {
  src = '';
  currentTime = 0;
  failing = false;
  private _ended: (() => void)[] = [];
  async play(): Promise<void> {
    if (this.failing) throw new Error('NotAllowedError');
  }
  pause(): void {}
  addEventListener(type: string, l: () => void): void {
    if (type === 'ended') this._ended.push(l);
  }
  removeEventListener(type: string, l: () => void): void {
    // Builds a new array, so a listener that removes itself while end() is looping does not make
    // the loop skip the next one.
    this._ended = this._ended.filter((x) => x !== l);
  }
  end(): void {
    this._ended.forEach((l) => l());
  }
}

describe('AudioPlayer', () => {
  let made: FakeAudio[];
  beforeEach(() => {
    made = [];
    // Keeps each element the player asks for, so a test can reach the one in use as made[0].
    AudioPlayer.setElementFactoryForTest(() => {
      const a = new FakeAudio();
      made.push(a);
      return a;
    });
  });
  afterEach(() => AudioPlayer.setElementFactoryForTest(null));

  it('plays, reports its position and completes', async () => {
    const p = new AudioPlayer('c1');
    const states: PlayerState[] = [];
    p.onPlayerStateChanged.listen((s) => states.push(s));
    AudioPlayer.setGlobalAudioContext({ speakerphoneOn: false });
    await p.play('https://f.example/v.aac');
    expect(p.output).toEqual({ speakerphoneOn: false });
    made[0].currentTime = 1.25;
    // The element counts in seconds and the player in milliseconds: 1.25 becomes 1250.
    expect(p.getCurrentPosition()).toBe(1250);
    made[0].end();
    await flush();
    expect(states).toEqual(['playing', 'completed']);
  });

  it('plays an app file through an address of its bytes, and refuses a missing one', async () => {
    // Replaces just two functions on the real URL, so `new URL(...)` keeps working. The fixed
    // address lets the test recognise it in the element's src.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:clip', revokeObjectURL: () => {} }));
    await AppFiles.instance.writeBytes('temporary', 'v.aac', new Uint8Array([1]));
    const p = new AudioPlayer('c1');
    await p.play('/temporary/v.aac');
    expect(made[0].src).toBe('blob:clip');
    await expect(new AudioPlayer('c2').play('/temporary/none.aac')).rejects.toThrow();
  });

  it('rejects when the clip cannot start, and stops and disposes', async () => {
    const p = new AudioPlayer('c1');
    const states: PlayerState[] = [];
    p.onPlayerStateChanged.listen((s) => states.push(s));
    await p.play('https://f.example/a.aac');
    // Set on the element of the first clip, so the test counts on the second play() using that
    // same element.
    made[0].failing = true;
    await expect(p.play('https://f.example/b.aac')).rejects.toThrow();
    await p.stop();
    await p.dispose();
    await flush();
    // The failed second play() adds no state: "playing" appears once, from the first clip.
    expect(states).toEqual(['playing', 'stopped', 'disposed']);
    await expect(p.play('https://f.example/a.aac')).rejects.toThrow('disposed');
  });
});

describe('FileOpener and the gallery', () => {
  beforeEach(() => {
    // The fake address carries the blob's media type, so the expected strings below show which
    // type FileOpener asked for.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: (b: Blob) => `blob:${b.type}`, revokeObjectURL: () => {} }));
  });

  it('opens pictures, video and audio in a tab with their type (a download when no tab opens), saves every other kind as a download, and finds no missing file', async () => {
    await AppFiles.instance.writeBytes('external', 'c1_a.mp4', new Uint8Array([1]));
    await AppFiles.instance.writeBytes('external', 'c1_b.html', new Uint8Array([60, 115, 99, 114, 105, 112, 116, 62]));
    // Records each call; `tab` set to false acts as a browser that refuses to open the tab.
    const launcher: FileLauncher & { opened: string[]; downloaded: string[]; tab: boolean } = {
      opened: [],
      downloaded: [],
      tab: true,
      openTab(url) {
        this.opened.push(url);
        return this.tab;
      },
      download(url, name) {
        this.downloaded.push(`${url} ${name}`);
      },
    };
    FileOpener.setLauncherForTest(launcher);
    expect((await FileOpener.open('/external/c1_a.mp4', 'video/mp4')).type).toBe('done');
    launcher.tab = false;
    await FileOpener.open('/external/c1_a.mp4', 'video/mp4');
    launcher.tab = true;
    // None of these seven may open in a tab. SVG is left out although it is an image, and a
    // wildcard or missing type counts as unknown.
    for (const type of ['text/html', 'image/svg+xml', 'text/plain', 'application/x-javascript', 'application/pdf', '*/*', undefined]) {
      await FileOpener.open('/external/c1_b.html', type);
    }
    // The second entry is the refused tab: it was tried first, and the same address then went to
    // download() with its video type kept.
    expect(launcher.opened).toEqual(['blob:video/mp4', 'blob:video/mp4']);
    expect(launcher.downloaded).toEqual(['blob:video/mp4 c1_a.mp4', ...Array(7).fill('blob:application/octet-stream c1_b.html')]);
    expect((await FileOpener.open('/external/none.pdf')).type).toBe('fileNotFound');
    FileOpener.setLauncherForTest(null);
  });

  it('saves a device file under its name and fails without one', async () => {
    await AppFiles.instance.writeBytes('external', 'p.jpg', new Uint8Array([7]));
    const saved: string[] = [];
    const saver = ImageGallerySaver.resetForTest(async (_b, name) => {
      saved.push(name);
      return { isSuccess: true };
    });
    expect((await saver.saveFile('/external/p.jpg')).isSuccess).toBe(true);
    expect((await saver.saveFile('/external/none.jpg')).isSuccess).toBe(false);
    // The missing file never reaches the backend, so only one name is recorded.
    expect(saved).toEqual(['p.jpg']);
  });

  it('asks for photos from Android 13 on and for storage before', async () => {
    // The two fakes answer differently, so the result tells which of them was asked.
    const photos = { request: vi.fn(async () => 'granted' as const) };
    const storage = { request: vi.fn(async () => 'denied' as const) };
    Permissions.setMediaAccessForTest(photos, storage);
    expect(await Permissions.galleryAccessFor('13').request()).toBe('granted');
    expect(await Permissions.galleryAccessFor('12').request()).toBe('denied');
    // An empty release is what parseAndroidUserAgent gives for a browser that names no Android
    // version; it is treated like the older ones.
    expect(await Permissions.galleryAccessFor('').request()).toBe('denied');
    Permissions.setMediaAccessForTest(null);
    expect(await Permissions.photos.request()).toBe('granted');
  });
});
