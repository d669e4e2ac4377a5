// The options the IM SDK starts with: feature switches, its folder, the notification bar and the
// phone makers' push services that deliver messages while the app is not running.
import { BuildSettings } from '#/platform/build_settings';
import {
  ImNotificationExtraType,
  ImNotificationFoldStyle,
  type ImNotificationBarConfig,
  type ImSdkOptions,
} from '#/platform/im_sdk';
import { AppFiles } from '#/platform/storage/app_files';
import { IMKitClient, SDK_ROOT_FOLDER } from '#/vaz_chatkit/im_kit_client';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';

/** The screen a tapped notification opens. */
export const NOTIFICATION_ENTRANCE = 'com.lumoraim.imchat.MainActivity';

/** Push-service settings; the certificate names are those the credentials are registered under. */
export interface ImMixPushConfig {
  xmAppId: string | null;
  xmAppKey: string | null;
  xmCertificateName: string | null;
  hwAppId: string | null;
  hwCertificateName: string | null;
  mzAppId: string | null;
  mzAppKey: string | null;
  mzCertificateName: string | null;
  fcmCertificateName: string | null;
  vivoCertificateName: string | null;
  oppoAppId: string | null;
  oppoAppKey: string | null;
  oppoAppSecret: string | null;
  oppoCertificateName: string | null;
  autoSelectPushType: boolean;
  honorCertificateName: string | null;
  appSuppliesPushToken: boolean;
}

/** The phone form of the SDK options. */
export interface ImSdkAndroidOptions extends ImSdkOptions {
  shouldConsiderRevokedMessageUnreadCount: boolean;
  shouldSyncUnreadCount: boolean;
  mixPushConfig: ImMixPushConfig;
}

function orNull(value: string): string | null {
  return value === '' ? null : value;
}

export class VAZSDKOptionsConfig {
  private constructor() {}

  static async getSDKOptions(appKey: string): Promise<ImSdkAndroidOptions> {
    const enableCloudConversation = await IMKitClient.enableCloudConversation();
    const external = AppFiles.directoryPath('external');
    const sdkRootDir = external ? `${external}/${SDK_ROOT_FOLDER}` : null;
    const notificationBarConfig = await VAZSDKOptionsConfig.loadStatusBarNotificationConfig();
    const options: ImSdkAndroidOptions = {
      appKey,
      enableStickTopSessionSync: true,
      enableTeamMessageReadReceipt: true,
      enableFcs: false,
      sdkRootDir,
      notificationBarConfig,
      shouldConsiderRevokedMessageUnreadCount: true,
      shouldSyncUnreadCount: true,
      preloadAttachment: true,
      enableCloudConversation,
      mixPushConfig: VAZSDKOptionsConfig._buildMixPushConfig(),
    };
    // The SDK gets the settings with the options; only the kit's saved copy is written here.
    ConfigRepo.saveStatusBarNotificationConfig(notificationBarConfig, { saveToNative: false });
    return options;
  }

  /** The saved settings with the entrance screen and extra type fixed, else the defaults. */
  static async loadStatusBarNotificationConfig(): Promise<ImNotificationBarConfig> {
    const saved = await ConfigRepo.getStatusBarNotificationConfig();
    if (!saved) {
      return {
        ring: true,
        vibrate: true,
        hideContent: false,
        downTimeToggle: false,
        downTimeEnableNotification: true,
        notificationEntranceClassName: NOTIFICATION_ENTRANCE,
        titleOnlyShowAppName: false,
        notificationFoldStyle: ImNotificationFoldStyle.all,
        showBadge: true,
        highImportance: false,
        asyncNotifierExe: false,
        notificationExtraType: ImNotificationExtraType.jsonArrStr,
      };
    }
    return {
      ...saved,
      notificationEntranceClassName: NOTIFICATION_ENTRANCE,
      notificationExtraType: ImNotificationExtraType.jsonArrStr,
    };
  }

  private static _buildMixPushConfig(): ImMixPushConfig {
    return {
      xmAppId: orNull(BuildSettings.pushXiaomiAppId),
      xmAppKey: orNull(BuildSettings.pushXiaomiAppKey),
      xmCertificateName: 'xiaomi',
      hwAppId: orNull(BuildSettings.pushHuaweiAppId),
      hwCertificateName: 'huawei',
      mzAppId: null,
      mzAppKey: null,
      mzCertificateName: null,
      fcmCertificateName: null,
      vivoCertificateName: 'vivo',
      oppoAppId: orNull(BuildSettings.pushOppoAppId),
      oppoAppKey: orNull(BuildSettings.pushOppoAppKey),
      oppoAppSecret: orNull(BuildSettings.pushOppoAppSecret),
      oppoCertificateName: 'oppo',
      autoSelectPushType: true,
      honorCertificateName: 'honor',
      appSuppliesPushToken: false,
    };
  }
}
