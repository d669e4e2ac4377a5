// Watches the app's navigator for the calling page (see CallingPageTracker); creating the one
// instance starts the call UI (Boot).
import { NavigatorObserver } from '#/platform/ui/navigator_state';
import type { PageRoute } from '#/platform/ui/route';
import { Boot } from '../impl/boot';
import { CallKitUILog } from '../utils/call_kit_ui_log';
import { CallingPageTracker } from '../navigation/calling_page_tracker';

export class WQCallKitNavigatorObserver extends NavigatorObserver {
  private static _instance: WQCallKitNavigatorObserver | undefined;

  /**
   * The first access does the set-up, and later ones return the same observer. Boot comes first,
   * then the tracker is connected, and the instance is stored last.
   */
  static get instance(): WQCallKitNavigatorObserver {
    if (!WQCallKitNavigatorObserver._instance) {
      CallKitUILog.i('WQCallKitNavigatorObserver', 'create');
      void Boot.instance;
      const observer = new WQCallKitNavigatorObserver();
      // Passed as a function so that the tracker reads the observer's navigator when it needs it,
      // not at creation.
      CallingPageTracker.navigator = () => observer.navigator;
      WQCallKitNavigatorObserver._instance = observer;
    }
    return WQCallKitNavigatorObserver._instance;
  }

  /**
   * Clears the tracker as well, because its navigator function still points to the old observer.
   */
  static resetForTest(): void {
    WQCallKitNavigatorObserver._instance = undefined;
    CallingPageTracker.resetForTest();
  }

  enterCallingPage(): void {
    CallingPageTracker.enterCallingPage();
  }

  exitCallingPage(reason = 'manual_exit'): void {
    CallingPageTracker.exitCallingPage(reason);
  }

  /**
   * A page can leave the stack by a pop or by being removed; both report to the tracker, with the
   * reason as the only difference.
   */
  override didPop(route: PageRoute): void {
    CallingPageTracker.routeGone(route, 'didPop');
  }

  override didRemove(route: PageRoute): void {
    CallingPageTracker.routeGone(route, 'didRemove');
  }
}
