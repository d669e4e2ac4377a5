/*
 * Runs saving and clearing of credentials against preferences backed by the browser's localStorage
 * and an in-memory protected store, with HTTP answered by msw. Before each test the browser
 * storage is emptied, a new protected store is installed, and the preferences and the HTTP client
 * are built again on top. A test that needs a second run of the app calls the restart step itself,
 * which drops in-memory state but leaves both stores alone. That lets a saved token be followed
 * from the protected store to the Authorization header of a later request.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '#/platform/build_settings';
import {
  LocalStoragePreferencesBackend,
  MemoryPreferencesBackend,
  Preferences,
} from '#/platform/storage/preferences';
import { MemorySecureStoreBackend, SecureStore } from '#/platform/storage/secure_store';
import { HttpClient } from '#/corvel_services/api/http_client';
import { StorageUtil } from '#/corvel_services/utils/storage_util';
import { CREDENTIAL_KEYS, CredentialStorage } from './credential_storage';

const server = setupServer();
// A request without a handler becomes an error, so a test can't reach a real server unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let secure: MemorySecureStoreBackend;

/** A new run of the app: fresh in-memory state over the same browser storage and protected store. */
async function restart(): Promise<void> {
  Preferences.resetForTest(new LocalStoragePreferencesBackend());
  StorageUtil.resetForTest();
  await Preferences.load(new LocalStoragePreferencesBackend());
  HttpClient.resetForTest();
  // Init runs last, over the same protected store: the client's token was just dropped from
  // memory, so a token sent after a restart can only have come from storage.
  await HttpClient.init();
}

const full = {
  account: 'acc1', phone: '13800138000', token: 'TOKEN-abc', userId: 'u1',
  imToken: 'IMTOKEN-xyz', nickname: 'Nick', avatar: 'https://a/1.png',
};

beforeEach(async () => {
  localStorage.clear();
  // Made here and not in restart(), so the secrets outlive a restart within one test but not the
  // test itself.
  secure = new MemorySecureStoreBackend();
  SecureStore.install(secure);
  await restart();
});

describe('CredentialStorage', () => {
  it('keeps the tokens out of browser storage and the rest in the preferences', async () => {
    await CredentialStorage.instance.saveCredentials(full);
    // Joins every key and value, so a token leaked under an unexpected key would be found too.
    const stored = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n');
    expect(stored).not.toContain('TOKEN-abc');
    expect(stored).not.toContain('IMTOKEN-xyz');
    expect(Preferences.instance.getString('auth_account')).toBe('acc1');
    expect(await secure.read('auth_token')).toBe('TOKEN-abc');
    expect(await secure.read('auth_im_token')).toBe('IMTOKEN-xyz');
  });

  it('leaves omitted optional keys at their earlier values', async () => {
    await CredentialStorage.instance.saveCredentials(full);
    // Covers both ways to omit a value: nickname is null, imToken and avatar are absent. All three
    // keep what the first save wrote.
    await CredentialStorage.instance.saveCredentials({ account: 'acc2', phone: 'p2', token: 'T2', userId: 'u2', nickname: null });
    const prefs = Preferences.instance;
    expect([prefs.getString('auth_account'), prefs.getString('auth_nickname'), prefs.getString('auth_avatar')]).toEqual([
      'acc2', 'Nick', 'https://a/1.png',
    ]);
    expect([await secure.read('auth_token'), await secure.read('auth_im_token')]).toEqual(['T2', 'IMTOKEN-xyz']);
  });

  it('clears all seven keys, twice in a row, and the next start sends no Authorization', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.get(`${BuildSettings.apiBaseUrl}/api/echo`, ({ request }) => {
        seen.push(request.headers.get('Authorization'));
        return HttpResponse.json({ code: 0 });
      }),
    );
    await CredentialStorage.instance.saveCredentials(full);
    await restart();
    await HttpClient.get('/api/echo');

    await CredentialStorage.instance.clearCredentials();
    await expect(CredentialStorage.instance.clearCredentials()).resolves.toBeUndefined();
    expect(HttpClient.token).toBe('TOKEN-abc'); // the token in memory stays until the caller drops it
    // Looks for each key in both stores, so one left in either of them fails.
    for (const key of CREDENTIAL_KEYS) {
      expect(Preferences.instance.containsKey(key)).toBe(false);
      expect(await secure.read(key)).toBeNull();
    }
    expect(localStorage.length).toBe(0);

    await restart();
    await HttpClient.get('/api/echo');
    expect(seen).toEqual(['Bearer TOKEN-abc', null]);
  });

  it('reports a failed write as an error and keeps what was written before', async () => {
    class FailingBackend extends MemoryPreferencesBackend {
      override async write(key: string, raw: string): Promise<void> {
        // Phone is third in the write order, so user id and account are already stored when this
        // throws, and the token is still to come.
        if (key === 'auth_phone') throw new Error('disk full');
        return super.write(key, raw);
      }
    }
    await Preferences.load(new FailingBackend());
    // The backend's own message is "disk full"; the match on auth_phone asks for an error that
    // names the key.
    await expect(CredentialStorage.instance.saveCredentials(full)).rejects.toThrow(/auth_phone/);
    // Nothing is rolled back: the account stays, while the token after the failed key was never
    // written.
    expect(Preferences.instance.getString('auth_account')).toBe('acc1');
    expect(await secure.read('auth_token')).toBeNull();
  });
});

describe('StorageUtil', () => {
  it('reads at start what an earlier run saved', async () => {
    expect(await StorageUtil.setString('privacy_settings_v1', '{"a":1}')).toBe(true);
    await restart();
    expect(StorageUtil.getString('privacy_settings_v1')).toBe('{"a":1}');
    expect(StorageUtil.getString('missing')).toBeNull();
  });
});
