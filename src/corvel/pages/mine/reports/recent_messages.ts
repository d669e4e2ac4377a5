// The evidence pages' messages: the conversation's newest, loaded once as the page opens.
import { useEffect, useState } from 'react';
import { usePageAlive } from '#/platform/ui/page_alive';
import { ChatEvidenceService } from '#/corvel_services/services/messaging/chat_evidence_service';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';

export function useRecentMessages(conversationId: string): { messages: readonly ChatMessage[]; loading: boolean } {
  const alive = usePageAlive();
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  // The load runs after the first render, so the page starts with an empty list and loading true.
  useEffect(() => {
    void ChatEvidenceService.loadRecent(conversationId).then((list) => {
      // The page may close while the load is under way; its late answer is then dropped before it
      // touches any state.
      if (!alive()) return;
      setMessages(list);
      setLoading(false);
    });
  }, [alive, conversationId]);
  return { messages, loading };
}
