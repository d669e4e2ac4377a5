// The one channel to the native ad-mediation SDK.
import { MethodChannel, StandardMethodCodec } from '#/platform/channels';

export const TURBO_AD_CHANNEL = 'turbo_ad_sdk';

export const turboAdChannel = new MethodChannel(TURBO_AD_CHANNEL, StandardMethodCodec.instance);
