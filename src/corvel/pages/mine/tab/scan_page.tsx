// The full-screen scanner: the rear camera under a window with a running line, a picture from the
// album, the torch and the own QR code in a sheet. A user's code closes the page with the account;
// a team's opens the team's card; another client's sign-in code is confirmed here.
import { Popup } from 'antd-mobile';
import { PictureOutline, SystemQRcodeOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MediaPicker } from '#/platform/device/media_picker';
import { Permissions } from '#/platform/device/permissions';
import { QrScannerController } from '#/platform/device/qr_scanner';
import { Log } from '#/platform/log';
import { useBackCloses } from '#/platform/ui/back_button';
import { useNavigator, useRoute, type NavigatorState, type PageRoute } from '#/platform/ui/navigator';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { showToast } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ScanQrFlow } from '#/vaz_conversationkit_ui/page/scan_qr_flow';
import { FlashOffIcon, FlashOnIcon } from '../common/mine_icons';
import { SheetQrCode, saveQrCodeToGallery, userQrText } from './own_qr_code';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './scan_page.module.css';

const TAG = 'ScanPage';

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** One corner mark: an open L through three points of a 24 box. */
function _buildCorner(corner: Corner) {
  // The middle point is the outer corner and the other two are the ends of its arms: topLeft runs
  // from 0,24 up to 0,0 and right to 24,0.
  const points: Record<Corner, string> = {
    topLeft: '0,24 0,0 24,0',
    topRight: '0,0 24,0 24,24',
    bottomLeft: '0,0 0,24 24,24',
    bottomRight: '0,24 24,24 24,0',
  };
  // The stroke is 3 wide and reaches 1.5 beyond its points, so the box starts at -1.5 and measures
  // 24 + 3 = 27; a plain 24 box would cut the line in half along the edges.
  return (
    <svg key={corner} className={`${styles.corner} ${styles[corner]}`} viewBox="-1.5 -1.5 27 27" aria-hidden="true">
      <polyline points={points[corner]} fill="none" stroke="var(--lumora-primary)" strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The icon is hidden from assistive technology, so the label is the button's accessible name as
 * well as its caption.
 */
function _buildBottomButton(icon: ReactNode, label: string, onTap: () => void) {
  return (
    <button type="button" className={styles.bottomButton} onClick={onTap}>
      <span className={styles.bottomCircle} aria-hidden>
        {icon}
      </span>
      <span>{label}</span>
    </button>
  );
}

/** Storage first; a restricted answer asks the photo library instead. */
async function galleryAnswer(): Promise<boolean> {
  // A storage answer of denied returns false without a second prompt. Restricted followed by
  // granted from the photo library returns true.
  let answer = await Permissions.storage.request();
  if (answer === 'restricted') answer = await Permissions.photos.request();
  return answer === 'granted';
}

/**
 * Mounted only while the sheet is open, so each opening starts with a fresh profile and with
 * saving off.
 */
function QrCodeSheet({ isShown, onClose }: { isShown(): boolean; onClose(): void }) {
  useBackCloses(onClose);
  // The initialiser runs once per mount; a profile changed while the sheet is open shows at the
  // next opening.
  const [profile] = useState(() => IMKitClient.getUserInfo());
  const svg = useRef<SVGSVGElement>(null);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // Taken before the permission prompt: React clears the ref if the sheet unmounts meanwhile,
    // but this local keeps the element.
    const drawing = svg.current;
    if (!drawing || saving) return;
    // Set before the first await, so that the button is disabled while the prompt is up. It is not
    // reset on the way out, since a refusal closes the sheet and a finished save closes it too if
    // it is still shown.
    setSaving(true);
    if (!(await galleryAnswer())) {
      showToast('需要存储权限才能保存二维码');
      onClose();
      return;
    }
    // The saver closes the sheet and shows the toast itself, on success and on failure, so neither
    // is done here.
    await saveQrCodeToGallery(drawing, { isShown, close: onClose });
  };
  return (
    <Popup visible onMaskClick={onClose} getContainer={getOverlayContainer} bodyClassName={styles.sheetBody}>
      <div role="dialog" aria-label="我的二维码" className={styles.sheet}>
        <span className={styles.handle} aria-hidden />
        <h2 className={styles.sheetTitle}>我的二维码</h2>
        <div className={styles.sheetCard}>
          <SheetQrCode ref={svg} text={userQrText(profile?.accountId)} />
          <span className={styles.sheetName}>{profile?.name ?? '用户'}</span>
          <span className={styles.sheetHint}>扫一扫上面的二维码，加我好友</span>
        </div>
        <button type="button" className={styles.sheetSave} onClick={() => void save()} disabled={saving}>
          保存二维码到相册
        </button>
      </div>
    </Popup>
  );
}

/**
 * What the flow needs from its page, passed in so that it can run without a rendered scanner or a
 * real camera.
 */
export interface ScanPageFlowDeps {
  navigator: NavigatorState;
  /** The scanner's own route; closing removes it, with the account of a user's code as its result. */
  route: PageRoute | null;
  /**
   * Only these two calls are used; start resolves to whether the camera opened.
   */
  camera: { start(): Promise<boolean>; stop(): void };
  /**
   * False once the page has unmounted; checked after awaits, when the page may have gone.
   */
  isLive(): boolean;
  onCameraOpened(opened: boolean): void;
}

/** The scan flow as this page runs it: toasts, a user's code as the result, a question that stays up. */
export function createScanPageFlow({ navigator, route, camera, isLive, onCameraOpened }: ScanPageFlowDeps): ScanQrFlow {
  // Maps the page onto the general scan flow. Both ways of closing remove this page's own route by
  // reference, and do nothing when there is no route or it is no longer active.
  return new ScanQrFlow({
    navigator,
    // Without a route, the live flag alone decides.
    isShown: () => isLive() && (!route || route.isActive),
    close: () => {
      if (route?.isActive) navigator.removeRoute(route);
    },
    // The account travels as the route's result, so whoever pushed the scanner receives it from
    // the push; the plain close above passes none.
    onUserCode: (accountId) => {
      if (route?.isActive) navigator.removeRoute(route, accountId);
    },
    notice: (text) => showToast(text),
    loginDialogDismissible: false,
    camera: {
      // Reports success as well as failure, so that a later start that works clears the no-camera
      // message. The live check comes after the await because the page can unmount while the
      // camera opens.
      start: async () => {
        const opened = await camera.start();
        if (isLive()) onCameraOpened(opened);
      },
      stop: () => camera.stop(),
    },
    // Gives the flow a separate controller for pictures, so that decoding one leaves the
    // controller attached to the live preview alone.
    newImageScanner: () => new QrScannerController(),
    pickImage: () => MediaPicker.pickImage(),
  });
}

export function ScanPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const video = useRef<HTMLVideoElement | null>(null);
  // Scanner and flow live in refs because the effect creates them and the button handlers need
  // them; both are null before it runs and after its cleanup, which the handlers allow for.
  const scanner = useRef<QrScannerController | null>(null);
  const flow = useRef<ScanQrFlow | null>(null);
  const [flashOn, setFlashOn] = useState(false);
  // Mirrors flashOn for the effect's cleanup, whose closure would otherwise see the value from the
  // render that started the effect.
  const flashRef = useRef(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  const [sheet, setSheet] = useState(false);
  const isShown = () => !route || route.isActive;

  // Builds one camera and one flow per navigator and route. Effects run after the commit, so the
  // video element exists when it is attached.
  useEffect(() => {
    const camera = new QrScannerController();
    scanner.current = camera;
    camera.attach(video.current);
    let live = true;
    const f = createScanPageFlow({ navigator, route, camera, isLive: () => live, onCameraOpened: (opened) => setCameraFailed(!opened) });
    flow.current = f;
    // Listening begins before the camera starts, so no early detection is lost.
    const detections = camera.detections.listen((capture) => f.onBarcodeDetected(capture));
    // The first start bypasses the flow, so its outcome is set here; restarts report through
    // onCameraOpened.
    void camera.start().then((opened) => live && setCameraFailed(!opened));
    return () => {
      // Cleared first: a start still pending then no longer sets state on the unmounted page.
      live = false;
      detections.cancel();
      f.dispose();
      // Must come before the camera is disposed. A failure is swallowed, as there is no page left
      // to tell.
      if (flashRef.current) camera.setTorch(false).catch(() => undefined);
      camera.dispose();
      scanner.current = null;
      flow.current = null;
    };
  }, [navigator, route]);

  const _toggleFlash = async () => {
    const camera = scanner.current;
    if (!camera) return;
    try {
      await camera.toggleTorch();
      // Flipped only after the switch succeeded; when toggleTorch throws, the icon keeps showing
      // the old state.
      flashRef.current = !flashRef.current;
      setFlashOn(flashRef.current);
    } catch (e) {
      Log.i(TAG, `torch not switched: ${String(e)}`);
      showToast('该设备不支持闪光灯');
    }
  };

  // The video stays mounted even when the camera failed, because the effect attaches it once and a
  // later start may still succeed.
  return (
    <div className={styles.page}>
      <video ref={video} className={styles.preview} muted playsInline aria-hidden="true" />
      {cameraFailed ? <p className={styles.noCamera}>无法使用相机</p> : null}
      <div className={styles.window} aria-hidden="true">
        {(['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const).map(_buildCorner)}
        <div className={styles.scanLine} />
      </div>
      <TitleBar overlay className={styles.topBar} colors={{ background: 'transparent', color: 'var(--lumora-text-on-fill)' }} onBack={() => void navigator.maybePop()}>
        扫一扫
      </TitleBar>
      <div className={styles.bottom}>
        <span className={styles.hint}>将二维码/条码放入框内，即可自动扫描</span>
        <div className={styles.buttons}>
          {_buildBottomButton(<PictureOutline />, '相册', () => void flow.current?.pickFromAlbum())}
          {_buildBottomButton(flashOn ? <FlashOnIcon /> : <FlashOffIcon />, '闪光灯', () => void _toggleFlash())}
          {_buildBottomButton(<SystemQRcodeOutline />, '我的二维码', () => setSheet(true))}
        </div>
      </div>
      {sheet ? <QrCodeSheet isShown={() => isShown() && sheet} onClose={() => setSheet(false)} /> : null}
    </div>
  );
}

export default ScanPage;
