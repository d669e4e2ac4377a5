// What the kit's pages read of the contact kit's client: the kit-wide look and the hooks the
// application fills. Kept apart from the client, which registers the pages, so that the pages
// can read them without importing their own registrar.
import type { NavigatorState } from '#/platform/ui/navigator';
import { kitDefaultContactUIConfig, type ContactUIConfig } from './contact_ui_config';

/** Accepts the applicant on the backend; a text is the error to show, none means accepted. */
export type AcceptFriendApplicationHook = (applicantAccountId: string, options?: { alias?: string | null }) => Promise<string | null | undefined>;

/** Opens the VIP purchase page. */
export type OpenVipPageHook = (navigator: NavigatorState) => void;

/** Opens the app's join-team page. */
export type OpenJoinTeamPageHook = (navigator: NavigatorState) => void;

/** The first banned word a name holds; none when it holds none. */
export type BannedWordCheck = (name: string) => string | null;

const noBannedWord: BannedWordCheck = () => null;

export interface ContactKitHooks {
  /** Read by the pages when they build. */
  uiConfig: ContactUIConfig;
  onAcceptFriendApplication: AcceptFriendApplicationHook | null;
  onOpenVipPage: OpenVipPageHook | null;
  onOpenJoinTeamPage: OpenJoinTeamPageHook | null;
  /** The app installs its own check; until then no name is refused. */
  checkBannedWord: BannedWordCheck;
}

/** The one set the client exposes. */
export const contactKitHooks: ContactKitHooks = {
  uiConfig: kitDefaultContactUIConfig(),
  onAcceptFriendApplication: null,
  onOpenVipPage: null,
  onOpenJoinTeamPage: null,
  checkBannedWord: noBannedWord,
};

/** Tests: the kit's own look and no hooks, as at start. */
export function resetContactKitHooksForTest(): void {
  contactKitHooks.uiConfig = kitDefaultContactUIConfig();
  contactKitHooks.onAcceptFriendApplication = null;
  contactKitHooks.onOpenVipPage = null;
  contactKitHooks.onOpenJoinTeamPage = null;
  contactKitHooks.checkBannedWord = noBannedWord;
}
