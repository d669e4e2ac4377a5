// The search kit's entry: registers the global search page under its route name.
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';

const globalSearchPage: PageLoader = () => import('./page/search_kit_global_search_page');

export class SearchKitClient {
  private constructor() {}

  static init(): void {
    IMKitRouter.registerRouter(RouterConstants.searchPage, () => <LazyPage loader={globalSearchPage} props={{}} />);
  }
}
