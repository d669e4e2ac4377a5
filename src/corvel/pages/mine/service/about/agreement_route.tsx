// The agreement page under its route name, loaded when first shown, and the one way to open it.
import { Log } from '#/platform/log';
import type { NavigatorState, RouteBuilder } from '#/platform/ui/navigator';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { AGREEMENT_DETAIL_ROUTE } from './agreement_route_name';
import type { AgreementType } from './agreement_type';

const loader: PageLoader = () => import('./agreement_detail_page').then((m) => ({ default: m.AgreementDetailRoutePage }));

/** Adds the agreement page to a named-route table. */
export function registerAgreementRoute(register: (name: string, builder: RouteBuilder) => unknown): void {
  register(AGREEMENT_DETAIL_ROUTE, () => <LazyPage loader={loader} props={{}} />);
}

/** Shows one agreement above the current page; `title` stands until the document gives its own. */
export async function openAgreementDetail(navigator: NavigatorState, title: string, type: AgreementType): Promise<void> {
  try {
    await navigator.pushNamed(AGREEMENT_DETAIL_ROUTE, { arguments: { title, type } });
  } catch (e) {
    Log.e('AgreementDetailPage', 'agreement page not opened', e);
  }
}
