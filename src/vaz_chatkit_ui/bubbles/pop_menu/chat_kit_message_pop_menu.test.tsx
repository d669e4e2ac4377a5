/*
 * Opens the long-press menu on a bare row and checks its buttons, the handler each tap reaches and
 * the ways it closes. The menu is a plain object that draws outside the test's own render, so
 * opening and tapping are wrapped in `act` and the results are looked up on the whole screen. Its
 * texts are passed in, which fixes the labels to Chinese.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType, ImMessageSendingState, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { messageActionTextsZh } from '#/vaz_chatkit_ui/l10n/message_action_texts';
import { ChatKitMessagePopMenu } from './chat_kit_message_pop_menu';
import type { PopMenuAction } from './pop_menu_action';

const texts = messageActionTextsZh;

/**
 * A sent one-to-one text of one's own, which `fields` can override.
 */
function message(fields: Partial<ImMessage> = {}): ChatMessage {
  return new ChatMessage({
    messageClientId: 'c1',
    conversationId: 'me|1|peer',
    conversationType: ImConversationType.p2p,
    senderId: 'me',
    receiverId: 'peer',
    isSelf: true,
    messageType: ImMessageType.text,
    text: 'hi',
    createTime: 1,
    sendingState: ImMessageSendingState.succeeded,
    attachmentUploadState: 0,
    messageStatus: { errorCode: 0 },
    messageConfig: {},
    ...fields,
  } as ImMessage);
}

function openMenu(m: ChatMessage, action: PopMenuAction, speakerOn = true): ChatKitMessagePopMenu {
  // The menu measures the row and walks up its parents as soon as it is constructed, so the row
  // has to be in the document first.
  const row = document.createElement('div');
  document.body.appendChild(row);
  const menu = new ChatKitMessagePopMenu(m, speakerOn, row, action, { texts, isOwn: m.message.isSelf, myTeamRole: null });
  act(() => menu.show());
  return menu;
}

afterEach(() => {
  vi.useRealTimers();
  // Removes the rows that `openMenu` appended, which no render would clean up.
  document.body.innerHTML = '';
});

describe('long-press menu', () => {
  it('shows the buttons over a background and hands the tapped message to its handler', () => {
    const onMessageRevoke = vi.fn();
    const m = message();
    const menu = openMenu(m, { onMessageRevoke });
    const grid = screen.getByRole('menu');
    expect(within(grid).getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['复制', '回复', '转发', '收藏', '删除', '多选', '撤回']);
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: '撤回' })));
    expect(onMessageRevoke).toHaveBeenCalledWith(m);
    expect(menu.isOpen).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.queryByTestId('tooltip-background')).toBeNull();
  });

  it('closes on a tap that has no handler', () => {
    // With no handlers set, the tap still has to close the menu and must not throw.
    const menu = openMenu(message(), {});
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: '复制' })));
    expect(menu.isOpen).toBe(false);
  });

  // The label names the output a tap switches to, not the current one: speaker on offers the
  // earpiece and reports false.
  it.each([
    [true, '听筒播放', false],
    [false, '扬声器', true],
  ])('with the speaker %s offers "%s" and switches to the other output', (speakerOn, label, toSpeaker) => {
    const onVoicePlayModelChange = vi.fn();
    openMenu(message({ messageType: ImMessageType.audio }), { onVoicePlayModelChange }, speakerOn);
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: label })));
    expect(onVoicePlayModelChange).toHaveBeenCalledWith(toSpeaker);
  });

  it('closes on a tap on the background, and a later close is skipped', () => {
    const menu = openMenu(message(), {});
    act(() => {
      // The press has to start on the background for the click to close the menu; the test after
      // this one sends the click alone.
      fireEvent.pointerDown(screen.getByTestId('tooltip-background'));
      fireEvent.click(screen.getByTestId('tooltip-background'));
    });
    expect(menu.isOpen).toBe(false);
    expect(screen.queryByTestId('tooltip-bubble')).toBeNull();
    expect(() => menu.close()).not.toThrow();
  });

  it('stays open on the click that follows the lift of the finger that opened it', () => {
    const menu = openMenu(message(), {});
    act(() => fireEvent.click(screen.getByTestId('tooltip-background')));
    expect(menu.isOpen).toBe(true);
    // The menu is still open here, so the test closes it itself.
    menu.close();
  });

  it('keeps another member\'s message 60 px from the left edge', () => {
    const menu = openMenu(message({ isSelf: false }), {});
    expect(menu.placement).toMatchObject({ leftInset: 60, rightInset: null });
  });
});
