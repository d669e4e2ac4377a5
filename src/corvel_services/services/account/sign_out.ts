// The sign-out that kick-off, an expired token and the personal centre's sign-out and account
// deletion share: forget both logins (the bearer token in memory at once) and the account's
// services (presence, privacy, streaks), close the IM session and empty every store the device
// keeps for the account.
import { Log } from '#/platform/log';
import { rootNavigatorKey } from '#/platform/ui/navigator_state';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { HttpClient } from '#/corvel_services/api/http_client';
import { CredentialStorage } from './credential_storage';
import { LoginCredentials } from './login_credentials';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

const TAG = 'SignOut';

/** What the shell forgets of the account that left; the shell installs it at start-up. */
export const signOutHooks = {
  onSignedOut: (): void => {},
  /** Every store of the account on the device, emptied; the shell installs the list of them. */
  emptyAccountStores: (): Promise<unknown> => Promise.resolve(),
};
/** How long a sign-out waits for the IM service's answer to the logout. */
export const IM_LOGOUT_WAIT_MS = 3000;

function start(what: string, step: () => unknown): void {
  try {
    Promise.resolve(step()).catch((e: unknown) => Log.e(TAG, `${what} failed`, e));
  } catch (e) {
    Log.e(TAG, `${what} failed`, e);
  }
}

/** Kick-off and token expiry: every step started at once, none waited for. */
export function startSignOutCleanup(): void {
  start('clearToken', () => HttpClient.clearToken());
  start('clearCredentials', () => CredentialStorage.instance.clearCredentials());
  start('LoginCredentials.clear', () => LoginCredentials.clear());
  start('sign-out services', () => signOutHooks.onSignedOut());
  start('logoutIM', () => IMKitClient.logoutIM());
  start('account stores', () => signOutHooks.emptyAccountStores());
}

/** Resolves when `work` ends or after `ms`, whichever comes first; never rejects. */
function settleWithin(work: () => Promise<unknown>, ms: number, onError: (e: unknown) => void): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      work().then(done, (e: unknown) => {
        onError(e);
        done();
      });
    } catch (e) {
      onError(e);
      done();
    }
  });
}

/**
 * The personal centre's sign-out (account deletion, the settings' logout): each step awaited on its
 * own, so that one that throws skips none of the others, the IM logout for at most 3 seconds; then
 * the whole stack gives way to the splash page, whether or not the page that asked is still shown.
 * `tag` names the asker in the log.
 */
export async function signOutToSplash(tag = TAG): Promise<void> {
  const logged = (what: string) => (e: unknown) => Log.e(tag, `退出登录异常: ${what}`, e);
  const step = async (what: string, run: () => unknown) => {
    try {
      await run();
    } catch (e) {
      logged(what)(e);
    }
  };
  await step('clearToken', () => HttpClient.setToken(null));
  await settleWithin(() => IMKitClient.logoutIM(), IM_LOGOUT_WAIT_MS, logged('logoutIM'));
  await step('clearCredentials', () => CredentialStorage.instance.clearCredentials());
  await step('LoginCredentials.clear', () => LoginCredentials.clear());
  await step('sign-out services', () => signOutHooks.onSignedOut());
  await step('account stores', () => signOutHooks.emptyAccountStores());
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return;
  try {
    // resolves only when the splash page closes: not waited for
    navigator.pushNamedAndRemoveUntil(AppRoutes.splash, () => false).catch(logged('splash'));
  } catch (e) {
    logged('splash')(e);
  }
}
