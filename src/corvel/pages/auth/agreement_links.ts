// The agreement titles in the sign-in screens open the agreement page.
import type { NavigatorState } from '#/platform/ui/navigator';
import { shellHooks } from '#/corvel/app/shell_hooks';
import type { AgreementLink } from './auth_form';

export function openAgreement(navigator: NavigatorState, link: AgreementLink): void {
  if (link === 'userAgreement') shellHooks.openAgreementDetail(navigator, '用户协议', 'userAgreement');
  else shellHooks.openAgreementDetail(navigator, '隐私政策', 'privacyPolicy');
}
