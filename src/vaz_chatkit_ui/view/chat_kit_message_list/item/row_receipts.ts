// Read receipts a row sends for received messages once they are on screen, and the read counts it
// fetches for my own team messages.
import { useEffect, useState, type RefObject } from 'react';
import { ImConversationType } from '#/platform/im_sdk';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';

/** What a row sends when it comes into view: nothing for my own messages or a team receipt already sent. */
export function receiptOnView(item: ChatMessage): 'team' | 'p2p' | null {
  const m = item.message;
  if (m.isSelf) return null;
  if (m.conversationType === ImConversationType.team) {
    return m.messageConfig?.readReceiptEnabled === true && m.messageStatus?.readReceiptSent !== true ? 'team' : null;
  }
  return m.conversationType === ImConversationType.p2p ? 'p2p' : null;
}

/** Sends the receipt whenever any part of the row is visible; the view model skips repeats for one-to-one chats. */
export function useReceiptOnView(row: RefObject<HTMLElement | null>, item: ChatMessage, vm: ChatViewModel): void {
  const kind = receiptOnView(item);
  useEffect(() => {
    const el = row.current;
    if (!kind || !el || typeof IntersectionObserver === 'undefined') return;
    let sent = false;
    const observer = new IntersectionObserver((entries) => {
      if (sent || !entries.some((e) => e.isIntersecting)) return;
      if (kind === 'team') {
        // once per row: the message's status tells later rows
        sent = true;
        vm.sendTeamMessageReceipt(item);
      } else {
        void vm.sendMessageP2PReceipt(item.message);
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [row, item, vm, kind]);
}

/** For my team message: its read and unread counts from the cloud, kept in the item; a redraw once they came. */
export function useTeamReceiptCounts(item: ChatMessage): void {
  const [, setVersion] = useState(0);
  const m = item.message;
  const mine = m.isSelf && m.conversationType === ImConversationType.team && m.messageConfig?.readReceiptEnabled === true;
  useEffect(() => {
    if (!mine) return;
    let shown = true;
    void ChatMessageRepo.fetchTeamMessageReceiptDetail(m).then((detail) => {
      if (!shown || !detail) return;
      item.readCount = detail.readReceipt.readCount;
      item.unreadCount = detail.readReceipt.unreadCount;
      setVersion((v) => v + 1);
    });
    return () => {
      shown = false;
    };
  }, [item, m, mine]);
}
