// The call plug-in's texts, chosen by the phone's language (not the app's setting): English for
// "en", Chinese for everything else.
import { platformLanguageCode } from '#/platform/ui/app_locale';

const zh = {
  call: '音视频通话',
  videoCall: '视频通话',
  voiceCall: '语音通话',
  callDuration: '通话时长',
  callCanceled: '已取消',
  callRefused: '已拒绝',
  callTimeout: '未接听',
  callBusy: '忙线未接听',
  blocked: '您已被对方拉黑',
};

export type ChatKitCallClientLocalizations = typeof zh;

const en: ChatKitCallClientLocalizations = {
  call: 'Call',
  videoCall: 'Video Call',
  voiceCall: 'Voice Call',
  callDuration: 'Call',
  callCanceled: 'Canceled',
  callRefused: 'Refused',
  callTimeout: 'Time Out',
  callBusy: 'Busy',
  blocked: 'You have been blocked.',
};

export const ChatKitCallClientLocalizationsZh = zh;

function lookupChatKitCallClientLocalizations(languageCode: string): ChatKitCallClientLocalizations {
  return languageCode === 'en' ? en : zh;
}

export const ChatKitCallS = {
  of(): ChatKitCallClientLocalizations {
    return lookupChatKitCallClientLocalizations(platformLanguageCode());
  },
};
