// Application ids fixed when the app is built.
import { BuildSettings } from '#/platform/build_settings';

export class CorvelConfig {
  private constructor() {}

  /** The IM service app key. */
  static get AppKey(): string {
    return BuildSettings.imAppKey;
  }

  /** The WeChat open-platform app id (payments). */
  static get WechatAppId(): string {
    return BuildSettings.wechatAppId;
  }
}
