// The one way to open the order records: with a business type and a title.
import type { NavigatorState } from '#/platform/ui/navigator';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

export function pushOrderRecords(navigator: NavigatorState, bizType: number, title: string): Promise<unknown> {
  return navigator.pushNamed(AppRoutes.orderRecord, { arguments: { bizType, title } });
}
