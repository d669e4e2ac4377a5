// The splash page's own state: consent on the first run and the page's flags. The start sequence
// after consent is code of its own, loaded once the root's start-up has finished, so the consent
// dialog waits for neither.
import { Log } from '#/platform/log';
import { SystemNavigator } from '#/platform/native/system';
import { Preferences } from '#/platform/storage/preferences';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { NavigatorState } from '#/platform/ui/navigator';
import type { Subscription } from '#/platform/ui/stream';
import { AD_CLOSED, EventBus } from '#/corvel_services/services/app/event_bus';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { loadStartSequence } from './after_consent';
import { PRIVACY_AGREED_KEY, privacyConsent } from './privacy_consent';
import { rootStart } from './root_start';
import type { SplashHost } from './splash_sequence';

const TAG = 'SplashPage';

export { PRIVACY_AGREED_KEY };

export class SplashState extends ChangeNotifier implements SplashHost {
  private _mounted = true;
  private _started = false;
  private _privacyDialogVisible = false;
  private _busSubscription: Subscription | null = null;
  /** Set while the login page is open and once home was pushed; guards every navigation. */
  navigating = false;

  constructor(readonly navigator: NavigatorState) {
    super();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get privacyDialogVisible(): boolean {
    return this._privacyDialogVisible;
  }

  initState(): void {
    void this._checkPrivacyAndInit();
    this._busSubscription = EventBus.instance.stream.listen((event) => {
      Log.d(TAG, `=====event bus listen == ${event}`);
      if (!this._mounted) return;
      if (event === AD_CLOSED) this.navigateToHome();
    });
  }

  override dispose(): void {
    this._mounted = false;
    this._busSubscription?.cancel();
    this._busSubscription = null;
    super.dispose();
  }

  // ---- consent ----

  private async _checkPrivacyAndInit(): Promise<void> {
    const prefs = await Preferences.load();
    if (!this._mounted) return;
    if (prefs.getBool(PRIVACY_AGREED_KEY) === true) {
      Log.i(TAG, 'SplashPage: 已同意隐私，立即初始化广告SDK');
      void this._initSDKAndCheckLogin(false);
      return;
    }
    this._showPrivacyDialog();
  }

  private _showPrivacyDialog(): void {
    this._privacyDialogVisible = true;
    this.notifyListeners();
  }

  /** "不同意": nothing is stored, so the next start asks again. */
  onPrivacyRefused(): void {
    this._closePrivacyDialog();
    SystemNavigator.pop();
  }

  async onPrivacyAgreed(): Promise<void> {
    this._closePrivacyDialog();
    await privacyConsent.give();
    void this._initSDKAndCheckLogin(true);
  }

  /** Back closes the dialog; the page then stays until the next start. */
  onPrivacyDismissed(): void {
    this._closePrivacyDialog();
  }

  private _closePrivacyDialog(): void {
    if (!this._privacyDialogVisible) return;
    this._privacyDialogVisible = false;
    if (this._mounted) this.notifyListeners();
  }

  // ---- start sequence ----

  /** Once per page: the root's start-up first, then the sequence of the splash page. */
  private async _initSDKAndCheckLogin(agreedNow: boolean): Promise<void> {
    if (this._started) return;
    this._started = true;
    try {
      await rootStart.run();
      const { onConsentGiven, runStartSequence } = await loadStartSequence();
      if (agreedNow) onConsentGiven();
      // a page that left while the code came in starts nothing of its own
      if (!this._mounted) return;
      await runStartSequence(this);
    } catch (e) {
      Log.e(TAG, 'start sequence failed', e);
    }
  }

  navigateToHome(): void {
    if (!this._mounted || this.navigating) return;
    this.navigating = true;
    this.navigator.pushNamedAndRemoveUntil(AppRoutes.home, () => false).catch(() => undefined);
  }
}
