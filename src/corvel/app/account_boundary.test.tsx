// One account kicked off, then another signed in: nothing of the first may survive.
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ImKickedOfflineReason } from '#/platform/im_sdk';
import { flushEvents } from '#/platform/im_sdk/local/local_im.test_kit';
import { Preferences } from '#/platform/storage/preferences';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { HttpClient } from '#/corvel_services/api/http_client';
import { LoginCredentials } from '#/corvel_services/services/account/login_credentials';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { PrivacySettingsService } from '#/corvel_services/services/account/privacy_settings_service';
import { SparkService } from '#/corvel_services/services/people/spark_service';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { HOME_ROUTE_NAME, SPLASH_ROUTE_NAME } from '#/corvel_services/routes/app_pages';
import { shellHooks } from './shell_hooks';
import { installShellHarness, startSignedIn } from './shell.test_kit';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

const h = installShellHarness();

/**
 * Both fields differ from the signed-out state (false and an empty list), so anything of alice's
 * that stays behind shows up in the assertions.
 */
const ALICE_STATUS = { code: 0, data: { invisible: true, stealthAccounts: ['bob', 'carol'] } };

/**
 * Turns the preferences into one `key=value` line each, so that two snapshots can be compared as
 * text. The getters are tried in turn and `??` passes on only null or undefined, so a stored false
 * still prints as `false`.
 */
function preferenceText(): string {
  const prefs = Preferences.instance;
  return prefs
    .getKeys()
    .map((k) => `${k}=${prefs.getString(k) ?? String(prefs.getBool(k) ?? prefs.getStringList(k) ?? prefs.getInt(k))}`)
    .join('\n');
}

/** Signed in as alice with her bearer token and her presence loaded, then kicked off by the IM service. */
async function aliceKickedOff() {
  // The status answer and the token are in place before the sign-in, so the presence load finds
  // both; the wait below proves that alice's state was really there to lose.
  h.answer('/api/user/status', ALICE_STATUS);
  await HttpClient.setToken('alice-bearer');
  await startSignedIn(h);
  await waitFor(() => expect(OnlineStatusService.instance.selfInvisible).toBe(true));

  // The spies go in only after alice's sign-in is complete, so her own start-up calls are not
  // counted. They still run the real methods; only the call kit's hook is replaced by a stub.
  const started = {
    privacy: vi.spyOn(PrivacySettingsService.instance, 'onSignedIn'),
    spark: vi.spyOn(SparkService.instance, 'onSignedIn'),
    vip: vi.spyOn(VipStatusService.instance, 'refreshSelfVipStatus'),
    callKit: vi.fn<typeof shellHooks.initChatKitCall>(async () => undefined),
  };
  shellHooks.initChatKitCall = started.callKit;

  // `void` drops the result of the kick, so `act` gets a synchronous callback; what follows later
  // is covered by the route wait and the flush.
  act(() => void h.cloud.kick('alice', { reason: ImKickedOfflineReason.clientExclusive }));
  await waitFor(() => expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME, AppRoutes.login]));
  await act(flushEvents);
  // Drops the requests made up to this point, alice's rightful ones included. Setting the length
  // empties the same array in place, so other holders of it see it empty too.
  h.sent.length = 0;
  return started;
}

describe('after a kick-off', () => {
  it('the login page finds nothing of the account that left', async () => {
    await aliceKickedOff();
    // the new splash page started presence again, for nobody
    const presence = OnlineStatusService.instance;
    expect([presence.selfInvisible, presence.stealthAccounts]).toEqual([false, []]);
    expect(IMKitClient.account()).toBeNull();
    expect(HttpClient.token).toBeNull();
    expect(VipStatusService.instance.selfAccount).toBeNull();
    expect(PrivacySettingsService.instance.account).toBeNull();
    expect(await LoginCredentials.get()).toBeNull();
    expect(h.sent.filter((r) => r.bearer === 'alice-bearer' || r.query['accountId'] === 'alice')).toEqual([]);
  });

  // The last column is the account the services should start for; null means that none may start.
  it.each([
    ['with an IM token, starts everything for the new account only', 'bob-token', 'bob'],
    ['without an IM token, starts nothing for any account', '', null],
  ])('a sign-in as bob %s', async (_name, imToken, startedFor) => {
    const started = await aliceKickedOff();
    // Taken after the kick-off and before bob appears, so lines that were already stored then are
    // not blamed on his sign-in.
    const before = preferenceText();
    h.answer('/api/user/status', { code: 0, data: { invisible: false, stealthAccounts: [] } });

    // what the login page does for an answer with (or without) an IM token
    await HttpClient.setToken('bob-bearer');
    if (imToken) {
      await IMKitClient.loginIMWithResult('bob', imToken);
      await LoginCredentials.save('bob', imToken);
    }
    // The popped value is the login page's result, so the token and the saved login have to be
    // stored before it.
    act(() => h.navigator().pop({ account: 'bob', userId: 'u-bob', imToken }));
    await waitFor(() => expect(h.routeNames()).toEqual([HOME_ROUTE_NAME]));
    await act(flushEvents);

    // `mock.calls` holds one argument list per call: 'bob' gives [['bob']], one call with one
    // argument, while null gives [], no call at all.
    const expected = startedFor ? [[startedFor]] : [];
    expect(started.privacy.mock.calls).toEqual(expected);
    expect(started.spark.mock.calls).toEqual(expected);
    expect(started.vip).toHaveBeenCalledTimes(expected.length);
    // Only the first argument is compared, so [['bob']] is reduced to ['bob'].
    expect(started.callKit.mock.calls.map((c) => c[0])).toEqual(expected.map(([a]) => a));
    expect(IMKitClient.account()).toBe(startedFor);
    expect(OnlineStatusService.instance.stealthAccounts).toEqual([]);
    expect(OnlineStatusService.instance.selfInvisible).toBe(false);
    // nothing went out, nor was stored, in the name of the account that left
    expect(h.sent.filter((r) => r.bearer === 'alice-bearer' || JSON.stringify(r).includes('alice'))).toEqual([]);
    // Keeps the lines absent from the earlier snapshot: a new key counts, and so does an old key
    // with a changed value.
    const written = preferenceText()
      .split('\n')
      .filter((line) => !before.split('\n').includes(line));
    expect(written.filter((line) => line.includes('alice'))).toEqual([]);
  });
});
