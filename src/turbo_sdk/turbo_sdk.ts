// The ad SDK bridge: what the ad service uses of it.
export { AdListenerManager, TurboAdSDK, turboAdManager } from './turboad_class';
export { AdSplashResponse, SplashStatus } from './ad_splash_response';
export { AdRewardResponse, RewardedStatus } from './ad_rewarded_response';
export { TURBO_AD_CHANNEL } from './ad_channel';
