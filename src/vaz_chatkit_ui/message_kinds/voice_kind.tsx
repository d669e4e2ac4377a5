// A voice clip: played in the chat, named inside a merged record, boxed in the other lists.
import { ImMessageType } from '#/platform/im_sdk';
import { useChatKitS } from '../l10n/s';
import { ChatKitMessageAudioItem } from '../bubbles/chat_kit_message_audio_item';
import { placeText, type MessageKind } from './message_kind';
import styles from '../bubbles/message_bubble.module.css';

/** A voice clip inside a merged record is named, never played. */
function AudioBrief() {
  const s = useChatKitS();
  return <div className={styles.audioBrief}>{s.messageText.mergedAudio}</div>;
}

export const voiceKind: MessageKind = {
  key: 'audio',
  matches: (m) => m.messageType === ImMessageType.audio,
  bubble(m, { place }) {
    switch (place) {
      case 'chat':
        return <ChatKitMessageAudioItem message={m} />;
      case 'merged':
        return <AudioBrief />;
      default:
        return (
          <div className={styles.voiceBox}>
            <ChatKitMessageAudioItem message={m} neutralLayout />
          </div>
        );
    }
  },
  brief: (_m, place, language) => placeText(place, language, { zh: '[语音]', en: '[Audio]' }),
};
