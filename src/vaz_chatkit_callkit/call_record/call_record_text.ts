// How a call record reads: its status line and the call's length.
import { ImCallStatus, ImCallType, type ImCallAttachment, type ImMessage } from '#/platform/im_sdk';
import type { ChatKitCallClientLocalizations } from '../l10n/chat_kit_call_client_localizations';

const two = (n: number) => String(n).padStart(2, '0');

/** mm:ss under an hour, hh:mm:ss from then on; hours are not capped at 24. */
export function getCallDuration(seconds: number): string {
  // Negative lengths become 0 and fractions are dropped, so 59.9 reads 00:59.
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  // For 3725 seconds, h is 1, the remaining 125 seconds give m = 2, and `rest` is 5: 01:02:05.
  const m = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(rest)}` : `${two(m)}:${two(rest)}`;
}

/**
 * Checking `kind` narrows the attachment type; a message without an attachment, or with another
 * kind, gives null.
 */
export function callAttachmentOf(message: ImMessage): ImCallAttachment | null {
  return message.attachment?.kind === 'call' ? message.attachment : null;
}

export function isVideoRecord(message: ImMessage): boolean {
  return callAttachmentOf(message)?.type === ImCallType.video;
}

export function getShowText(attachment: ImCallAttachment | null, t: ChatKitCallClientLocalizations): string {
  switch (attachment?.status) {
    case ImCallStatus.completed: {
      // Only the first entry's duration is shown. An empty list makes `first` undefined, and the
      // label then stands alone.
      const first = attachment.durations[0];
      return first ? `${t.callDuration} ${getCallDuration(first.duration)}` : t.callDuration;
    }
    case ImCallStatus.cancelled:
      return t.callCanceled;
    case ImCallStatus.rejected:
      return t.callRefused;
    case ImCallStatus.timeout:
      return t.callTimeout;
    case ImCallStatus.busy:
      return t.callBusy;
    // Also reached for a null attachment, so messages that are not calls read as empty text.
    default:
      return '';
  }
}
