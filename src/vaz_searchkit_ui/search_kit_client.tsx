// The search kit's entry: registers the global search page under its route name.
import { lazy, Suspense } from 'react';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';

export { searchKitLocalizationsDelegate } from './l10n/search_kit_client_localizations';

// the page loads when it is first opened
const GlobalSearchPage = lazy(() => import('./page/search_kit_global_search_page').then((m) => ({ default: m.SearchKitGlobalSearchPage })));

export class SearchKitClient {
  private constructor() {}

  static init(): void {
    IMKitRouter.registerRouter(RouterConstants.searchPage, () => (
      <Suspense fallback={null}>
        <GlobalSearchPage />
      </Suspense>
    ));
  }
}
