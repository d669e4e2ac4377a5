// The sign-out that kick-off, an expired token and the personal centre's sign-out and account
// deletion share: forget both logins (the bearer token in memory at once) and the account's
// services (presence, privacy, streaks) and close the IM session, without waiting for any of it.
import { Log } from '#/platform/log';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { HttpClient } from '../api/http_client';
import { CredentialStorage } from '../services/credential_storage';
import { LoginCredentials } from '../services/login_credentials';
import { shellHooks } from './shell_hooks';

const TAG = 'SignOut';

function start(what: string, step: () => unknown): void {
  try {
    Promise.resolve(step()).catch((e: unknown) => Log.e(TAG, `${what} failed`, e));
  } catch (e) {
    Log.e(TAG, `${what} failed`, e);
  }
}

export function startSignOutCleanup(): void {
  start('clearToken', () => HttpClient.clearToken());
  start('clearCredentials', () => CredentialStorage.instance.clearCredentials());
  start('LoginCredentials.clear', () => LoginCredentials.clear());
  start('sign-out services', () => shellHooks.onSignedOut());
  start('logoutIM', () => IMKitClient.logoutIM());
}
