// Settings supplied when the app is built (Vite env variables). Nothing secret has a committed value.

function env(name: string): string | undefined {
  // the local service runs this outside Vite, where there are no env variables
  const all = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const v = all[name];
  return v === undefined || v === '' ? undefined : v;
}

function sameOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:4180';
}

export const BuildSettings = {
  /** Backend REST origin; by default the origin that served the app (the local service). */
  get apiBaseUrl(): string {
    return env('VITE_API_BASE_URL') ?? sameOrigin();
  },
  /** True when no backend was set: the app runs on the local service that served it. */
  get onLocalService(): boolean {
    return env('VITE_API_BASE_URL') === undefined;
  },
  /** IM service origin for the browser client; by default the serving origin. */
  get imServiceUrl(): string {
    return env('VITE_IM_SERVICE_URL') ?? sameOrigin();
  },
  /** True for the build wrapped as the Android app; a browser build otherwise. */
  get phoneBuild(): boolean {
    return env('VITE_PHONE_BUILD') === 'true';
  },
  /** The local IM and call services' key; no secret. An empty key stops the group call engine. */
  get imAppKey(): string {
    return env('VITE_IM_APP_KEY') ?? 'lumora-local';
  },
  /** The picture of a call participant without an avatar; empty uses the bundled one. */
  get callDefaultAvatarUrl(): string {
    return env('VITE_CALL_DEFAULT_AVATAR_URL') ?? '';
  },
  /** Base address of the call buttons' fallback images; empty: none. */
  get callAssetBaseUrl(): string {
    return env('VITE_CALL_ASSET_BASE_URL') ?? '';
  },
  get wechatAppId(): string {
    return env('VITE_WECHAT_APP_ID') ?? '';
  },
  /** Universal link registered with WeChat for returning to the app. */
  get wechatUniversalLink(): string {
    return (env('VITE_WECHAT_UNIVERSAL_LINK') ?? '').trim();
  },
  get adAppId(): string {
    return env('VITE_AD_APP_ID') ?? '';
  },
  /** The ad vendor's server (configuration and reward callbacks); by default the local service's. */
  get adVendorBaseUrl(): string {
    return env('VITE_AD_VENDOR_BASE_URL') ?? `${sameOrigin()}/ad-vendor`;
  },
  /** The account the backend sends its cards, notices and history clearings from. */
  get systemAccount(): string {
    return env('VITE_SYSTEM_ACCOUNT') ?? 'lumora_system';
  },
  get icpNumber(): string {
    return env('VITE_ICP_NUMBER') ?? '';
  },
  get pushXiaomiAppId(): string {
    return env('VITE_PUSH_XIAOMI_APP_ID') ?? '';
  },
  get pushXiaomiAppKey(): string {
    return env('VITE_PUSH_XIAOMI_APP_KEY') ?? '';
  },
  get pushHuaweiAppId(): string {
    return env('VITE_PUSH_HUAWEI_APP_ID') ?? '';
  },
  get pushOppoAppId(): string {
    return env('VITE_PUSH_OPPO_APP_ID') ?? '';
  },
  get pushOppoAppKey(): string {
    return env('VITE_PUSH_OPPO_APP_KEY') ?? '';
  },
  /** A secret: supplied only when building, never committed. */
  get pushOppoAppSecret(): string {
    return env('VITE_PUSH_OPPO_APP_SECRET') ?? '';
  },
};
