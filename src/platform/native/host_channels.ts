// Channel names of the stand-in hosts that load on first use, apart so that naming a channel
// does not load its host.
export const AD_SDK_CHANNEL = 'turbo_ad_sdk';
export const CALL_KIT_UI_CHANNEL_NAME = 'call_kit_ui';
