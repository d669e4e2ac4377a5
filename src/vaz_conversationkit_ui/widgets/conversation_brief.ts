// The one-line brief of a row's last message. The words for each kind of message come from the
// chat kit's message kinds, which the application's wiring hands in through the item hook.
import { useCallback, useSyncExternalStore } from 'react';
import type { LocalizationsScope } from '#/platform/ui/app_locale';
import type { ConversationItemConfig } from '../config/conversation_ui_config';
import type { ConversationInfo } from '../model/conversation_info';

/** A row shows one line of the brief: more characters than this are never seen, and a whole document would be laid out. */
const BRIEF_LIMIT = 200;

/** The brief cut to what one line can show (never half a character). */
function cutBrief(brief: string): string {
  if (brief.length <= BRIEF_LIMIT) return brief;
  const last = brief.charCodeAt(BRIEF_LIMIT - 1);
  return brief.slice(0, last >= 0xd800 && last <= 0xdbff ? BRIEF_LIMIT - 1 : BRIEF_LIMIT);
}

/** The row's brief as one line, read again whenever what the hook reads besides the conversation changes. */
export function useLastMessageBrief(
  info: ConversationInfo,
  itemConfig: Pick<ConversationItemConfig, 'lastMessageBriefHook' | 'lastMessageBriefChanges'>,
  context: LocalizationsScope | null,
): string {
  const changes = itemConfig.lastMessageBriefChanges ?? null;
  const subscribe = useCallback(
    (onChange: () => void) => {
      changes?.addListener(onChange);
      return () => changes?.removeListener(onChange);
    },
    [changes],
  );
  const read = () => cutBrief(lastMessageBrief(info, itemConfig, context));
  return useSyncExternalStore(subscribe, read, read);
}

/** The hook's brief; without one (or when it answers nothing) the message's own text. */
export function lastMessageBrief(
  info: ConversationInfo,
  itemConfig: Pick<ConversationItemConfig, 'lastMessageBriefHook'>,
  context: LocalizationsScope | null = null,
): string {
  const hooked = itemConfig.lastMessageBriefHook?.(context, info);
  if (typeof hooked === 'string' && hooked !== '') return hooked;
  return info.conversation.lastMessage?.text ?? '';
}
