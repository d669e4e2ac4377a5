// The shell's two own routes by the names the shell's start-up and its tests know them by.
import { AppRoutes } from './app_route_names';

/** The splash page: the first page, and the one every sign-out and account change starts again from. */
export const SPLASH_ROUTE_NAME = AppRoutes.splash;
/** The home page carries "/", so a jump to a chat that keeps "/" keeps the home page below it. */
export const HOME_ROUTE_NAME = AppRoutes.home;
/** The page that stepped aside for another page of this browser, and what it says. */
export const GAVE_WAY_ROUTE_NAME = AppRoutes.gaveWay;
export const GAVE_WAY_TEXT = '已在其他页面打开';
