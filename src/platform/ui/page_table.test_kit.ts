// Page tables as a route table of their own, for tests that push their pages without starting a kit.
import type { RouteBuilder } from './route';
import { registerPages, type PageTable } from './page_table';
import type { RouteName } from './route_catalogue';

export function routesOf<N extends RouteName>(table: PageTable<N>): [string, RouteBuilder][] {
  const routes: [string, RouteBuilder][] = [];
  registerPages(table, (name, builder) => routes.push([name, builder]));
  return routes;
}
