// The quoted line of a reply, for the row that quotes and for the bar replying: what the loader
// gives, or the gone wording once the quoted message is revoked or deleted in the open chat.
import { useEffect, useState } from 'react';
import { useNotifierSelector } from '#/platform/ui/use_notifier';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import type { ChatState } from '#/vaz_chatkit_ui/view_model/chat_state';

/** Empty until the loader answers; `load` is read again only when the quoted id changes. */
export function useQuoteText(vm: ChatState, clientId: string | null | undefined, load: () => Promise<string>): string {
  const s = useChatKitS();
  const gone = useNotifierSelector(vm, (v) => !!clientId && v.goneClientIds.has(clientId));
  const [loaded, setLoaded] = useState<{ id: string; text: string } | null>(null);
  useEffect(() => {
    if (!clientId || gone) return undefined;
    let live = true;
    void load().then((text) => {
      if (live) setLoaded({ id: clientId, text });
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clientId, gone]);
  if (!clientId) return '';
  if (gone) return s.chatMessageReplyGone;
  return loaded?.id === clientId ? loaded.text : '';
}
