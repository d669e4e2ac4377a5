// The root of the screen tree: screen-size adaptation, theme, locales and the one navigator,
// built from the kit router's table with the splash page first.
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SystemNavigator } from '#/platform/native/system';
import {
  Localizations,
  platformLanguageCode,
  resolveSupportedLanguage,
  type LocalizationsDelegate,
} from '#/platform/ui/app_locale';
import { NavigatorState, NavigatorView, rootNavigatorKey, type NavigatorKey } from '#/platform/ui/navigator';
import { useValueNotifier } from '#/platform/ui/use_notifier';
import { addOverlayContainer } from '#/platform/ui/overlay_container';
import { ScreenUtilInit } from '#/platform/ui/screen_util';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '#/platform/ui/phone_screen';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { corvelLocalizationsDelegate } from '../l10n/corvel_kit_client_localizations';
import { useS } from '../l10n/s';
import { AppTheme, themeCssVariables } from '#/vaz_common_ui/app_theme';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { LateNavigatorObservers } from './late_observers';
import { loadCallFloatWindow } from './start/after_consent';
import { privacyConsent } from './start/privacy_consent';
import { rootStart } from './start/root_start';
import { registerShellPages } from './shell_pages';
import './main_app.css';

// the call's float window and its host's code come after the first screen: no call rings before consent
const CallFloatWindow = lazy(async () => ({ default: (await loadCallFloatWindow()).CallFloatWindow }));

/**
 * Hears the root's start-up, which the splash page starts once its first screen stands: its
 * navigator observers join, the kits' texts are added, and a kit language read later redraws the
 * frame. Answers the localisation delegates in effect.
 */
function useRootStart(observers: LateNavigatorObservers): readonly LocalizationsDelegate<unknown>[] {
  const [delegates, setDelegates] = useState(firstScreenDelegates);
  const [, redraw] = useState(0);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let live = true;
    void rootStart.whenStarted().then(({ state, navigatorObservers, localizationDelegates }) => {
      observers.add(navigatorObservers);
      if (!live) return;
      setDelegates([...firstScreenDelegates, ...localizationDelegates]);
      const changed = () => redraw((n) => n + 1);
      state.addListener(changed);
      stop = () => state.removeListener(changed);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [observers]);
  return delegates;
}

function useConsentGiven(): boolean {
  const [given, setGiven] = useState(false);
  useEffect(() => {
    let live = true;
    void privacyConsent.whenGiven().then(() => live && setGiven(true));
    return () => {
      live = false;
    };
  }, []);
  return given;
}

/** English first: a device language the app does not have falls back to it. */
const SUPPORTED_LANGUAGES = ['en', 'zh'] as const;

/** The app's texts first; each kit adds its own table after it once the root has started. */
const firstScreenDelegates: readonly LocalizationsDelegate<unknown>[] = [corvelLocalizationsDelegate];

const themeMode: 'light' | 'dark' = 'light';

function AppTitle() {
  const title = useS().appTitle;
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}

/** What a browser shows once the app was asked to close. */
function AppClosedPage() {
  return (
    <div className="lumora-app-closed" data-testid="app-closed">
      <div className="lumora-app-closed-title">Lumora 已退出</div>
      <div className="lumora-app-closed-text">应用已关闭，您可以关闭此页面。</div>
    </div>
  );
}

export function MainApp() {
  const [lateObservers] = useState(() => new LateNavigatorObservers());
  const delegates = useRootStart(lateObservers);
  const [navigator] = useState(() => {
    registerShellPages();
    return new NavigatorState({
      routes: IMKitRouter.instance.routes,
      observers: [IMKitRouter.instance.routeObserver, lateObservers],
      initialRouteName: AppRoutes.splash,
    });
  });
  const closed = useValueNotifier(SystemNavigator.closed);
  const consentGiven = useConsentGiven();
  const languageCode = resolveSupportedLanguage(platformLanguageCode(), SUPPORTED_LANGUAGES);
  const theme = themeMode === 'light' ? AppTheme.lightTheme : AppTheme.darkTheme;
  const themeVariables = useMemo(() => themeCssVariables(theme), [theme]);
  // the phone frame and the window around it sit outside the app and draw with the roles too
  useLayoutEffect(() => {
    for (const [name, value] of Object.entries(themeVariables)) document.body.style.setProperty(name, value);
  }, [themeVariables]);
  // toasts and dialogs open inside the frame, so they get the theme's colours and font too
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = frame.current;
    return element ? addOverlayContainer(element) : undefined;
  }, []);

  return (
    <ScreenUtilInit designWidth={DESIGN_WIDTH} designHeight={DESIGN_HEIGHT} minTextAdapt>
      <Localizations languageCode={languageCode} delegates={delegates}>
        <div ref={frame} className="lumora-app" style={themeVariables} data-theme={theme.brightness}>
          <AppTitle />
          {closed ? <AppClosedPage /> : <NavigatorView navigator={navigator} navigatorKey={rootNavigatorKey} handleBackButton />}
          {!closed && consentGiven && (
            <Suspense fallback={null}>
              <CallFloatWindow />
            </Suspense>
          )}
        </div>
      </Localizations>
    </ScreenUtilInit>
  );
}

/** The one global navigator key, for services without a component of their own. */
MainApp.navigatorKey = rootNavigatorKey as NavigatorKey;
