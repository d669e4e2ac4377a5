// The circle posts' pictures and videos as files of the upload store: fixture files copied in, and
// pictures drawn once per process, on first use, with the PNG writer (a sky of one hue over a darker ridge).
import { readFileSync } from 'node:fs';
import { encodePng } from './captcha/png';
import type { SeedCircleMedia } from './circle_state';

const CIRCLE_MEDIA_PREFIX = 'circle/';

export interface CircleMediaFile {
  key: string;
  contentType: string;
  bytes: Buffer;
}

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webm: 'video/webm', mp4: 'video/mp4' };
const drawnCache = new Map<string, Buffer>();

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const out: [number, number, number] = [0, 0, 0];
  // plain loop rather than small closures: the service's loader wraps every closure it makes
  for (let c = 0; c < 3; c++) {
    const k = ([0, 8, 4][c] + h / 30) % 12;
    out[c] = Math.round((l - a * Math.max(-1, Math.min(k - 3, Math.min(9 - k, 1)))) * 255);
  }
  return out;
}

/** A w x h picture: the sky fades down in the hue, the ridge below is a darker shade of it. */
function drawCirclePicture(w: number, h: number, hue: number): Buffer {
  const id = `${w}x${h}_${hue}`;
  const cached = drawnCache.get(id);
  if (cached) return cached;
  // a row's two colours depend on its height only: work them out once per row
  const sky = new Uint8Array(h * 3);
  const ground = new Uint8Array(h * 3);
  for (let y = 0; y < h; y++) {
    sky.set(hslToRgb(hue, 0.6, 0.85 - 0.3 * (y / h)), y * 3);
    ground.set(hslToRgb((hue + 180) % 360, 0.35, 0.3 + 0.1 * (y / h)), y * 3);
  }
  const pixels = new Uint8Array(w * h * 3);
  for (let x = 0; x < w; x++) {
    const ridge = h * (0.62 + 0.08 * Math.sin((x / w) * Math.PI * 3 + hue) + 0.04 * Math.sin((x / w) * Math.PI * 11));
    for (let y = 0; y < h; y++) {
      const from = y < ridge ? sky : ground;
      const i = (y * w + x) * 3;
      pixels[i] = from[y * 3];
      pixels[i + 1] = from[y * 3 + 1];
      pixels[i + 2] = from[y * 3 + 2];
    }
  }
  const png = encodePng({ width: w, height: h, channels: 3, pixels });
  drawnCache.set(id, png);
  return png;
}

/** Where a seeded media entry is kept in the upload store. */
export function circleMediaKey(media: SeedCircleMedia): string {
  if ('drawn' in media) return `${CIRCLE_MEDIA_PREFIX}drawn_${media.drawn.w}x${media.drawn.h}_${media.drawn.hue}.png`;
  return `${CIRCLE_MEDIA_PREFIX}${media.file}`;
}

export function circleCoverKey(coverFile: string): string {
  return `${CIRCLE_MEDIA_PREFIX}${coverFile}`;
}

function fixtureFile(mediaDir: URL, name: string): CircleMediaFile {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return { key: `${CIRCLE_MEDIA_PREFIX}${name}`, contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream', bytes: readFileSync(new URL(name, mediaDir)) };
}

/** Every file the seeded posts name, each once. */
export function circleSeedFiles(media: readonly SeedCircleMedia[], mediaDir: URL): CircleMediaFile[] {
  const out = new Map<string, CircleMediaFile>();
  for (const m of media) {
    const key = circleMediaKey(m);
    if (out.has(key)) continue;
    if ('drawn' in m) {
      const { w, h, hue } = m.drawn;
      // drawn when first read, so the service answers before its pictures are made
      out.set(key, {
        key,
        contentType: 'image/png',
        get bytes() {
          return drawCirclePicture(w, h, hue);
        },
      });
    }
    else {
      out.set(key, fixtureFile(mediaDir, m.file));
      if (m.coverFile) out.set(circleCoverKey(m.coverFile), fixtureFile(mediaDir, m.coverFile));
    }
  }
  return [...out.values()];
}
