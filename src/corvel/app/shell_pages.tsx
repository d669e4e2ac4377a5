// The shell's own pages: the splash page, drawn at once as the first page, the home page that takes
// its place, and the page that steps aside for another page of this browser; their code loads when
// they first show.
import type { PageLoader } from '#/platform/ui/lazy_page';
import { eagerPage, pageOf, registerPages, type PageTable } from '#/platform/ui/page_table';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { AppRoutes, type ShellRouteName } from '#/corvel_services/routes/app_route_names';
import { SplashPage } from './start/splash_page';

const loadHome: PageLoader<{ firstTab?: number }> = () => import('./home/home_page');
const loadGaveWay: PageLoader = () => import('./start/gave_way_page');

export const shellPageTable: PageTable<ShellRouteName> = {
  [AppRoutes.splash]: eagerPage(() => <SplashPage />),
  [AppRoutes.home]: pageOf(loadHome, () => ({ firstTab: 0 })),
  [AppRoutes.gaveWay]: pageOf(loadGaveWay),
};

/** Before the navigator is built, which opens on the splash page; the router keeps the first builder of a name. */
export function registerShellPages(): void {
  registerPages(shellPageTable, IMKitRouter.registerRouter);
}
