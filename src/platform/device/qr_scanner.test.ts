/*
 * Draws QR codes into pixel buffers and reads them back, then runs `QrScannerController` on fake
 * camera streams. No video element is attached, so no frame is decoded there: those tests cover
 * opening, stopping and the torch. Each scanner that ends up running is disposed, which also
 * clears its frame timer.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodeQrPixels, type Pixels } from './qr_decode';
import { QrScannerController } from './qr_scanner';

/** The code of `text` drawn black on white, `scale` pixels per module, with a quiet zone. */
function qrPixels(text: string, scale = 4, margin = 4): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The margin counts on both sides: a code of 21 modules gives (21 + 8) * 4 = 116 pixels.
  const side = (modules.size + margin * 2) * scale;
  // Filling with 255 makes every pixel white and opaque, so only dark modules need drawing.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // At the defaults pixels 0 to 15 map to -4 to -1, the quiet zone, and pixel 16 starts module
      // 0.
      const mx = Math.floor(x / scale) - margin;
      const my = Math.floor(y / scale) - margin;
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx);
      // Clears red, green and blue; the end index is exclusive, so alpha stays 255.
      if (dark) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, width: side, height: side };
}

describe('decodeQrPixels', () => {
  it.each(['qh://user/chenmo', 'qh://qr-login?ticket=Ab-9_x', '周末徒步群'])('reads %j back from its code', (text) => {
    expect(decodeQrPixels(qrPixels(text))).toEqual({ barcodes: [{ rawValue: text }] });
  });

  it('finds nothing in a blank picture', () => {
    expect(decodeQrPixels({ data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 })).toEqual({ barcodes: [] });
  });
});

describe('QrScannerController', () => {
  // Each opening stays pending until `release`, which lets a test stop the scanner in between.
  // Streams are numbered from 1, so `stopped` tells which were closed.
  function fakeCamera() {
    const stopped: number[] = [];
    let opened = 0;
    let release!: () => void;
    const open = () =>
      new Promise<MediaStream>((resolve) => {
        const n = ++opened;
        const stream = { getTracks: () => [{ stop: () => stopped.push(n) }] } as unknown as MediaStream;
        release = () => resolve(stream);
      });
    // The wrapper looks `release` up when called; the variable is unset here and changes with each
    // opening.
    return { open, stopped, release: () => release() };
  }

  it('closes a camera that opens after a stop, and the one it scans with on the next stop', async () => {
    const camera = fakeCamera();
    const scanner = new QrScannerController(camera.open);
    const first = scanner.start();
    // The stop moves the generation from 1 to 2, so the start resuming with 1 closes its stream
    // instead of keeping it.
    scanner.stop();
    camera.release();
    await first;
    expect([scanner.isScanning, camera.stopped]).toEqual([false, [1]]);

    const second = scanner.start();
    camera.release();
    await second;
    expect(scanner.isScanning).toBe(true);
    scanner.dispose();
    expect([scanner.isScanning, camera.stopped]).toEqual([false, [1, 2]]);
  });

  it('stays stopped and says so when the camera cannot be opened', async () => {
    const scanner = new QrScannerController(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    expect(await scanner.start()).toBe(false);
    expect(scanner.isScanning).toBe(false);
  });

  describe('the torch', () => {
    // Null leaves `getCapabilities` off the track, as in a browser without that method.
    function cameraWith(capabilities: Record<string, unknown> | null) {
      const applied: unknown[] = [];
      const track = {
        stop: () => {},
        getCapabilities: capabilities ? () => capabilities : undefined,
        applyConstraints: async (c: unknown) => void applied.push(c),
      };
      const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
      return { open: async () => stream, applied };
    }

    it('switches the track\'s "torch" constraint where the camera offers one', async () => {
      const camera = cameraWith({ torch: true });
      const scanner = new QrScannerController(camera.open);
      expect(await scanner.start()).toBe(true);
      await scanner.toggleTorch();
      await scanner.toggleTorch();
      expect([scanner.torchOn, camera.applied]).toEqual([false, [{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]]);
      scanner.dispose();
    });

    it.each([
      ['a camera without a torch', { torch: false }],
      ['a browser that lists no capabilities', null],
    ])('throws for %s and for no running camera', async (_what, capabilities) => {
      const camera = cameraWith(capabilities);
      const scanner = new QrScannerController(camera.open);
      // Before the start there is no track; after it the track offers no torch. Both throw before
      // constraints are applied, so `applied` stays empty and `torchOn` false.
      await expect(scanner.toggleTorch()).rejects.toThrow();
      await scanner.start();
      await expect(scanner.toggleTorch()).rejects.toThrow();
      expect([scanner.torchOn, camera.applied]).toEqual([false, []]);
      scanner.dispose();
    });
  });
});
