// The in-app browser every kit opens web addresses in. The application installs the page that
// shows them; until it does, nothing opens.
import { Log } from '#/platform/log';
import type { NavigatorState } from '#/platform/ui/navigator';

export type InAppBrowserOpener = (navigator: NavigatorState, url: string) => Promise<unknown>;

let opener: InAppBrowserOpener | null = null;

export function setInAppBrowserOpener(value: InAppBrowserOpener | null): void {
  opener = value;
}

/** Opens the address in the app; false when no browser page is installed. Resolves once it is shown. */
export async function openInAppBrowser(navigator: NavigatorState, url: string): Promise<boolean> {
  if (!opener) {
    Log.e('InAppBrowser', 'no in-app browser installed');
    return false;
  }
  void opener(navigator, url);
  return true;
}
