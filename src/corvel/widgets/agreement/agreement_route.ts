// The one way to open the agreement page.
import { Log } from '#/platform/log';
import type { NavigatorState } from '#/platform/ui/navigator';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import type { AgreementType } from './agreement_type';

/** Shows one agreement above the current page; `title` stands until the document gives its own. */
export async function openAgreementDetail(navigator: NavigatorState, title: string, type: AgreementType): Promise<void> {
  try {
    await navigator.pushNamed(AppRoutes.agreementDetail, { arguments: { title, type } });
  } catch (e) {
    Log.e('AgreementDetailPage', 'agreement page not opened', e);
  }
}
