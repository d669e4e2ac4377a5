// The order records under their route name, pushed with a business type and a title.
import { createElement } from 'react';
import type { NavigatorState, RouteBuilder } from '#/platform/ui/navigator';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import type { OrderRecordPageProps } from './order_record_view_model';

/**
 * Imported on demand, so the page's code is fetched when it is first needed. The named export is
 * wrapped as the default one that the loader type asks for.
 */
const orderRecordPage: PageLoader<OrderRecordPageProps> = () => import('./order_record_page').then((m) => ({ default: m.OrderRecordPage }));

export function pushOrderRecords(navigator: NavigatorState, bizType: number, title: string): Promise<unknown> {
  // These keys must match the ones the registered builder reads below.
  return navigator.pushNamed(AppRoutes.orderRecord, { arguments: { bizType, title } });
}

export function registerOrderRecordRoute(register: (name: string, builder: RouteBuilder) => unknown): void {
  // A route opened without arguments falls back to business type 0, the coin recharges, and shows
  // no title.
  register(AppRoutes.orderRecord, (route) =>
    createElement(LazyPage<OrderRecordPageProps>, {
      loader: orderRecordPage,
      props: {
        bizType: IMKitRouter.getArgumentFormMap<number>(route, 'bizType') ?? 0,
        title: IMKitRouter.getArgumentFormMap<string>(route, 'title') ?? '',
      },
    }),
  );
}
