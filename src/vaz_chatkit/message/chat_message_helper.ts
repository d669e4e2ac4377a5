// One-line briefs of messages, for previews of merged records and push contents.
import { ImCallType, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { KitLanguage, platformLanguageCode } from '#/platform/ui/app_locale';
import { MergedMessage } from '../model/merged_message';
import { MessageHelper } from './message_helper';

type BriefKey = 'image' | 'audio' | 'video' | 'location' | 'file' | 'videoCall' | 'voiceCall' | 'chatHistory' | 'custom' | 'unsupported';

const BRIEFS: Record<'zh' | 'en', Record<BriefKey, string>> = {
  zh: {
    image: '[图片]',
    audio: '[语音]',
    video: '[视频]',
    location: '[地理位置]',
    file: '[文件]',
    videoCall: '[视频通话]',
    voiceCall: '[语音通话]',
    chatHistory: '[聊天记录]',
    custom: '[自定义消息]',
    unsupported: '当前版本暂不支持该消息体',
  },
  en: {
    image: '[Image]',
    audio: '[Audio]',
    video: '[Video]',
    location: '[Location]',
    file: '[File]',
    videoCall: '[Video Call]',
    voiceCall: '[Voice Call]',
    chatHistory: '[Chat History]',
    custom: '[Custom Message]',
    unsupported: 'Nonsupport message Type',
  },
};

/** The kit's interface language: the one chosen in the settings, else the device's. */
function kitLanguage(): 'zh' | 'en' {
  return (KitLanguage.value ?? platformLanguageCode()) === 'zh' ? 'zh' : 'en';
}

export class ChatMessageHelper {
  /** `language` defaults to the kit's interface language. */
  static getMessageBrief(message: ImMessage, language: 'zh' | 'en' = kitLanguage()): string {
    const t = BRIEFS[language];
    switch (message.messageType) {
      case ImMessageType.text:
        return message.text ?? '';
      case ImMessageType.image:
        return t.image;
      case ImMessageType.audio:
        return t.audio;
      case ImMessageType.video:
        return t.video;
      case ImMessageType.location:
        return t.location;
      case ImMessageType.file:
        return t.file;
      case ImMessageType.call: {
        const kind = message.attachment?.kind === 'call' ? message.attachment.type : null;
        if (kind === ImCallType.video) return t.videoCall;
        if (kind === ImCallType.audio) return t.voiceCall;
        return 'unknown';
      }
      case ImMessageType.custom: {
        // Only a whole record counts as one; it wins over a title in the same content.
        if (MergedMessage.fromMessage(message)) return t.chatHistory;
        const title = MessageHelper.parseMultiLineMessage(message)?.title;
        return title !== null && title !== undefined ? title : t.custom;
      }
      default:
        return t.unsupported;
    }
  }
}
