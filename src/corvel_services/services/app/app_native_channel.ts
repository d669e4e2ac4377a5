// The channel between the app and its own Android side: notification taps and settings.
import { MethodChannel } from '#/platform/channels';

const APP_NATIVE_CHANNEL_NAME = 'com.lumoraim.imchat/channel';

export const appNativeChannel = new MethodChannel(APP_NATIVE_CHANNEL_NAME);
