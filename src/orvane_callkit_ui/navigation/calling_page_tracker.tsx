// The one-to-one calling page's place on the app's navigator: pushed and popped only here, so it
// exists at most once; its closing stops the ring and the foreground service unless the call moved
// to the float window. The navigator observer binds the navigator.
import type { NavigatorState } from '#/platform/ui/navigator_state';
import type { PageRoute } from '#/platform/ui/route';
import { CallingBellFeature } from '../extensions/calling_bell_feature';
import { CallKitUILog } from '../utils/call_kit_ui_log';
import { CallRoutes } from './call_routes';

const TAG = 'WQCallKitNavigatorObserver';

export enum CallPage {
  none,
  callingPage,
}

export enum DesktopCallingRouteDecision {
  pushCallingPage,
  waitForNavigatorBinding,
  skipDuplicatePage,
}

export const CallingPageTracker = {
  currentPage: CallPage.none,
  isClose: true,
  /** The navigator the observer is bound to. */
  navigator: (): NavigatorState | null => null,
  /** Starts the foreground service; the call service installs it. */
  startForegroundService: (): Promise<void> => Promise.resolve(),
  /** Stops the foreground service; the call service installs it. */
  stopForegroundService: (): void => undefined,
  _tracked: null as PageRoute | null,

  resetForTest(): void {
    CallingPageTracker.currentPage = CallPage.none;
    CallingPageTracker.isClose = true;
    CallingPageTracker._tracked = null;
  },

  decide(): DesktopCallingRouteDecision {
    if (!CallingPageTracker.isClose || CallingPageTracker.currentPage === CallPage.callingPage) return DesktopCallingRouteDecision.skipDuplicatePage;
    // the page is the app's to register
    if (!CallingPageTracker.navigator()?.hasRoute(CallRoutes.callingPage)) return DesktopCallingRouteDecision.waitForNavigatorBinding;
    return DesktopCallingRouteDecision.pushCallingPage;
  },

  enterCallingPage(): void {
    const decision = CallingPageTracker.decide();
    CallKitUILog.i(TAG, `enterCallingPage decision=${DesktopCallingRouteDecision[decision]}`);
    if (decision === DesktopCallingRouteDecision.skipDuplicatePage) {
      CallKitUILog.i(TAG, 'calling page already open');
      return;
    }
    if (decision === DesktopCallingRouteDecision.waitForNavigatorBinding) {
      CallKitUILog.i(TAG, 'navigator is null');
      return;
    }
    CallingPageTracker.currentPage = CallPage.callingPage;
    const navigator = CallingPageTracker.navigator()!;
    const onClose = () => CallingPageTracker._onPageClose();
    void navigator.pushNamed(CallRoutes.callingPage, { arguments: { onClose } });
    // a named push takes its page on the stack at once: that route is the one to close later
    const pushed = navigator.currentRoute;
    CallingPageTracker._tracked = pushed?.settings.name === CallRoutes.callingPage ? pushed : null;
    CallingPageTracker.isClose = false;
  },

  _onPageClose(): void {
    CallKitUILog.i(TAG, `calling page close callback isClose=${CallingPageTracker.isClose} currentPage=${CallPage[CallingPageTracker.currentPage]}`);
    if (CallingPageTracker.isClose) {
      CallKitUILog.i(TAG, 'calling page close callback skipped: page already marked closed');
      return;
    }
    CallingPageTracker.isClose = true;
    CallingPageTracker.stopForegroundService();
    void CallingBellFeature.stopRing();
    CallingPageTracker.exitCallingPage();
  },

  exitCallingPage(reason = 'manual_exit'): void {
    CallKitUILog.i(TAG, `exitCallingPage reason=${reason} currentPage=${CallPage[CallingPageTracker.currentPage]} isClose=${CallingPageTracker.isClose}`);
    const nav = CallingPageTracker.navigator();
    const tracked = CallingPageTracker._tracked;
    if (CallingPageTracker.currentPage === CallPage.callingPage && tracked && nav) {
      // what sits above the page (a dialog, a sheet) goes with it
      while (nav.currentRoute && nav.currentRoute !== tracked && nav.routes.length > 1 && nav.routes.includes(tracked)) nav.pop();
      if (nav.currentRoute === tracked) nav.pop();
    } else if (CallingPageTracker.currentPage === CallPage.callingPage) {
      CallKitUILog.i(TAG, 'no calling page route tracked');
    }
    CallingPageTracker.resetTracking(reason);
  },

  resetTracking(reason: string): void {
    CallKitUILog.d(TAG, `reset tracking: ${reason}`);
    CallingPageTracker._tracked = null;
    CallingPageTracker.currentPage = CallPage.none;
    CallingPageTracker.isClose = true;
  },

  /** A route that went by other means than `exitCallingPage`. */
  routeGone(route: PageRoute, reason: string): void {
    if (route === CallingPageTracker._tracked) CallingPageTracker.resetTracking(reason);
  },
};
