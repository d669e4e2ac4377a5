// What the phone's system offers the app directly: closing the app, its page in the system
// settings, and the look of the status and navigation bars. A browser has none of them, so these
// record what was asked; closing shows a page that says the app has closed.
import { BuildSettings } from '../build_settings';
import { Log } from '../log';
import { ValueNotifier } from '../ui/change_notifier';

const TAG = 'System';

export class SystemNavigator {
  /** True once the app asked to be closed. */
  static readonly closed = new ValueNotifier(false);

  /**
   * Whether back on a page that leaves the app does leave it: the phone build does, as its system
   * leaves an app; a browser tab keeps the page, since a left app there is a dead page in the tab.
   */
  static backLeavesApp = BuildSettings.phoneBuild;

  static pop(): void {
    Log.i(TAG, 'app closed');
    SystemNavigator.closed.value = true;
  }

  /** Back on a page that the app is left from rather than popped (the login page); true when it left. */
  static leaveAppOnBack(): boolean {
    if (!SystemNavigator.backLeavesApp) return false;
    SystemNavigator.pop();
    return true;
  }

  static resetForTest(): void {
    SystemNavigator.closed.value = false;
    SystemNavigator.backLeavesApp = BuildSettings.phoneBuild;
  }
}

export class SystemSettings {
  private static _appSettingsOpened = 0;

  static get appSettingsOpened(): number {
    return SystemSettings._appSettingsOpened;
  }

  /** Opens the app's page in the system settings; true when something opened. */
  static async openAppSettings(): Promise<boolean> {
    SystemSettings._appSettingsOpened += 1;
    Log.i(TAG, 'app settings page requested');
    return true;
  }

  static resetForTest(): void {
    SystemSettings._appSettingsOpened = 0;
  }
}

export type BarIconBrightness = 'dark' | 'light';

export interface SystemUiOverlayStyle {
  statusBarColor: string;
  statusBarIconBrightness: BarIconBrightness;
  navigationBarColor: string;
  navigationBarIconBrightness: BarIconBrightness;
}

export class SystemChrome {
  private static _style: SystemUiOverlayStyle | null = null;
  private static _edgeToEdge = false;

  static get overlayStyle(): SystemUiOverlayStyle | null {
    return SystemChrome._style;
  }

  static get edgeToEdge(): boolean {
    return SystemChrome._edgeToEdge;
  }

  static setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    SystemChrome._style = { ...style };
  }

  static setEdgeToEdge(): void {
    SystemChrome._edgeToEdge = true;
  }
}
