// The search of one conversation's history: the grid of browsing pages while the field is
// empty, the messages found once a keyword has been submitted.
import { useEffect, useState, type FormEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { SearchOutline } from 'antd-mobile-icons';
import { ImConversationType, type ImMessage } from '#/platform/im_sdk';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier } from '#/platform/ui/use_notifier';
import { usePageAlive } from '#/platform/ui/page_alive';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { goToChatAndKeepHome, goToTeamMemberList, RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import type { ChatHistoryPageProps } from '#/vaz_chatkit_ui/config/chat_page_props';
import { historyTexts, type HistoryTexts } from '#/vaz_chatkit_ui/l10n/history_texts';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { kitIconUrl } from '#/vaz_chatkit_ui/bubbles/pop_menu/chat_kit_message_pop_menu';
import { HistoryKeywordSearch } from './history_keyword_search';
import { usePeerContact } from './history_peer';
import { HistoryEmpty, historyFooter, HistoryScaffold, ListFooter } from './history_widgets';
import { HistoryMessageItem, useUserAvatarInfo } from './item/history_message_item';
import styles from './history.module.css';

export type { ChatHistoryPageProps } from '#/vaz_chatkit_ui/config/chat_page_props';

interface ChatSearchResultProps {
  /**
   * Null is handled like an empty list.
   */
  messages: ImMessage[] | null;
  /**
   * The submitted keyword, not the text now in the field, which may have been edited since.
   */
  keyword: string;
  conversationId: string;
  conversationType: ImConversationType;
  peer: ContactInfo | null;
  loadMore: () => void;
  isLoading: boolean;
  hasMore: boolean;
  t: HistoryTexts;
}

function ChatSearchResult({ messages, keyword, conversationId, conversationType, peer, loadMore, isLoading, hasMore, t }: ChatSearchResultProps) {
  const navigator = useNavigator();
  const lookup = useUserAvatarInfo(peer);
  // Both hooks run before this early return, since React needs the same hooks in each render. A
  // search still running shows a blank area, and only an idle one with no match shows the empty
  // text.
  if (!messages || messages.length === 0) return isLoading ? null : <HistoryEmpty text={t.searchEmpty} />;
  return (
    <Virtuoso
      style={{ flex: 1 }}
      data={messages}
      computeItemKey={(_, m) => m.messageClientId}
      endReached={loadMore}
      atBottomThreshold={50}
      context={historyFooter({ isLoading, hasMore, count: messages.length }, t)}
      components={{ Footer: ListFooter }}
      itemContent={(_, m) => (
        <HistoryMessageItem
          message={m}
          keyword={keyword}
          lookup={lookup}
          onTap={() => goToChatAndKeepHome(navigator, conversationId, conversationType, { message: m })}
        />
      )}
    />
  );
}

/**
 * label is also the button's React key, so no two entries may share one. open returns nothing, so
 * the async handlers are wrapped with void.
 */
interface Entry {
  label: string;
  icon: string;
  open: () => void;
}

/**
 * Two states drive the page: text follows the field, while search holds the keyword and its
 * messages. The second decides whether the results or the grid are drawn.
 */
export function ChatHistoryMessagePage({ conversationId, conversationType }: ChatHistoryPageProps) {
  const navigator = useNavigator();
  const alive = usePageAlive();
  const t = historyTexts(useChatKitS());
  const [search] = useState(() => new HistoryKeywordSearch(conversationId));
  useNotifier(search);
  // Only a cleanup: unlike the browsing pages, nothing is loaded on mount, as a search waits for a
  // submit.
  useEffect(() => () => search.dispose(), [search]);
  const [text, setText] = useState('');
  const peer = usePeerContact(conversationId, conversationType);
  // Needed for the team calls in openMember, which take the target's id rather than the
  // conversation's.
  const targetId = ChatKitUtils.getConversationTargetId(conversationId);

  // Both typing and the clear button come through here. Emptying acts at once; going from 'abc' to
  // 'ab' only updates the field and leaves the results for 'abc' until the next submit.
  const change = (value: string) => {
    setText(value);
    if (!value) search.clear();
  };
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (text) void search.search(text);
  };

  const openMember = async () => {
    const picked = await goToTeamMemberList<unknown>(navigator, targetId);
    // The result is typed unknown, so its shape is checked first: anything but a non-empty array
    // starting with a string ends the flow. Only the first account is used.
    if (!Array.isArray(picked) || picked.length === 0 || typeof picked[0] !== 'string' || !alive()) return;
    const account = picked[0];
    // A failed lookup becomes null rather than stopping the flow, and the member page accepts a
    // null team.
    const team = await TeamRepo.getTeamInfo(targetId).catch(() => null);
    // Checked again because the page can close during the second wait too.
    if (!alive()) return;
    void navigator.pushNamed(RouterConstants.historyMemberMessagePage, { arguments: { conversationId, conversationType, accountId: account, team } });
  };
  const openDate = async () => {
    const picked = await navigator.pushNamed<number>(RouterConstants.historyDatePickerPage);
    // The typeof test lets 0 through as a picked moment, which a truthiness test would drop.
    if (typeof picked !== 'number' || !alive()) return;
    goToChatAndKeepHome(navigator, conversationId, conversationType, { anchorDate: picked });
  };

  // A team gets five entries, the member one first; other conversations get four.
  const entries: Entry[] = [
    ...(conversationType === ImConversationType.team ? [{ label: t.member, icon: 'images/ic_search_team_member.svg', open: () => void openMember() }] : []),
    {
      label: t.picture,
      icon: 'images/ic_search_image.svg',
      // The image and video pages need no conversation type, because they take it from the message
      // when jumping to the chat.
      open: () => void navigator.pushNamed(RouterConstants.historyImageMessagePage, { arguments: { conversationId } }),
    },
    {
      label: t.video,
      icon: 'images/ic_search_video.svg',
      open: () => void navigator.pushNamed(RouterConstants.historyVideoMessagePage, { arguments: { conversationId } }),
    },
    { label: t.date, icon: 'images/ic_search_date.svg', open: () => void openDate() },
    {
      label: t.file,
      icon: 'images/ic_search_file.svg',
      open: () => void navigator.pushNamed(RouterConstants.historyFileMessagePage, { arguments: { conversationId, conversationType } }),
    },
  ];

  return (
    <HistoryScaffold title={t.hubTitle}>
      <form className={styles.field} role="search" onSubmit={submit}>
        <SearchOutline aria-hidden="true" />
        <input
          className={styles.input}
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder={t.searchHint}
          aria-label={t.searchHint}
          onChange={(e) => change(e.target.value)}
        />
        {text ? (
          <button type="button" className={styles.icon} aria-label={t.clear} onClick={() => change('')}>
            <img src={kitIconUrl('images/ic_clear.svg')} alt="" aria-hidden="true" className={styles.clearIcon} />
          </button>
        ) : null}
      </form>
      {/* typing alone keeps the face shown; a submit shows the results, emptying the field the grid */}
      {search.keyword ? (
        <ChatSearchResult
          messages={search.messages}
          keyword={search.keyword}
          conversationId={conversationId}
          conversationType={conversationType}
          peer={peer}
          loadMore={() => void search.loadMore()}
          isLoading={search.isLoading}
          hasMore={search.hasMore}
          t={t}
        />
      ) : (
        <>
          <div className={styles.caption}>{t.quickSearch}</div>
          <div className={styles.grid}>
            {entries.map((e) => (
              <button key={e.label} type="button" className={styles.entry} onClick={e.open}>
                <span className={styles.entryCircle}>
                  <img src={kitIconUrl(e.icon)} alt="" aria-hidden="true" className={styles.entryIcon} />
                </span>
                {e.label}
              </button>
            ))}
          </div>
        </>
      )}
    </HistoryScaffold>
  );
}
