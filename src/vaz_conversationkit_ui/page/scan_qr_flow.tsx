// What the scanner does with a code: a user's or a team's code opens its card, another client's
// sign-in code asks the user to approve it; anything else is refused and scanning resumes. The
// busy flag keeps one camera code in hand at a time.
import { AuthApi } from '#/corvel_services/api/auth_api';
import { ApiResponse, refusalText } from '#/corvel_services/api/api_response';
import { Log } from '#/platform/log';
import type { BarcodeCapture } from '#/platform/device/qr_decode';
import { showDialog } from '#/platform/ui/dialogs';
import type { NavigatorState } from '#/platform/ui/navigator';
import { showSnackBar, showToast } from '#/platform/ui/toast';
import { goToContactDetail, goToTeamDetail } from '#/vaz_chatkit/router/im_kit_router_factory';
import { parseQrText } from '../qr/qr_text';

const TAG = 'ScanQrPage';
/** Why a picture's code read while another code is being handled starts nothing. */
const CODE_IN_HAND_TEXT = '正在处理上一个二维码，请稍后再试';
/** How long an unrecognised camera code keeps the camera stopped. */
export const RESUME_AFTER_UNKNOWN_MS = 2000;

export interface ScanQrDeps {
  navigator: NavigatorState;
  /** The scanner page is still on the stack. */
  isShown(): boolean;
  /** Removes the scanner page. */
  close(): void;
  /** The camera of the page. */
  camera: { start(): unknown; stop(): void };
  /** A separate scanner for one picture, released after it. */
  newImageScanner(): { analyzeImage(file: Blob): Promise<BarcodeCapture>; dispose(): void };
  pickImage(): Promise<Blob | null>;
  /** What a user's code does; without it the scanner closes and the user's card opens. */
  onUserCode?(accountId: string): void;
  /** Says every text; without it failures of the camera and the picture are snack bars, the rest toasts. */
  notice?(text: string): void;
  /** A tap outside the sign-in question closes it as a cancel would (default true). */
  loginDialogDismissible?: boolean;
}

/** The first code's text; empty when there is none or it holds none. */
function firstText(capture: BarcodeCapture | null | undefined): string {
  return capture?.barcodes[0]?.rawValue ?? '';
}

/** A request that failed before an answer came counts as an answer without a message. */
async function answerOf<T>(request: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  try {
    return await request();
  } catch (e) {
    Log.e(TAG, 'scan-to-login request failed', e);
    return new ApiResponse<T>(-1, null, null);
  }
}

export class ScanQrFlow {
  busy = false;
  private _resumeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Sign-in codes that were cancelled or failed here: the camera, still on them, passes them over. */
  private readonly _done = new Set<string>();

  constructor(private readonly _deps: ScanQrDeps) {}

  onBarcodeDetected(capture: BarcodeCapture): void {
    if (this.busy) return;
    const text = firstText(capture);
    if (!text || this._done.has(text)) return;
    this.busy = true;
    this._deps.camera.stop();
    if (this._dispatch(text)) return;
    this._say('无法识别的二维码', 'snackBar', 4000);
    this._resumeTimer = setTimeout(() => {
      this._resumeTimer = null;
      if (this._deps.isShown()) this._resume();
    }, RESUME_AFTER_UNKNOWN_MS);
  }

  /**
   * The photo-library path; it leaves the camera and the busy flag as they are, and a picture read
   * while a code is in hand starts nothing, saying why.
   */
  async pickFromAlbum(): Promise<void> {
    const file = await this._deps.pickImage();
    if (!file || !this._deps.isShown()) return;
    const scanner = this._deps.newImageScanner();
    let capture: BarcodeCapture;
    try {
      capture = await scanner.analyzeImage(file);
    } catch (e) {
      Log.e(TAG, 'picture not analysed', e);
      if (this._deps.isShown()) this._say('图片识别失败', 'snackBar');
      return;
    } finally {
      scanner.dispose();
    }
    if (!this._deps.isShown()) return;
    const text = firstText(capture);
    if (!text) this._say('未识别到二维码', 'snackBar');
    else if (this.busy) this._say(CODE_IN_HAND_TEXT, 'snackBar');
    else if (!this._dispatch(text)) this._say('无法识别的二维码', 'snackBar');
  }

  /** True once the other client is signed in; false when the scan failed or the user did not approve. */
  async handleQrLogin(ticket: string): Promise<boolean> {
    const { isShown } = this._deps;
    // a picture's code comes here with the camera running
    this.busy = true;
    this._deps.camera.stop();
    const scan = await answerOf(() => AuthApi.qrScan(ticket));
    if (!isShown()) return false;
    if (scan.code !== 0) {
      this._say(refusalText(scan.message, '扫描失败'), 'snackBar');
      this._resume();
      return false;
    }
    const label = scan.data?.loginClientLabel || 'PC端';
    const ip = scan.data?.clientIp;
    const confirmed = await showDialog<boolean>({
      title: '确认登录',
      content: (
        <>
          <p style={{ margin: 0 }}>{`确认在 ${label} 上登录Lumora？`}</p>
          {ip && <p style={{ margin: '8px 0 0', fontSize: '0.9em', opacity: 0.8 }}>{`登录设备 IP：${ip}`}</p>}
          <p style={{ margin: '8px 0 0', fontSize: '0.9em', opacity: 0.8 }}>确认后该设备将登录你的账号，请确认是你本人操作。</p>
        </>
      ),
      actions: [
        { text: '取消', value: false },
        { text: '确认登录', value: true, bold: true },
      ],
      closeOnMaskClick: this._deps.loginDialogDismissible ?? true,
    });
    if (confirmed === false) void answerOf(() => AuthApi.qrConfirm(ticket, false));
    if (confirmed === true) {
      const answer = await answerOf(() => AuthApi.qrConfirm(ticket, true));
      if (!isShown()) return false;
      if (answer.code === 0) {
        this._say('登录成功', 'toast');
        this._deps.close();
        return true;
      }
      this._say(refusalText(answer.message, '确认失败'), 'toast');
    }
    if (isShown()) this._resume();
    return false;
  }

  dispose(): void {
    if (this._resumeTimer !== null) clearTimeout(this._resumeTimer);
    this._resumeTimer = null;
  }

  /** Carries out a recognised code; false for a text that is none of the app's codes. */
  private _dispatch(text: string): boolean {
    const target = parseQrText(text);
    if (!target) return false;
    const { navigator } = this._deps;
    switch (target.kind) {
      case 'user':
        if (this._deps.onUserCode) {
          this._deps.onUserCode(target.accountId);
          break;
        }
        this._deps.close();
        void goToContactDetail(navigator, target.accountId);
        break;
      case 'team':
        this._deps.close();
        void goToTeamDetail(navigator, target.teamId);
        break;
      case 'login':
        // one ticket is asked about once: a cancel or a failure leaves it behind
        this._done.add(text);
        void this.handleQrLogin(target.ticket);
        break;
    }
    return true;
  }

  private _say(text: string, kind: 'snackBar' | 'toast', durationMs?: number): void {
    if (this._deps.notice) this._deps.notice(text);
    else if (kind === 'snackBar') showSnackBar(text, durationMs ? { durationMs } : undefined);
    else showToast(text);
  }

  private _resume(): void {
    this.busy = false;
    void this._deps.camera.start();
  }
}
