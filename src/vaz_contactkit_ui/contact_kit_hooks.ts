// What the kit's pages read of the contact kit's client: the kit-wide look and the hooks the
// application fills. Kept apart from the client, which registers the pages, so that the pages
// can read them without importing their own registrar.
import type { NavigatorState } from '#/platform/ui/navigator';
import { kitDefaultContactUIConfig, type ContactUIConfig } from './contact_ui_config';

/** Accepts the applicant on the backend; a text is the error to show, none means accepted. */
export type AcceptFriendApplicationHook = (applicantAccountId: string, options?: { alias?: string | null }) => Promise<string | null | undefined>;

/** Opens the VIP purchase page. */
export type OpenVipPageHook = (navigator: NavigatorState) => void;

export interface ContactKitHooks {
  /** Read by the pages when they build. */
  uiConfig: ContactUIConfig;
  onAcceptFriendApplication: AcceptFriendApplicationHook | null;
  onOpenVipPage: OpenVipPageHook | null;
}

/** The one set the client exposes. */
export const contactKitHooks: ContactKitHooks = {
  uiConfig: kitDefaultContactUIConfig(),
  onAcceptFriendApplication: null,
  onOpenVipPage: null,
};

/** Tests: the kit's own look and no hooks, as at start. */
export function resetContactKitHooksForTest(): void {
  contactKitHooks.uiConfig = kitDefaultContactUIConfig();
  contactKitHooks.onAcceptFriendApplication = null;
  contactKitHooks.onOpenVipPage = null;
}
