// The code that runs once consent is given: the start sequence, the login page, the call host with
// its float window, the WeChat stand-in and the ad service. It is fetched while the consent dialog
// is read, so that a tap on 同意 waits for none of it. Loading these modules starts nothing: each
// only defines what is called after consent.
import { loadWechatSdk } from '#/platform/native/lazy_hosts';
import { loginPageEntry } from '#/corvel/pages/auth/login_page_entry';

export const loadStartSequence = () => import('./splash_sequence');
export const loadCallHost = () => import('#/orvane_callkit/host/install_call_host');
export const loadCallFloatWindow = () => import('#/platform/native/call_float_window');

/** Fetches what follows consent, once the root's start-up has loaded: the sequence builds on it. */
export async function fetchWhatFollowsConsent(): Promise<void> {
  // the root's start-up has brought the hooks in; a static import would put them on the first screen
  const { shellHooks } = await import('../shell_hooks');
  await Promise.all([loadStartSequence(), loginPageEntry.preload(), loadCallHost(), loadCallFloatWindow(), loadWechatSdk(), shellHooks.ad.preload()]);
}
