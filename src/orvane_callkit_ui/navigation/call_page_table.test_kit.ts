// The call kit's pages in a route table of their own, for tests that start calls without the shell.
import type { RouteBuilder } from '#/platform/ui/navigator';
import { registerPages } from '#/platform/ui/page_table';
import { callKitPageTable } from './call_page_table';

export function callKitRouteTable(): Map<string, RouteBuilder> {
  const routes = new Map<string, RouteBuilder>();
  registerPages(callKitPageTable, (name, builder) => routes.set(name, builder));
  return routes;
}
