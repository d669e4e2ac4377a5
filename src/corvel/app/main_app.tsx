// The root of the screen tree: screen-size adaptation, theme, locales and the one navigator,
// built from the kit router's table with the splash page first.
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SystemNavigator } from '#/platform/native/system';
import {
  Localizations,
  platformLanguageCode,
  resolveSupportedLanguage,
  type LocalizationsDelegate,
} from '#/platform/ui/app_locale';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey, type NavigatorKey } from '#/platform/ui/navigator';
import { useNotifier, useValueNotifier } from '#/platform/ui/notifier_hooks';
import { addOverlayContainer } from '#/platform/ui/overlay_container';
import { ScreenUtilInit } from '#/platform/ui/screen_util';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '#/platform/ui/phone_screen';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { ContactKitClientLocalizations } from '#/vaz_contactkit_ui/l10n/contact_localization/contact_kit_client_localizations';
import { chatKitLocalizationsDelegate } from '#/vaz_chatkit_ui/l10n/chat_kit_client_localizations';
import { TeamKitClientLocalizations } from '#/vaz_teamkit_ui/l10n/team_localization/team_kit_client_localizations';
import { conversationKitLocalizationsDelegate } from '#/vaz_conversationkit_ui/l10n/conversation_kit_client_localizations';
import { searchKitLocalizationsDelegate } from '#/vaz_searchkit_ui/l10n/search_kit_client_localizations';
import { corvelLocalizationsDelegate } from '../l10n/corvel_kit_client_localizations';
import { useS } from '../l10n/s';
import { AppTheme, themeCssVariables } from '#/vaz_common_ui/app_theme';
import { AppPages, HOME_ROUTE_NAME, SPLASH_ROUTE_NAME } from '../routes/app_pages';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { MainAppState } from './main_app_state';
import { shellHooks } from './shell_hooks';
import { SplashPage } from './splash_page';
import './main_app.css';

// the call's float window and its host's code come after the first screen
const CallFloatWindow = lazy(async () => ({ default: (await import('#/platform/native/call_float_window')).CallFloatWindow }));

/** English first: a device language the app does not have falls back to it. */
export const SUPPORTED_LANGUAGES = ['en', 'zh'] as const;

/** The app's texts first; each kit adds its own table after it. */
export const appLocalizationDelegates: LocalizationsDelegate<unknown>[] = [
  corvelLocalizationsDelegate,
  ContactKitClientLocalizations.delegate,
  TeamKitClientLocalizations.delegate,
  conversationKitLocalizationsDelegate,
  searchKitLocalizationsDelegate,
  chatKitLocalizationsDelegate,
];

const loadHome: PageLoader<{ firstTab?: number }> = () => import('./home_page');

AppPages.splash = () => new PageRoute(() => <SplashPage />, { name: SPLASH_ROUTE_NAME });
AppPages.home = () => new PageRoute(() => <LazyPage loader={loadHome} props={{ firstTab: 0 }} />, { name: HOME_ROUTE_NAME });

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
  const [root] = useState(() => MainAppState.obtain());
  useNotifier(root);
  const [navigator] = useState(
    () =>
      new NavigatorState({
        routes: IMKitRouter.instance.routes,
        observers: [IMKitRouter.instance.routeObserver, ...shellHooks.navigatorObservers()],
        initialRoute: AppPages.splash(),
      }),
  );
  const closed = useValueNotifier(SystemNavigator.closed);
  const languageCode = resolveSupportedLanguage(platformLanguageCode(), SUPPORTED_LANGUAGES);
  const theme = themeMode === 'light' ? AppTheme.lightTheme : AppTheme.darkTheme;
  const themeVariables = themeCssVariables(theme);
  // the phone frame and the window around it sit outside the app and draw with the roles too
  useLayoutEffect(() => {
    for (const [name, value] of Object.entries(themeCssVariables(theme))) document.body.style.setProperty(name, value);
  }, [theme]);
  // toasts and dialogs open inside the frame, so they get the theme's colours and font too
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = frame.current;
    return element ? addOverlayContainer(element) : undefined;
  }, []);

  return (
    <ScreenUtilInit designWidth={DESIGN_WIDTH} designHeight={DESIGN_HEIGHT} minTextAdapt>
      <Localizations languageCode={languageCode} delegates={appLocalizationDelegates}>
        <div ref={frame} className="lumora-app" style={themeVariables} data-theme={theme.brightness}>
          <AppTitle />
          {closed ? <AppClosedPage /> : <NavigatorView navigator={navigator} navigatorKey={rootNavigatorKey} handleBackButton />}
          {!closed && (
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
