// The ad SDK bridge: what the ad service uses of it.
export { AdListenerManager, AdRewardedManager, AdSplashManager, TurboAdSDK, TurboApiClient, TurboInitSDK, turboAdManager, turboInitManager } from './turboad_class';
export { AdListener } from './ad_listener';
export { AdInit } from './ad_init';
export { AdSplash } from './ad_splash';
export { AdRewarded } from './ad_rewarded';
export { BaseResponse, DEFAULT_EXTRA_DIC } from './ad_base_response';
export { AdInitResponse } from './ad_init_response';
export { AdSplashResponse, SplashStatus } from './ad_splash_response';
export { AdRewardResponse, RewardedStatus } from './ad_rewarded_response';
export { AdInterstitialResponse } from './ad_interstitial_response';
export { AdBannerResponse } from './ad_banner_response';
export { AdNativeResponse } from './ad_native_response';
export { AdDownloadResponse } from './ad_download_response';
export { TURBO_AD_CHANNEL } from './ad_channel';
