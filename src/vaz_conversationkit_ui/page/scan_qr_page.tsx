// The QR scanner: the camera preview under a viewfinder, and a picture from the photo library.
import { useEffect, useRef, type CSSProperties } from 'react';
import { PictureOutline } from 'antd-mobile-icons';
import { MediaPicker } from '#/platform/device/media_picker';
import { QrScannerController } from '#/platform/device/qr_scanner';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { ScanQrFlow } from './scan_qr_flow';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './scan_qr_page.module.css';

/**
 * Side of the square that the shading leaves clear, before scaling.
 */
const VIEWFINDER = 264;
/**
 * Scales a design length by the page's --lumora-sw variable, falling back to a factor of 1 when
 * that is unset. The result is a CSS calc text, not a number, so it can be nested in another calc
 * but not used in arithmetic.
 */
const dp = (n: number) => `calc(${n}px * var(--lumora-sw, 1))`;

/** Darkens everything outside the centred square, as four rectangles. */
function _ScanQrOverlayPainter() {
  // Measured from the middle of the overlay: with a scale of 1 and a height of 800px, the top
  // strip ends at 400 - 132 = 268px.
  const half = dp(VIEWFINDER / 2);
  // The upper and lower strips span the full width, while the side ones are only as tall as the
  // square, so no two overlap.
  const rects: CSSProperties[] = [
    { left: 0, right: 0, top: 0, height: `calc(50% - ${half})` },
    { left: 0, right: 0, bottom: 0, height: `calc(50% - ${half})` },
    { left: 0, top: `calc(50% - ${half})`, height: dp(VIEWFINDER), width: `calc(50% - ${half})` },
    { right: 0, top: `calc(50% - ${half})`, height: dp(VIEWFINDER), width: `calc(50% - ${half})` },
  ];
  return (
    <div className={styles.overlay} aria-hidden="true">
      {rects.map((r, i) => (
        <div key={i} className={styles.shade} style={r} />
      ))}
    </div>
  );
}

/** Two 24-long white arms at each corner of the 260 box. */
function _ScanQrCornerPainter() {
  const arm = 24;
  const s = 260;
  // Each path runs through its corner point, which joins the two arms in one stroke: the first
  // goes from (0, 24) up to (0, 0), then right to (24, 0). Lengths are viewBox units, so the arms
  // scale with the drawn size.
  const paths = [`M0 ${arm} V0 H${arm}`, `M${s - arm} 0 H${s} V${arm}`, `M0 ${s - arm} V${s} H${arm}`, `M${s - arm} ${s} H${s} V${s - arm}`];
  return (
    <svg className={styles.corners} viewBox={`0 0 ${s} ${s}`} aria-hidden="true">
      {paths.map((d) => (
        <path key={d} d={d} fill="none" stroke="var(--lumora-text-on-fill)" strokeWidth={3} strokeLinecap="round" />
      ))}
    </svg>
  );
}

function _buildBottomAction(onTap: () => void) {
  return (
    <button type="button" className={styles.album} onClick={onTap} aria-label="相册">
      <span className={styles.albumTile} aria-hidden="true">
        <PictureOutline />
      </span>
      <span aria-hidden="true">相册</span>
    </button>
  );
}

export function ScanQrPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const video = useRef<HTMLVideoElement | null>(null);
  // Lets the album button reach the flow the effect built; while it is null, a tap does nothing.
  const flow = useRef<ScanQrFlow | null>(null);

  useEffect(() => {
    // Built in the effect because the video element exists only after the first render.
    const scanner = new QrScannerController();
    scanner.attach(video.current);
    // Without a route the page counts as shown, and close below does nothing.
    const isShown = () => !route || route.isActive;
    const f = new ScanQrFlow({
      navigator,
      isShown,
      close: () => {
        if (route?.isActive) navigator.removeRoute(route);
      },
      camera: scanner,
      // The flow disposes this scanner after one picture, so it must not be the camera's own.
      newImageScanner: () => new QrScannerController(),
      pickImage: () => MediaPicker.pickImage(),
    });
    flow.current = f;
    // Listening comes before the start, so the first detection already has a receiver.
    const detections = scanner.detections.listen((capture) => f.onBarcodeDetected(capture));
    void scanner.start();
    // Also runs when the navigator or route changes with the page still shown. Disposing the flow
    // drops a pending resume, which would otherwise start the camera of a disposed scanner.
    return () => {
      detections.cancel();
      f.dispose();
      scanner.dispose();
      flow.current = null;
    };
  }, [navigator, route]);

  return (
    <div className={styles.page}>
      <video ref={video} className={styles.preview} muted playsInline aria-hidden="true" />
      <_ScanQrOverlayPainter />
      <div className={styles.box} aria-hidden="true">
        <_ScanQrCornerPainter />
        <div className={styles.scanLine} />
      </div>
      <TitleBar overlay colors={{ background: 'transparent', color: 'var(--lumora-text-on-fill)' }} onBack={() => void navigator.maybePop()}>
        扫一扫
      </TitleBar>
      <div className={styles.bottom}>
        <span className={styles.hint}>将二维码放入框内，即可自动扫描</span>
        {_buildBottomAction(() => void flow.current?.pickFromAlbum())}
      </div>
    </div>
  );
}

export default ScanQrPage;
