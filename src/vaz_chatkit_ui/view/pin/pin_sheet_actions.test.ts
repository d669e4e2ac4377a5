/*
 * Checks which rows the sheet of a pinned message offers for four message types, and that each row
 * carries the action that belongs to its label.
 */
import { describe, expect, it } from 'vitest';
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { messageActionTextsEn, messageActionTextsZh } from '#/vaz_chatkit_ui/l10n/message_action_texts';
import { pinSheetActions } from './pin_sheet_actions';

describe('pinned card sheet', () => {
  it.each([
    ['a text', ImMessageType.text, ['取消标记', '复制', '转发']],
    ['a voice message', ImMessageType.audio, ['取消标记']],
    ['a picture', ImMessageType.image, ['取消标记', '转发']],
    ['a custom message', ImMessageType.custom, ['取消标记', '转发']],
  ])('offers for %s: %j', (_name, messageType, rows) => {
    expect(pinSheetActions({ messageType } as ImMessage, messageActionTextsZh).map((r) => r.text)).toEqual(rows);
  });

  it('answers the action of each row', () => {
    // Comparing the whole array also fixes the row order. The cast is enough here because
    // `pinSheetActions` reads only `messageType` from the message.
    expect(pinSheetActions({ messageType: ImMessageType.text } as ImMessage, messageActionTextsEn)).toEqual([
      { text: 'unPin', action: 'unpin' },
      { text: 'copy', action: 'copy' },
      { text: 'forward', action: 'forward' },
    ]);
  });
});
