// Stand-in for the native ad-mediation SDK behind "turbo_ad_sdk": it starts, loads any known
// placement, shows full-screen splash ads and rewarded videos inside the phone frame and reports
// each step back to the app as the real plugin does. Tests steer it through `controls`.
import { BuildSettings } from '../build_settings';
import { StandardMethodCodec, registerNativeHost, type MethodCall, type NativeHostRegistration } from '../channels';
import { Log } from '../log';
import { getOverlayContainer } from '../ui/overlay_container';
import { AD_SDK_CHANNEL } from './host_channels';
import './ad_sdk_host.css';

export { AD_SDK_CHANNEL };

const TAG = 'AdSdkHost';

export interface AdSdkHostControls {
  /** Every load reports a failure. */
  failLoad: boolean;
  /** A splash ad fails to show, a rewarded video fails to play. */
  failPlay: boolean;
  /** From a load call to its outcome. */
  loadDelayMs: number;
  /** How long a splash ad stays before it closes by itself. */
  splashSeconds: number;
  /** How long a rewarded video plays before it earns the reward. */
  rewardSeconds: number;
}

/** Asks the vendor's server for the rewarded video about to play, for the user it is shown to. */
export type PlayServer = (placementId: string, userId: string, userData: string) => Promise<void>;

/** The vendor stands behind a reward only for a play it served: the SDK fetches each one as it loads. */
const servePlayFromVendor: PlayServer = async (placementId, userId, userData) => {
  const base = BuildSettings.adVendorBaseUrl.replace(/\/+$/, '');
  const response = await fetch(`${base}/api/sdk/play/${encodeURIComponent(placementId)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: userId, user_custom_data: userData }),
  });
  if (!response.ok) throw new Error(`play not served: ${response.status}`);
  await response.text();
};

const DEFAULT_CONTROLS: AdSdkHostControls = { failLoad: false, failPlay: false, loadDelayMs: 200, splashSeconds: 3, rewardSeconds: 5 };

type Args = Record<string, unknown>;

function argsOf(call: MethodCall): Args {
  const a = call.arguments;
  return typeof a === 'object' && a !== null && !Array.isArray(a) ? (a as Args) : {};
}

function text(args: Args, key: string): string {
  const v = args[key];
  return typeof v === 'string' ? v : '';
}

interface Showing {
  kind: 'splash' | 'rewarded';
  placementId: string;
  element: HTMLElement;
  timer: ReturnType<typeof setInterval> | null;
  close(): void;
}

export class AdSdkHost {
  private static _instance: AdSdkHost | undefined;
  private _registration: NativeHostRegistration | null = null;
  private _started = false;
  private readonly _loaded = new Map<string, Args>();
  private _showing: Showing | null = null;
  /** Every call received, oldest first. */
  readonly calls: MethodCall[] = [];
  controls: AdSdkHostControls = { ...DEFAULT_CONTROLS };
  servePlay: PlayServer = servePlayFromVendor;

  static get instance(): AdSdkHost {
    AdSdkHost._instance ??= new AdSdkHost();
    return AdSdkHost._instance;
  }

  /** Tests: a fresh, registered host. */
  static resetForTest(controls: Partial<AdSdkHostControls> = {}, servePlay: PlayServer = async () => {}): AdSdkHost {
    const old = AdSdkHost._instance;
    old?._showing?.close();
    old?._registration?.unregister();
    AdSdkHost._instance = new AdSdkHost();
    AdSdkHost._instance.controls = { ...DEFAULT_CONTROLS, ...controls };
    AdSdkHost._instance.servePlay = servePlay;
    return AdSdkHost._instance.install();
  }

  install(): this {
    this._registration ??= registerNativeHost(AD_SDK_CHANNEL, { onMethodCall: (call) => this._onCall(call) }, { codec: StandardMethodCodec.instance });
    return this;
  }

  /** What is on the screen now. */
  get showing(): 'splash' | 'rewarded' | null {
    return this._showing?.kind ?? null;
  }

  /** The user taps "跳过" on a splash ad or closes a rewarded video. */
  close(): void {
    this._showing?.close();
  }

  private _onCall(call: MethodCall): string {
    this.calls.push(call);
    const args = argsOf(call);
    switch (call.method) {
      case 'initNativeAdSDK':
        this._started = true;
        setTimeout(() => this._report('InitCallName', { location: '1', consentSet: '2' }), 0);
        return 'success';
      case 'loadSplash':
        this._load('SplashCall', 'splash', text(args, 'placementID'), args);
        return 'success';
      case 'showSplash':
        this._showSplash(text(args, 'placementID'));
        return 'success';
      case 'loadRewardedVideo':
        this._load('RewardedVideoCall', 'rewardedVideo', text(args, 'placementID'), args);
        return 'success';
      case 'showRewardedVideoWithShowConfig':
        this._showRewarded(text(args, 'placementID'), text(args, 'showCustomExt'));
        return 'success';
      default:
        return 'unknown method';
    }
  }

  private _known(placementId: string): boolean {
    return this._started && placementId !== '' && placementId !== 'null';
  }

  private _load(method: string, prefix: string, placementId: string, args: Args): void {
    const served = method === 'RewardedVideoCall' ? this._serve(placementId, args) : Promise.resolve(true);
    setTimeout(async () => {
      if (this.controls.failLoad || !this._known(placementId) || !(await served)) {
        this._event(method, placementId, `${prefix}DidFailToLoad`, { message: 'no fill' });
        return;
      }
      this._loaded.set(`${method}:${placementId}`, args);
      this._event(method, placementId, `${prefix}DidFinishLoading`);
    }, this.controls.loadDelayMs);
  }

  /** Fetches a rewarded play from the vendor for the user of the load; false when none came. */
  private async _serve(placementId: string, args: Args): Promise<boolean> {
    const extra = args['extraDic'];
    const user = typeof extra === 'object' && extra !== null ? (extra as Args) : {};
    const userId = text(user, 'kAdLoadingExtraUserIDKey');
    // without a user the vendor has no one to reward; the video still plays
    if (!userId || !this._known(placementId)) return true;
    try {
      await this.servePlay(placementId, userId, text(user, 'kAdLoadingExtraUserDataKeywordKey'));
      return true;
    } catch (e) {
      Log.i(TAG, 'rewarded play not served', e);
      return false;
    }
  }

  private _take(method: string, placementId: string): boolean {
    return this._loaded.delete(`${method}:${placementId}`);
  }

  private _showSplash(placementId: string): void {
    if (this._alreadyShowing('splash', placementId)) return;
    if (!this._take('SplashCall', placementId) || this.controls.failPlay || this._showing) {
      this._event('SplashCall', placementId, 'splashDidShowFailed');
      return;
    }
    let left = this.controls.splashSeconds;
    const skip = this._button(`跳过 ${left}`, '跳过');
    const view = this._show('splash', placementId, '广告', skip, () => {
      this._event('SplashCall', placementId, 'splashWillClose');
      this._event('SplashCall', placementId, 'splashDidClose');
    });
    skip.addEventListener('click', () => view.close());
    view.timer = setInterval(() => {
      left -= 1;
      if (left <= 0) view.close();
      else skip.textContent = `跳过 ${left}`;
    }, 1000);
    this._event('SplashCall', placementId, 'splashDidShowSuccess');
  }

  private _showRewarded(placementId: string, showCustomExt: string): void {
    if (this._alreadyShowing('rewarded', placementId)) return;
    if (!this._take('RewardedVideoCall', placementId) || this.controls.failPlay || this._showing) {
      this._event('RewardedVideoCall', placementId, 'rewardedVideoDidFailToPlay');
      return;
    }
    let left = this.controls.rewardSeconds;
    const closeButton = this._button('关闭', '关闭广告');
    const view = this._show('rewarded', placementId, '激励视频', closeButton, () => this._event('RewardedVideoCall', placementId, 'rewardedVideoDidClose'));
    const status = view.element.querySelector<HTMLElement>('.lumora-ad-tag')!;
    status.textContent = `${left} 秒后可获得奖励`;
    closeButton.addEventListener('click', () => view.close());
    let custom: unknown = null;
    try {
      custom = JSON.parse(showCustomExt);
    } catch {
      custom = null;
    }
    view.timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        status.textContent = `${left} 秒后可获得奖励`;
        return;
      }
      if (view.timer !== null) clearInterval(view.timer);
      view.timer = null;
      status.textContent = '奖励已获得';
      this._event('RewardedVideoCall', placementId, 'rewardedVideoDidEndPlaying');
      this._event('RewardedVideoCall', placementId, 'rewardedVideoDidRewardSuccess', { network_firm_id: 8, showCustomExt: custom });
    }, 1000);
    this._event('RewardedVideoCall', placementId, 'rewardedVideoDidStartPlaying');
  }

  /** A second show of the ad on the screen is the same ad: nothing more happens. */
  private _alreadyShowing(kind: Showing['kind'], placementId: string): boolean {
    const showing = this._showing?.kind === kind && this._showing.placementId === placementId;
    if (showing) this._take(kind === 'splash' ? 'SplashCall' : 'RewardedVideoCall', placementId);
    return showing;
  }

  private _button(label: string, name: string): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'lumora-ad-button';
    b.textContent = label;
    b.setAttribute('aria-label', name);
    return b;
  }

  private _show(kind: Showing['kind'], placementId: string, label: string, button: HTMLButtonElement, onClosed: () => void): Showing {
    const el = document.createElement('div');
    el.className = 'lumora-ad';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-label', label);
    const title = document.createElement('div');
    title.className = 'lumora-ad-title';
    title.textContent = 'Lumora 精选推荐';
    const tag = document.createElement('div');
    tag.className = 'lumora-ad-tag';
    tag.textContent = '广告';
    el.append(title, tag, button);
    getOverlayContainer().appendChild(el);
    const showing: Showing = {
      kind,
      placementId,
      element: el,
      timer: null,
      close: () => {
        if (this._showing !== showing) return;
        this._showing = null;
        if (showing.timer !== null) clearInterval(showing.timer);
        el.remove();
        onClosed();
      },
    };
    this._showing = showing;
    return showing;
  }

  private _event(method: string, placementId: string, callbackName: string, extraDic: Args = {}): void {
    this._report(method, { placementID: placementId, callbackName, requestMessage: '', isDeeplinkSuccess: false, isTimeout: false, extraDic });
  }

  private _report(method: string, args: Args): void {
    if (!this._registration) return;
    this._registration.invokeMethod(method, args).catch((e: unknown) => Log.e(TAG, `${method} not delivered`, e));
  }
}
