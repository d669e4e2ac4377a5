/*
 * Checks the login service's handling of the own profile mostly through its log lines, next to the
 * text helpers that build them. The helper tests are pure input and output. The service tests sign
 * in against a local IM backend, then change or inject profiles and compare the own profile and
 * the captured messages. Log sinks are removed again within the test that added them.
 */
import { describe, expect, it } from 'vitest';
import { addLogSink, type LogEntry } from '#/platform/log';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { flushEvents, freshKitProcess, signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { UserInfoProvider } from '../user_info/user_info_provider';
import { describeProfile, extensionSummary, IMLoginService } from './im_login_service';

describe('extensionSummary', () => {
  // Null and empty text count as no extension. An object under "presence" gives the four-field
  // form, and any other JSON object the two top-level fields. An array is valid JSON but not an
  // object, so just its raw text is shown.
  it.each([
    [null, 'empty'],
    ['', 'empty'],
    ['{"presence":{"mode":"invisible"}}', 'raw={"presence":{"mode":"invisible"}}, presence={mode=invisible, globalInvisible=null, stealthAccounts=null, updatedAt=null}'],
    [
      '{"presence":{"mode":"m","globalInvisible":true,"stealthAccounts":["a"],"updatedAt":5}}',
      'raw={"presence":{"mode":"m","globalInvisible":true,"stealthAccounts":["a"],"updatedAt":5}}, presence={mode=m, globalInvisible=true, stealthAccounts=["a"], updatedAt=5}',
    ],
    ['{"invisible":1}', 'raw={"invisible":1}, presence={invisible=1, presenceStatus=null}'],
    ['[1,2]', 'raw=[1,2]'],
  ])('%j gives %s', (ext, expected) => {
    expect(extensionSummary(ext)).toBe(expected);
  });

  it('reports text that is not JSON with its decode error', () => {
    // The pattern leaves the end open, because the wording of the error comes from the JSON
    // parser.
    expect(extensionSummary('vip!')).toMatch(/^raw=vip!, decodeError=.+/);
  });

  it('masks personal values in logged profiles and extensions', () => {
    expect(describeProfile({ accountId: 'me', mobile: '13800000000' })).toBe('{accountId: me, mobile: ***}');
    expect(extensionSummary('{"phone":"138"}')).toContain('"phone":"***"');
  });
});

describe('IMLoginServiceImpl', () => {
  it('logs the first registration of the process with no own account yet', async () => {
    // The expected message needs an own account of null and zero subscriptions, which holds only
    // before any sign-in of the process.
    freshKitProcess();
    const logs: string[] = [];
    const remove = addLogSink((e) => logs.push(e.message));
    await IMKitClient.init('k');
    await IMKitClient.loginIMWithResult('me', 'tok');
    remove();
    expect(logs).toContain('addUserListener register, current=null, subs=0');
    expect(logs).toContain(`syncUserInfo result ==> ${describeProfile(IMKitClient.getUserInfo())}`);
  });

  it('follows own profile changes only, and logs each change', async () => {
    const env = await signedInKit();
    const login = getIt.get(IMLoginService);
    const logs: LogEntry[] = [];
    const remove = addLogSink((e) => logs.push(e));

    await getIt.get(UserInfoProvider).updateUserInfo({ name: 'Renamed', serverExtension: '{"vip":1}' });
    await flushEvents();
    expect(login.userInfo?.name).toBe('Renamed');
    expect(logs.map((l) => l.message)).toContain(
      'addUserListener selfUpdated account=me, oldExtension=empty, newExtension=raw={"vip":1}, presence={invisible=null, presenceStatus=null}',
    );

    // Kept as a reference: the toBe check below then shows that the own profile was not even
    // replaced by an equal copy.
    const before = login.userInfo;
    // A profile event holding only other accounts.
    env.sdk.testControls.inject('userService.profileChanges', [{ accountId: 'other', name: 'X' }]);
    await flushEvents();
    remove();
    expect(login.userInfo).toBe(before);
    expect(logs.map((l) => l.message)).toContain('addUserListener userChanged account=other, isSelf=false, name=X, extension=empty');
  });

  it('getUserInfo refreshes the own profile from the device store', async () => {
    const env = await signedInKit();
    env.cloud.users.updateProfileFromServer('me', { name: 'From server' });
    // Brings the server's new name into the device store, which is the one place getUserInfo reads
    // from.
    await env.sdk.userService.fetchProfilesFromCloud(['me']);
    const login = getIt.get(IMLoginService);
    // From here on, profile events no longer reach the login service.
    login.removeUserListener();
    expect((await login.getUserInfo())?.name).toBe('From server');
    // A failed query leaves the cached profile in place, so the same name is returned again
    // instead of null.
    env.sdk.testControls.failNext('userService.getProfiles', 500);
    expect((await login.getUserInfo())?.name).toBe('From server');
  });
});
