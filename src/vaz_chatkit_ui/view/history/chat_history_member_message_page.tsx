// What one member wrote in a team, newest first; a tap opens the team chat at the message.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ImConversationType, ImMessage, ImTeam } from '#/platform/im_sdk';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier } from '#/platform/ui/use_notifier';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { goToChatAndKeepHome } from '#/vaz_chatkit/router/im_kit_router_factory';
import { getUserAvatarInfoInTeam, type UserAvatarInfo } from '#/vaz_chatkit_ui/helper/message_user_helper';
import { historyTexts } from '#/vaz_chatkit_ui/l10n/history_texts';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { HistoryPager } from './history_pager';
import { aiReplyAvatarInfo } from './history_sender';
import { HistoryEmpty, historyFooter, HistoryScaffold, ListFooter } from './history_widgets';
import { HistoryMessageItem } from './item/history_message_item';

export interface ChatHistoryMemberMessagePageProps {
  conversationId: string;
  conversationType: ImConversationType;
  accountId: string;
  /**
   * Null when the team's details could not be loaded; the page opens all the same.
   */
  team: ImTeam | null;
}

/** The member's display, looked up once and kept for the page's life; AI replies show their AI user. */
function useMemberInfo(): (m: ImMessage) => Promise<UserAvatarInfo> {
  const memberInfo = useRef<UserAvatarInfo | null>(null);
  return useCallback(async (m: ImMessage) => {
    // Checked before the cache, because an AI reply would otherwise show the member's stored
    // display. Its own info is not stored, so it cannot replace the member's.
    const ai = aiReplyAvatarInfo(m);
    if (ai) return ai;
    // The cache has no account key: it suits this page because the pager filters on one sender,
    // and would show the wrong person in a mixed list.
    if (memberInfo.current) return memberInfo.current;
    const info = await getUserAvatarInfoInTeam(ChatKitUtils.getConversationTargetId(m.conversationId), m.senderId ?? '');
    // Reached only when the lookup succeeds; after a rejection the ref stays empty and the next
    // call tries again.
    memberInfo.current = info;
    return info;
  }, []);
}

export function ChatHistoryMemberMessagePage({ conversationId, conversationType, accountId, team }: ChatHistoryMemberMessagePageProps) {
  const navigator = useNavigator();
  const t = historyTexts(useChatKitS());
  const [pager] = useState(() => new HistoryPager(conversationId, { senderAccountIds: [accountId] }));
  useNotifier(pager);
  useEffect(() => {
    // Loads the first batch; the list's endReached asks for the following ones. Leaving the page
    // disposes the pager.
    void pager.loadMoreOld();
    return () => pager.dispose();
  }, [pager]);
  const lookup = useMemberInfo();
  const list = pager.messages;

  // The empty text needs an idle pager as well as an empty list. During the first load Virtuoso
  // stays mounted with no rows, so its footer still receives the loading flag.
  return (
    <HistoryScaffold title={t.memberTitle}>
      {list.length === 0 && !pager.isLoading ? (
        <HistoryEmpty text={t.searchEmpty} />
      ) : (
        <Virtuoso
          style={{ flex: 1 }}
          data={list}
          computeItemKey={(_, m) => m.messageClientId}
          endReached={() => void pager.loadMoreOld()}
          atBottomThreshold={50}
          context={historyFooter({ isLoading: pager.isLoading, hasMore: pager.hasMore, count: list.length }, t)}
          components={{ Footer: ListFooter }}
          itemContent={(_, m) => (
            <HistoryMessageItem
              message={m}
              team={team}
              lookup={lookup}
              onTap={() => goToChatAndKeepHome(navigator, conversationId, conversationType, { message: m })}
            />
          )}
        />
      )}
    </HistoryScaffold>
  );
}
