// A purchase page reads its state again when a page it opened (its records, an agreement) closes:
// an order may have been settled meanwhile, and the page must not offer what is already bought.
import { useRouteAware } from '#/platform/ui/navigator';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import type { PayPageModel } from '#/corvel_services/services/pay/pay_page_model';

export function useLoadWhenShownAgain(vm: PayPageModel | null): void {
  useRouteAware(IMKitRouter.instance.routeObserver, { didPopNext: () => void vm?.loadData() });
}
