/*
 * Counts how often a row renders as its chat sends notices. A fake chat stands in for the view
 * model, a test changes it or the item in place, and `tell` then sends the notice that makes the
 * hook compare its inputs. A change without a notice isn't seen, so the change has to come first.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImConversationType, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { useRowRedraw } from './row_redraw';

/**
 * Carries what the row reads of the chat: the multi-select flag, the chosen ids and the receipt
 * time. They are plain fields, so setting one sends no notice until `tell` runs.
 */
class FakeChat extends ChangeNotifier {
  isMultiSelected = false;
  selected = new Set<string>();
  receiptTime = 0;
  isSelectedMessage(m: ImMessage): boolean {
    return this.selected.has(m.messageClientId);
  }
  tell(): void {
    this.notifyListeners();
  }
}

function message(id: string): ImMessage {
  return { messageClientId: id, conversationId: 'me|1|bob', conversationType: ImConversationType.p2p, senderId: 'bob', isSelf: false, messageType: ImMessageType.text, text: id, createTime: 1000 } as ImMessage;
}

/**
 * Returns a function rather than a number, so that a test reads the count as it stands after later
 * notices.
 */
function drawn(chat: FakeChat, item: ChatMessage) {
  let draws = 0;
  renderHook(() => {
    draws += 1;
    useRowRedraw(chat as unknown as ChatViewModel, item);
  });
  return () => draws;
}

describe('a chat row redraws for what it shows', () => {
  it('stays as drawn when the chat tells of another row', () => {
    const chat = new FakeChat();
    const draws = drawn(chat, new ChatMessage(message('a')));
    for (let i = 0; i < 5; i += 1) act(() => chat.tell());
    expect(draws()).toBe(1);
  });

  it.each([
    ['its message replaced', (_: FakeChat, item: ChatMessage) => (item.message = { ...item.message, text: 'edited' })],
    ['a pin put on it', (_: FakeChat, item: ChatMessage) => (item.pin = { operatorId: 'bob' } as ChatMessage['pin'])],
    ['its read count', (_: FakeChat, item: ChatMessage) => (item.readCount = 3)],
    ['choosing messages begins', (chat: FakeChat) => (chat.isMultiSelected = true)],
    ['the peer read up to a later time', (chat: FakeChat) => (chat.receiptTime = 2000)],
  ])('redraws once for %s', (_, change) => {
    const chat = new FakeChat();
    const item = new ChatMessage(message('a'));
    const draws = drawn(chat, item);
    act(() => {
      change(chat, item);
      chat.tell();
    });
    // A second notice with nothing changed: the count of 2 is the first draw plus one redraw,
    // which shows that the new inputs were remembered.
    act(() => chat.tell());
    expect(draws()).toBe(2);
  });

  it('redraws when chosen while choosing, not when another is chosen', () => {
    const chat = new FakeChat();
    chat.isMultiSelected = true;
    const draws = drawn(chat, new ChatMessage(message('a')));
    // Choosing 'b' leaves this row's own selected input false, so its inputs compare equal and it
    // stays as drawn.
    act(() => {
      chat.selected.add('b');
      chat.tell();
    });
    expect(draws()).toBe(1);
    act(() => {
      chat.selected.add('a');
      chat.tell();
    });
    expect(draws()).toBe(2);
  });
});
