// Keyword search over one team's messages in the IM cloud. The search runs when the user submits
// the keyword and its answer stays until the next submit or clear; a tap opens the team chat at
// the message.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { SpinLoading } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { ImConversationType, ImSdk, isImSuccess } from '#/platform/im_sdk';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute } from '#/platform/ui/page_alive';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { goToChatAndKeepHome } from '#/vaz_chatkit/router/im_kit_router_factory';
import { IntExt } from '#/vaz_chatkit/utils/int_ext';
import { TextSearcher } from '#/vaz_chatkit/utils/text_searcher';
import { Avatar } from '#/vaz_common_ui/avatar';
import { VipNickname } from '#/vaz_vip_kit/vip_nickname';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import type { ChatSearchPageProps } from '#/vaz_chatkit_ui/config/chat_page_props';
import { getUserNickInTeam } from '#/vaz_chatkit_ui/helper/message_user_helper';
import { forwardSearchTexts } from '#/vaz_chatkit_ui/l10n/forward_search_texts';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { kitIconUrl } from '#/vaz_chatkit_ui/bubbles/pop_menu/chat_kit_message_pop_menu';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './chat_search_page.module.css';

export type { ChatSearchPageProps } from '#/vaz_chatkit_ui/config/chat_page_props';

/** The sender's name as a search row shows it: the team nickname in a team, else the profile name. */
function useSenderName(item: ChatMessage): string {
  // Starts empty even for a one-to-one message, since both branches below deliver the name through
  // a promise.
  const [name, setName] = useState('');
  useEffect(() => {
    let shown = true;
    // The profile name is at hand and is only wrapped in a promise, so that one path below serves
    // both cases; the team nickname has to be looked up by team and sender.
    const m = item.message;
    const named =
      m.conversationType === ImConversationType.p2p
        ? Promise.resolve(item.getNickName())
        : getUserNickInTeam(ChatKitUtils.getConversationTargetId(m.conversationId), m.senderId ?? '');
    void named.then((n) => {
      if (shown) setName(n);
    });
    // Drops a name that arrives after the row has been given another message, which would
    // otherwise show the wrong sender.
    return () => {
      shown = false;
    };
  }, [item]);
  return name;
}

/** The text with the first exact occurrence of the keyword marked. */
function HitLine({ text, keyword }: { text: string; keyword: string }) {
  // An empty keyword skips the search and leaves the text unmarked. With 'walk' in 'Walk and walk'
  // the result is 9: 'Walk and ' goes before the mark, the four characters from 9 into it, and
  // nothing is left after it.
  const at = keyword ? TextSearcher.kmpSearch(text, keyword) : -1;
  if (at < 0) return <span className={styles.text}>{text}</span>;
  return (
    <span className={styles.text}>
      {text.slice(0, at)}
      <mark className={styles.hit}>{text.slice(at, at + keyword.length)}</mark>
      {text.slice(at + keyword.length)}
    </span>
  );
}

function SearchItem({ item, keyword, onTap }: { item: ChatMessage; keyword: string; onTap: () => void }) {
  const m = item.message;
  const name = useSenderName(item);
  // Looks only at the cached status and starts no request; a sender without a cached entry is
  // drawn as not VIP.
  const isVip = VipStatusService.instance.getCachedVip(m.senderId ?? '') === true;
  return (
    <button type="button" className={styles.row} onClick={onTap} data-client-id={m.messageClientId}>
      <span className={styles.face} aria-hidden="true">
        <Avatar id={m.senderId ?? ''} url={item.senderProfile?.avatar ?? null} name={item.getNickName()} size={42} />
      </span>
      <span className={styles.column}>
        <span className={styles.name}>
          <VipNickname nickname={name} isVip={isVip} fontSize={16} fontWeight={500} />
        </span>
        <HitLine text={m.text ?? ''} keyword={keyword} />
      </span>
      <span className={styles.time}>{IntExt.formatDateTime(m.createTime)}</span>
    </button>
  );
}

/** The answer of one search: the rows, or the empty notice for none, no match or a failure. */
function ChatSearchResult({ messages, keyword, teamId }: { messages: ChatMessage[] | null; keyword: string; teamId: string }) {
  const navigator = useNavigator();
  const t = forwardSearchTexts(useChatKitS());
  // Null comes from a failed search and an empty array from one without a match; the user sees the
  // same notice for both.
  if (!messages || messages.length === 0) {
    return (
      <div className={styles.empty}>
        <img src={kitIconUrl('images/ic_list_empty.svg')} alt="" aria-hidden="true" className={styles.emptyIcon} />
        <span>{t.searchEmpty}</span>
      </div>
    );
  }
  // The conversation id is built from `teamId`, not taken from the tapped message, so each row
  // leads to the chat of the team that was searched.
  const open = async (item: ChatMessage) => {
    const id = await ImSdk.instance.conversationIdUtil.conversationIdOfTeam(teamId);
    // Without an id there is no chat to open, so the tap does nothing.
    if (!isImSuccess(id.code) || !id.data) return;
    goToChatAndKeepHome(navigator, id.data, ImConversationType.team, { message: item.message });
  };
  return (
    <Virtuoso
      style={{ height: '100%' }}
      data={messages}
      computeItemKey={(_, item) => item.message.messageClientId}
      itemContent={(_, item) => <SearchItem item={item} keyword={keyword} onTap={() => void open(item)} />}
    />
  );
}

/**
 * An array holds the hits and null stands for a failure. `keyword` is the submitted one, not the
 * text now in the field, so the marks keep matching the rows while the user types on.
 */
type SearchState = { keyword: string; answer: ChatMessage[] | null | undefined };

/**
 * Keeps the field's text apart from the submitted search, so typing redraws the page without
 * touching the answer. Submitting and clearing both raise `latest`, and an answer is stored only
 * if its number is still the newest.
 */
export function ChatSearchPage({ teamId }: ChatSearchPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const s = useChatKitS();
  const t = forwardSearchTexts(s);
  const [text, setText] = useState('');
  // the submitted search: undefined answer while it runs
  const [search, setSearch] = useState<SearchState | null>(null);
  // A ref, because the promise callbacks must see the current number, not the one from the draw
  // they were created in, and raising it needs no redraw.
  const latest = useRef(0);
  const input = useRef<HTMLInputElement>(null);

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    // Taking the focus off the field lets an on-screen keyboard close and uncover the results.
    input.current?.blur();
    const keyword = text;
    // Raised before the check for an empty keyword, so submitting an empty field also cancels a
    // running search. If 'walk' takes number 1 and 'run' number 2, a late answer to 'walk' finds 2
    // in `latest` and is dropped.
    const n = ++latest.current;
    if (!keyword) {
      setSearch(null);
      return;
    }
    // Replaces the earlier answer at once, so old rows are not shown under the new keyword while
    // it is searched.
    setSearch({ keyword, answer: undefined });
    void ChatMessageRepo.searchMessage(keyword, teamId).then(
      (answer) => {
        if (latest.current === n) setSearch({ keyword, answer });
      },
      () => {
        // A rejected search is stored as null, which ends the spinner and leads to the empty
        // notice; a failure of an outdated search is ignored like its answer would be.
        if (latest.current === n) setSearch({ keyword, answer: null });
      },
    );
  };
  const clear = () => {
    // Outdates a search still running; otherwise its answer would appear under the emptied field.
    latest.current += 1;
    setText('');
    setSearch(null);
  };

  let area = null;
  // The comparison must be strict: null is a finished search and has to go on to the result, while
  // a loose check would leave the spinner turning after a failure.
  if (search && search.answer === undefined) area = <SpinLoading className={styles.spinner} aria-label={t.loading} />;
  else if (search) area = <ChatSearchResult messages={search.answer ?? null} keyword={search.keyword} teamId={teamId} />;

  return (
    <div className={styles.page}>
      <TitleBar backLabel={s.back} onBack={() => closeRoute(navigator, route)}>
        {t.searchTitle}
      </TitleBar>
      <form className={styles.field} role="search" onSubmit={submit}>
        <SearchOutline aria-hidden="true" />
        <input
          ref={input}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder={t.searchContentHint}
          aria-label={t.searchContentHint}
          onChange={(e) => setText(e.target.value)}
        />
        {text ? (
          <button type="button" className={styles.icon} aria-label={t.clear} onClick={clear}>
            <img src={kitIconUrl('images/ic_clear.svg')} alt="" aria-hidden="true" className={styles.clearIcon} />
          </button>
        ) : null}
      </form>
      <div className={styles.area}>{area}</div>
    </div>
  );
}
