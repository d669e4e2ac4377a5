// The shell's own page routes, filled in by the root application. Pages reach each other through
// here instead of importing one another, so a page's module loads only when it is shown.
import type { PageRoute } from '#/platform/ui/navigator';

/** The splash page's route name (it is no named route of the table). */
export const SPLASH_ROUTE_NAME = '/splash';
/** The home page carries "/", so a jump to a chat that keeps "/" keeps the home page below it. */
export const HOME_ROUTE_NAME = '/';
/** The page that stepped aside for another page of this browser, and what it says. */
export const GAVE_WAY_ROUTE_NAME = '/gaveWay';
export const GAVE_WAY_TEXT = '已在其他页面打开';

export const AppPages = {
  splash: (): PageRoute => {
    throw new Error('AppPages.splash used before the root application set it');
  },
  home: (): PageRoute => {
    throw new Error('AppPages.home used before the root application set it');
  },
  gaveWay: (): PageRoute => {
    throw new Error('AppPages.gaveWay used before the root application set it');
  },
};
