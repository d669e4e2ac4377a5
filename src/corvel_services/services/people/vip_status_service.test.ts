/*
 * Checks which source wins when a VIP flag or level is stored, using a signed-in local IM kit and
 * scripted backend answers. For the own account the backend decides the flag once it has answered,
 * while the level comes from the profile extension; for others the extension gives both. Values
 * enter through a refresh, a pushed profile or a direct call, and are read back from the kit's
 * cache.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImSdk } from '#/platform/im_sdk';
import type { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import type { LocalImSdk } from '#/platform/im_sdk/local/local_im_sdk';
import { flushEvents } from '#/platform/im_sdk/local/local_im.test_kit';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { VipStatusService } from './vip_status_service';

const backend = installEndpointHarness();
let cloud: LocalImCloud;
let sdk: LocalImSdk;

/**
 * The getters of `app()` delegate to the kit's cache, so expectations on both read one store from
 * two sides.
 */
const app = () => VipStatusService.instance;
const kit = () => VipKitCache.instance;
/**
 * `isVip` is unknown so that a case can send a value of the wrong type.
 */
const ownAccount = (isVip: unknown) => ({ code: 0, data: { accountId: 'me', isVip } });

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block.
  ({ cloud, sdk } = await signedInKit());
});

afterEach(() => {
  VipStatusService.resetForTest();
  // The kit's cache is a singleton of its own; left in place, flags and levels stored by one test
  // would show up in the next.
  VipKitCache.resetForTest();
  ImSdk.resetForTest();
});

describe('own VIP', () => {
  it('comes from the backend and wins over the own profile extension', async () => {
    backend.answer(ownAccount(false));
    // Runs before init so that the backend's false is already known when the extension arrives.
    // init starts another refresh without awaiting it, which the flush lets settle.
    await app().refreshSelfVipStatus();
    app().init();
    await flushEvents();
    // The pushed profile reaches isVipFromExtension through the listeners; for the own account
    // with a known flag it returns and stores that flag, not the extension's.
    cloud.users.updateProfileFromServer('me', { serverExtension: '{"vip":1}' });
    await flushEvents();
    expect([kit().getCachedVip('me'), app().getCachedVip('me')]).toEqual([false, false]);
    expect(app().isVipFromExtension({ accountId: 'me', serverExtension: '{"svip":1}' })).toBe(false);
  });

  it('takes its level from the own profile extension, and a later refresh keeps it', async () => {
    backend.answer(ownAccount(true));
    await app().refreshSelfVipStatus();
    expect(app().isVipFromExtension({ accountId: 'me', serverExtension: '{"vip":1,"vipLevel":3}' })).toBe(true);
    // The answer names no level, so the refresh reads the 3 from the kit's cache and writes it
    // back beside the flag.
    await app().refreshSelfVipStatus();
    expect([kit().getCachedVip('me'), kit().getCachedVipLevel('me')]).toEqual([true, 3]);
  });

  // With no own account set yet, 'me' is handled like anyone else and the extension's flag is
  // stored.
  it('takes the extension before the first own refresh', () => {
    expect(app().selfAccount).toBeNull();
    expect(app().isVipFromExtension({ accountId: 'me', serverExtension: '{"vip":1}' })).toBe(true);
    expect(kit().getCachedVip('me')).toBe(true);
  });

  // Each case must end the refresh before it writes. If 'yes' got as far as the `=== true`
  // comparison, it would store false over the known true.
  it.each<[string, unknown]>([
    ['a failed request', { code: 500, message: 'busy' }],
    ['an answer without data', { code: 0 }],
    ['an unreadable answer', ownAccount('yes')],
  ])('keeps the last known value after %s', async (_name, envelope) => {
    backend.answer(ownAccount(true));
    await app().refreshSelfVipStatus();
    expect(kit().getCachedVip('me')).toBe(true);
    backend.answer(envelope);
    await expect(app().refreshSelfVipStatus()).resolves.toBeUndefined();
    expect([kit().getCachedVip('me'), app().getCachedVip('me')]).toEqual([true, true]);
  });

  it('asks neither the IM service nor the backend when nobody is signed in, and forgets the account that left', async () => {
    backend.answer(ownAccount(true));
    await app().refreshSelfVipStatus();
    expect(app().selfAccount).toBe('me');
    await IMKitClient.logoutIM();
    // Signing out may itself leave calls behind; clearing them and noting the request count makes
    // the checks below measure the refresh alone.
    sdk.testControls.clearCalls();
    const requests = backend.sent.length;

    await app().refreshSelfVipStatus();
    expect(app().selfAccount).toBeNull();
    expect(sdk.testControls.calls).toEqual([]);
    expect(backend.sent).toHaveLength(requests);
  });
});

describe('other accounts from their profile extension', () => {
  // A stored null means nothing was written: empty, missing, unparsable or non-object extensions
  // return early. A flag given as the text "1" sits in a readable object, so false is stored. The
  // level reads 1 in all these cases, even for an account with no entry.
  it.each<[string | null, boolean, boolean | null]>([
    ['{"vip":1}', true, true],
    ['{"svip":true}', true, true],
    ['{"vip":"1"}', false, false],
    ['{"vip":0,"svip":0}', false, false],
    ['', false, null],
    [null, false, null],
    ['not json', false, null],
    ['[1]', false, null],
  ])('%s reads as %s and stores %s', (ext, result, stored) => {
    expect(app().isVipFromExtension({ accountId: 'peer', serverExtension: ext })).toBe(result);
    expect(kit().getCachedVip('peer')).toBe(stored);
    expect(kit().getCachedVipLevel('peer')).toBe(1);
  });

  // Only a whole number counts as a level; the text "3" and 2.5 both become 1.
  it.each<[string, number]>([
    ['{"vip":1,"vipLevel":3}', 3],
    ['{"vip":1,"vipLevel":"3"}', 1],
    ['{"vip":1,"vipLevel":2.5}', 1],
  ])('%s stores the level %i', (ext, level) => {
    app().isVipFromExtension({ accountId: 'peer', serverExtension: ext });
    expect(kit().getCachedVipLevel('peer')).toBe(level);
  });

  it('writes a level set by the contact list through, and clearCache empties both caches', () => {
    app().updateVipCache('peer', true, 6);
    expect([app().getCachedVip('peer'), app().getCachedVipLevel('peer')]).toEqual([true, 6]);
    app().clearCache();
    expect([app().getCachedVip('peer'), kit().getCachedVip('peer')]).toEqual([null, null]);
  });
});
