import type { Page } from '@playwright/test';

/**
 * From now on the page's players read a video's length as a phone's player reads a recording that
 * streams: unknown (Infinity) until it has played through, then told by a "durationchange".
 */
export async function lengthKnownAtItsEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const real = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'duration')!;
    const known = new WeakSet<HTMLMediaElement>();
    Object.defineProperty(HTMLMediaElement.prototype, 'duration', {
      get(this: HTMLMediaElement) {
        return known.has(this) ? (real.get!.call(this) as number) : Infinity;
      },
    });
    document.addEventListener(
      'ended',
      (e) => {
        const media = e.target as HTMLMediaElement;
        known.add(media);
        media.dispatchEvent(new Event('durationchange'));
      },
      true,
    );
  });
}
