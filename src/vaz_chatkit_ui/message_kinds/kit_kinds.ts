// The kinds the chat kit draws, in the order they are asked. A new kind is one module and one line
// here (the application lists its own in `corvel/message_kinds/app_kinds.ts`). Every place that
// draws or briefs messages imports this module, which installs the list.
import { callRecordKind } from './call_record_kind';
import { customKind } from './custom_kind';
import { fileKind } from './file_kind';
import { locationKind } from './location_kind';
import { mergedRecordKind } from './merged_record_kind';
import type { MessageKind } from './message_kind';
import { MessageKinds } from './message_kinds';
import { notificationKind } from './notification_kind';
import { pictureKind } from './picture_kind';
import { textKind } from './text_kind';
import { tipKind } from './tip_kind';
import { titledTextKind } from './titled_text_kind';
import { unsupportedKind } from './unsupported_kind';
import { videoKind } from './video_kind';
import { voiceKind } from './voice_kind';

const KIT_KINDS: readonly MessageKind[] = [
  textKind,
  notificationKind,
  tipKind,
  pictureKind,
  videoKind,
  fileKind,
  voiceKind,
  mergedRecordKind,
  titledTextKind,
  locationKind,
  callRecordKind,
];

MessageKinds.installKitKinds(KIT_KINDS, [customKind, unsupportedKind]);
