/*
 * Runs the update check against a faked backend and the opening of an update address against a
 * faked launcher. The first half feeds raw answers in and compares the whole condensed result,
 * together with the request that went out. The second half notes the addresses handed to the
 * launcher, in order, and lets a test decide through `works` which of them open. The toast history
 * outlives a test, so it is cleared before those cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo, UrlLauncher } from '#/platform/device';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { AppUpdateService, marketIdOf, openUpdateUrl, UpdateCheckResult } from './app_update_service';

const backend = installEndpointHarness();

describe('checkForUpdate', () => {
  // The constructor's arguments are hasUpdate, forceUpdate, url, message, versionName and
  // currentVersion. The trailing 1.0.0 is the installed version from the device info, not part of
  // the answer, while versionName is what the answer offers. In the first row everything but the
  // mode speaks for an update, so NONE alone must stop it.
  it.each([
    [
      'mode NONE offers nothing',
      { hasUpdate: true, forceUpdate: true, updateMode: 'NONE', storeUrl: 'https://s' },
      UpdateCheckResult.noUpdate({ currentVersion: '1.0.0' }),
    ],
    [
      'an absent force flag is optional',
      { hasUpdate: true, updateMode: 'STORE', storeUrl: 'https://store/app', downloadUrl: 'https://dl', changelog: '修复' },
      new UpdateCheckResult(true, false, 'https://store/app', '修复', null, '1.0.0'),
    ],
    [
      'an APK without a download URL falls back to the update URL and message',
      { hasUpdate: true, forceUpdate: true, updateMode: 'APK', downloadUrl: '', updateUrl: 'https://u', changelog: '', updateMessage: '请更新', versionName: '2.0' },
      new UpdateCheckResult(true, true, 'https://u', '请更新', '2.0', '1.0.0'),
    ],
    ['an absent hasUpdate is no update', { updateMode: 'STORE' }, UpdateCheckResult.noUpdate({ currentVersion: '1.0.0' })],
  ])('%s', async (_name, data, expected) => {
    backend.answer({ code: 0, data });
    // `toEqual` tells null from undefined, so a version name the answer lacks has to arrive as
    // null.
    expect(await AppUpdateService.instance.checkForUpdate()).toEqual(expected);
    expect(backend.last()).toMatchObject({
      path: '/api/common/app/check-update',
      query: { platform: 'android', versionCode: '1', channel: 'official', versionName: '1.0.0' },
    });
  });

  it('is no update on a failed answer, and sends a build number that is no integer as 0', async () => {
    // `Number.parseInt` alone would read "12b" as 12; the pattern check on the whole text makes it
    // 0. The installed version survives the refused answer because it was read before the request;
    // only a thrown error gives a result without it.
    vi.spyOn(DeviceInfo.instance, 'packageInfo').mockResolvedValue({ appName: 'Lumora', packageName: 'p', version: '1.2.0', buildNumber: '12b' });
    backend.answer({ code: 500, message: 'down' });
    expect(await AppUpdateService.instance.checkForUpdate()).toEqual(UpdateCheckResult.noUpdate({ currentVersion: '1.2.0' }));
    expect(backend.last().query.versionCode).toBe('0');
  });
});

describe('opening the update', () => {
  let opened: string[];
  // The mock looks this up at each launch, so a test can replace it after the set-up has run.
  let works: (url: string) => boolean;

  beforeEach(() => {
    opened = [];
    works = () => true;
    const launcher = UrlLauncher.resetForTest({ openWindow: () => true, navigate: () => true });
    // The address is noted before the answer is given, so refused launches show up in `opened`
    // too.
    vi.spyOn(launcher, 'launch').mockImplementation(async (url) => {
      opened.push(url);
      return works(url);
    });
    clearToastHistory();
  });

  // The names are compared whole, so "appid" and "uuid" are passed over although they end in "id".
  // The fragment is cut off before the split, or the third row would give "com.lumora.app#top". An
  // empty value counts as absent, which keeps a market address without an id from being built.
  it.each([
    ['https://x/app.apk?appid=1&uuid=2', null],
    ['https://x/d?appid=9&id=com.lumora.app&v=2', 'com.lumora.app'],
    ['https://x/d?id=com.lumora.app#top', 'com.lumora.app'],
    ['https://x/d?id=', null],
    ['https://x/d', null],
  ])('reads the market id of %s as %s', (url, id) => {
    expect(marketIdOf(url)).toBe(id);
  });

  it('opens an https address as it is', async () => {
    await openUpdateUrl('https://dl.example.com/a.apk');
    expect(opened).toEqual(['https://dl.example.com/a.apk']);
    expect(toastHistory()).toEqual([]);
  });

  // The first address takes two launches: the https one, refused by `works`, then the market one.
  // The second is plain http, so it is skipped without a launch and only its market address
  // follows, which makes three in all. The market address carries the id and drops "from=update".
  it('tries the market by the id alone when the address does not open, and never opens a plain http address', async () => {
    works = (url) => url.startsWith('market:');
    await openUpdateUrl('https://store.example.com/app?id=com.lumora.app&from=update');
    await openUpdateUrl('http://store.example.com/app?uuid=7&id=com.lumora.app');
    expect(opened).toEqual([
      'https://store.example.com/app?id=com.lumora.app&from=update',
      'market://details?id=com.lumora.app',
      'market://details?id=com.lumora.app',
    ]);
  });

  // The single toast belongs to the second call: an empty address returns before anything is
  // launched or shown. "appid" is no market id, so after the refused https launch nothing is left
  // to try.
  it('tells the user when nothing opens, and does nothing without an address', async () => {
    works = () => false;
    await openUpdateUrl('');
    expect(opened).toEqual([]);
    await openUpdateUrl('https://store.example.com/app?appid=com.lumora.app');
    expect(toastHistory().map((t) => t.text)).toEqual(['未检测到对应应用市场，请手动搜索更新']);
  });
});
