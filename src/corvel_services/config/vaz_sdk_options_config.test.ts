/*
 * Checks the options prepared for the IM SDK: feature switches, storage folder, notification bar
 * settings and push configuration. The tests cover a start with nothing saved, a start with saved
 * notification settings, and a changed cloud-conversation preference. What was stored through
 * ConfigRepo or Preferences beforehand decides which values differ from the defaults.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImNotificationExtraType, ImNotificationFoldStyle } from '#/platform/im_sdk';
import { Preferences } from '#/platform/storage/preferences';
import { freshKitProcess, flushEvents } from '#/vaz_chatkit/kit_env.test_kit';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';
import { VAZSDKOptionsConfig } from './vaz_sdk_options_config';

describe('VAZSDKOptionsConfig', () => {
  beforeEach(() => {
    // Saved settings would otherwise carry over and hide the defaults that the first test expects.
    freshKitProcess();
  });

  it('starts with the defaults, and keeps them as the kit copy without handing them to the SDK', async () => {
    const options = await VAZSDKOptionsConfig.getSDKOptions('key-1');
    expect(options).toMatchObject({
      appKey: 'key-1',
      enableStickTopSessionSync: true,
      enableTeamMessageReadReceipt: true,
      enableFcs: false,
      shouldConsiderRevokedMessageUnreadCount: true,
      shouldSyncUnreadCount: true,
      preloadAttachment: true,
      enableCloudConversation: false,
      sdkRootDir: '/external/vaz_chatkit',
    });
    expect(options.notificationBarConfig).toEqual({
      ring: true,
      vibrate: true,
      hideContent: false,
      downTimeToggle: false,
      downTimeEnableNotification: true,
      notificationEntranceClassName: 'com.lumoraim.imchat.MainActivity',
      titleOnlyShowAppName: false,
      notificationFoldStyle: ImNotificationFoldStyle.all,
      showBadge: true,
      highImportance: false,
      asyncNotifierExe: false,
      notificationExtraType: ImNotificationExtraType.jsonArrStr,
    });
    // getSDKOptions starts saving the kit copy without awaiting it, so the pending work has to
    // finish before the copy is read back.
    await flushEvents();
    expect(await ConfigRepo.getStatusBarNotificationConfig()).toMatchObject({ ring: true, notificationExtraType: 'jsonArrStr' });
  });

  it('keeps the saved notification settings but fixes the entrance screen and extra type', async () => {
    // All five values differ from the defaults, so the result shows which are taken from the saved
    // copy and which are overwritten on loading.
    ConfigRepo.saveStatusBarNotificationConfig(
      { ring: false, vibrate: false, hideContent: true, notificationEntranceClassName: 'x.Other', notificationExtraType: ImNotificationExtraType.message },
      { saveToNative: false },
    );
    // The save is not awaited; loading too early could find nothing stored and return the
    // defaults.
    await flushEvents();
    const config = await VAZSDKOptionsConfig.loadStatusBarNotificationConfig();
    expect(config).toMatchObject({
      ring: false,
      vibrate: false,
      hideContent: true,
      notificationEntranceClassName: 'com.lumoraim.imchat.MainActivity',
      notificationExtraType: ImNotificationExtraType.jsonArrStr,
    });
  });

  it('follows the cloud-conversation setting and leaves unset push ids out', async () => {
    // Has to be set before the options are built, because getSDKOptions reads the preference once
    // while assembling them.
    await Preferences.instance.setBool('enable_cloud_conversation', true);
    const options = await VAZSDKOptionsConfig.getSDKOptions('k');
    expect(options.enableCloudConversation).toBe(true);
    // Ids and secrets left empty in the build settings become null, while certificate names are
    // constants and appear even without a matching id. The mz and fcm names are fixed to null.
    expect(options.mixPushConfig).toMatchObject({
      xmAppId: null,
      oppoAppSecret: null,
      xmCertificateName: 'xiaomi',
      hwCertificateName: 'huawei',
      vivoCertificateName: 'vivo',
      oppoCertificateName: 'oppo',
      honorCertificateName: 'honor',
      mzCertificateName: null,
      fcmCertificateName: null,
      autoSelectPushType: true,
      appSuppliesPushToken: false,
    });
  });
});
