// The app's pages in a route table of their own, for tests that push them without starting the shell.
import type { RouteBuilder } from '#/platform/ui/navigator';
import { registerPages } from '#/platform/ui/page_table';
import { appPageTable } from './app_page_table';

export function appRouteTable(): Map<string, RouteBuilder> {
  const routes = new Map<string, RouteBuilder>();
  registerPages(appPageTable, (name, builder) => routes.set(name, builder));
  return routes;
}
