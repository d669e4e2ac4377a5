// The forward target picker: search, the chosen targets, recent forwards and three tabs of recent
// chats, friends and teams. One tap picks one target; in multi-select the title action closes the
// page with every target chosen, in choosing order. It sends and stores nothing itself.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type StateSnapshot, type VirtuosoHandle } from 'react-virtuoso';
import { CheckOutline, CloseOutline, LeftOutline, RightOutline, SearchOutline } from 'antd-mobile-icons';
import { ImConversationType, type ImConversation, type ImTeam } from '#/platform/im_sdk';
import { useBackCloses } from '#/platform/ui/back_button';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { closeRoute } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import type { RecentForward } from '#/vaz_chatkit/model/recent_forward';
import { Avatar } from '#/vaz_common_ui/avatar';
import { highlightSpans } from '#/vaz_common_ui/highlight_text';
import type { HitRange, SearchResult } from '#/vaz_common_ui/search_result';
import { forwardSearchTexts } from '#/vaz_chatkit_ui/l10n/forward_search_texts';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { ChatForwardViewModel } from '#/vaz_chatkit_ui/view_model/chat_forward_view_model';
import { kitIconUrl } from '#/vaz_chatkit_ui/bubbles/pop_menu/chat_kit_message_pop_menu';
import { SelectedBeam } from '#/vaz_chatkit_ui/model/selected_beam';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './chat_forward_page.module.css';

export interface ChatForwardPageProps {
  /** How many targets multi-select allows. */
  limit: number;
}

/**
 * The numbers also serve as positions in LIST_KEYS and in the tabs array of the page, so all three
 * must keep the same order.
 */
const ForwardTab = { conversations: 0, friends: 1, teams: 2 } as const;
type ForwardTab = (typeof ForwardTab)[keyof typeof ForwardTab];

/**
 * Name and avatar come from the loaded team or contact, and a missing avatar becomes null. The
 * target is given by session id, as for friends and teams; only chats are given by conversation
 * id.
 */
function beamOfRecent(r: RecentForward): SelectedBeam {
  const avatar = r.sessionType === ImConversationType.team ? (r.team?.avatar ?? null) : (r.contactInfo?.user.avatar ?? null);
  return new SelectedBeam(avatar, r.getName(), r.sessionType, { sessionId: r.sessionId });
}

/**
 * The name is handed in so that the chosen target bears the same text as the row that was tapped.
 */
function beamOfConversation(c: ImConversation, name: string): SelectedBeam {
  return new SelectedBeam(c.avatar ?? null, name, c.type, { conversationId: c.conversationId });
}

/**
 * A contact is always a one-to-one target, with the account id as its session id.
 */
function beamOfFriend(c: ContactInfo): SelectedBeam {
  return new SelectedBeam(c.user.avatar ?? null, c.getName(), ImConversationType.p2p, { sessionId: c.accountId });
}

function beamOfTeam(t: ImTeam): SelectedBeam {
  return new SelectedBeam(t.avatar ?? null, t.name, ImConversationType.team, { sessionId: t.teamId });
}

/** An avatar inside a control that is named by its text. */
function Face(props: { id: string; url: string | null; name: string; size: number }) {
  // The initials or picture are hidden from assistive technology, so they do not add to the name
  // of the surrounding button.
  return (
    <span className={styles.face} aria-hidden="true">
      <Avatar {...props} />
    </span>
  );
}

/** "(n)" for a count above 0. */
function countText(count: number | null | undefined): string {
  // Null, undefined and 0 give an empty string, which lets a row leave out the count element with
  // a simple check.
  return count && count > 0 ? `(${count})` : '';
}

/**
 * The range must have been found in this very text, and its end is exclusive: 0 to 3 in 'Hikers'
 * marks 'Hik' and leaves 'ers' plain. Without a range the text is drawn as it is.
 */
function Hit({ text, range }: { text: string; range: HitRange | null }) {
  if (!range) return <>{text}</>;
  return (
    <>
      {highlightSpans(text, range.start, range.end).map((p, i) =>
        p.highlighted ? (
          <mark key={i} className={styles.hit}>
            {p.text}
          </mark>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </>
  );
}

/** The selection circle of multi-select. */
function SelectBox({ selected }: { selected: boolean }) {
  // Purely visual; the pressed state on the enclosing button is what tells assistive technology
  // whether the target is chosen.
  return (
    <span className={selected ? styles.boxOn : styles.box} aria-hidden="true">
      {selected ? <CheckOutline /> : null}
    </span>
  );
}

/**
 * The common shape that chats, friends and teams are reduced to, so that one list and one row
 * component serve all three tabs.
 */
interface RowItem {
  /**
   * A conversation, account or team id depending on the tab. It has to be unique only within one
   * tab, as each tab mounts its own list.
   */
  key: string;
  beam: SelectedBeam;
  /** The shown name, which the hit range refers to. */
  label: string;
  /**
   * Null when there is nothing to mark in the label.
   */
  range: HitRange | null;
  /** The letters of the placeholder avatar. */
  avatarName: string;
  /**
   * Null where a member count makes no sense, as for a friend or a one-to-one chat.
   */
  count: number | null;
}

/**
 * In single-select the pressed state is left undefined, which removes the attribute, so the row
 * reads as a plain button and not as a toggle. The count is part of the accessible name, as in
 * 'Hikers(3)', but not of the text the hit range refers to.
 */
function TargetRow({ item, multi, selected, onTap }: { item: RowItem; multi: boolean; selected: boolean; onTap: () => void }) {
  const count = countText(item.count);
  return (
    <button type="button" className={styles.row} aria-pressed={multi ? selected : undefined} aria-label={`${item.label}${count}`} onClick={onTap}>
      {multi ? <SelectBox selected={selected} /> : null}
      <Face id={item.beam.sessionId ?? item.label} url={item.beam.avatar} name={item.avatarName} size={48} />
      <span className={styles.rowName}>
        <Hit text={item.label} range={item.range} />
      </span>
      {count ? <span className={styles.count}>{count}</span> : null}
    </button>
  );
}

/** The empty-list text with the first hit of the keyword, in any letter case, marked. */
function EmptyList({ text, keyword }: { text: string; keyword: string }) {
  // An empty keyword is ruled out first because indexOf would find it at 0 and mark an empty hit.
  // For the text 'No chats found' and the keyword 'CHAT' the position is 3, so 3 to 7 is marked in
  // its original letter case.
  const at = keyword ? text.toLowerCase().indexOf(keyword.toLowerCase()) : -1;
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon} aria-hidden="true">
        <SearchOutline />
      </span>
      <span>{at < 0 ? text : <Hit text={text} range={{ start: at, end: at + keyword.length }} />}</span>
    </div>
  );
}

/**
 * The label from the view model is used for the row, the hit and the chosen target alike, so the
 * three cannot differ. Only team chats ask the model for a member count.
 */
function conversationRows(vm: ChatForwardViewModel): RowItem[] {
  return vm.conversationResult.map((r) => {
    const c = r.data;
    const label = vm.conversationName(c);
    const team = c.type === ImConversationType.team || c.type === ImConversationType.superTeam;
    // the initials are the peer's own name's, as on the friends tab
    const avatarName = c.name || ChatKitUtils.getConversationTargetId(c.conversationId);
    return { key: c.conversationId, beam: beamOfConversation(c, label), label, range: r.range, avatarName, count: team ? vm.getConversationCount(c.conversationId) : null };
  });
}

/**
 * The label uses the name with the alias, while the avatar letters come from the friend's own
 * name.
 */
function friendRows(results: SearchResult<ContactInfo>[]): RowItem[] {
  return results.map((r) => ({
    key: r.data.accountId,
    beam: beamOfFriend(r.data),
    label: r.data.getName(),
    range: r.range,
    avatarName: r.data.getName({ needAlias: false }),
    count: null,
  }));
}

/**
 * The member count is already on the team object here, unlike on the chats tab, where it is looked
 * up through the view model.
 */
function teamRows(results: SearchResult<ImTeam>[]): RowItem[] {
  return results.map((r) => ({ key: r.data.teamId, beam: beamOfTeam(r.data), label: r.data.name, range: r.range, avatarName: r.data.name, count: r.data.memberCount }));
}

/**
 * Lists the chosen targets straight from the view model and has no subscription of its own: it
 * redraws because the page body that renders it listens to the model. Removing a target does not
 * close it, not even the last one; only onClose does.
 */
function SelectedSheet({ vm, onClose }: { vm: ChatForwardViewModel; onClose: () => void }) {
  const s = useChatKitS();
  const t = forwardSearchTexts(s);
  useBackCloses(onClose);
  return (
    <div className={styles.veil}>
      <section className={styles.sheet} role="dialog" aria-label={t.selectedSheet}>
        <header className={styles.sheetBar}>
          <button type="button" className={styles.icon} aria-label={s.back} onClick={onClose}>
            <LeftOutline />
          </button>
          <h2 className={styles.sheetTitle}>{t.selectedSheet}</h2>
          <span className={styles.icon} />
        </header>
        <ul className={styles.sheetList}>
          {vm.selectedList.map((b) => (
            <li key={`${b.type}|${b.conversationId}`} className={styles.sheetRow}>
              <Face id={b.sessionId ?? ''} url={b.avatar} name={b.name} size={44} />
              <span className={styles.rowName}>
                {b.name}
                {b.type === ImConversationType.team ? countText(b.memberCount) : ''}
              </span>
              <button type="button" className={styles.icon} aria-label={`${t.removeSelected} ${b.name}`} onClick={() => vm.removeSelected(b)}>
                <CloseOutline />
              </button>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

/**
 * Indexed by the tab value, so friends, value 1, store their scroll position under 'friends_list'.
 */
const LIST_KEYS = ['recent_chats_list', 'friends_list', 'team_list'] as const;

/**
 * Owns the view model and hands it on once it exists, so the body and its hooks never have to deal
 * with a missing one.
 */
export function ChatForwardPage({ limit }: ChatForwardPageProps) {
  const vm = useOwnedNotifier(() => new ChatForwardViewModel(), []);
  return vm ? <ChatForwardBody limit={limit} vm={vm} /> : null;
}

/**
 * Selection, mode and result lists live in the view model, because rows, strip, title and sheet
 * all read them; the current tab, the keyword and the open sheet are local state.
 */
function ChatForwardBody({ limit, vm }: ChatForwardPageProps & { vm: ChatForwardViewModel }) {
  const navigator = useNavigator();
  const route = useRoute();
  const s = useChatKitS();
  const t = forwardSearchTexts(s);
  // Without this subscription a tick, a removal or a finished search would change the model but
  // not the screen.
  useNotifier(vm);
  const [tab, setTab] = useState<ForwardTab>(ForwardTab.conversations);
  // Null until something is typed. The rest of the body reads it through text, so null and an
  // empty string behave the same.
  const [keyword, setKeyword] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Turns true when the first friends load has finished and never goes back. Until then an empty
  // friends tab cannot claim that the keyword had no match.
  const [friendsVisited, setFriendsVisited] = useState(false);
  // Kept stable so that the sheet's back handling receives the same function on each redraw.
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  // each tab's list keeps its scroll position while another tab shows
  const listRef = useRef<VirtuosoHandle>(null);
  // A ref and not state, because saving a position must not cause a redraw.
  const positions = useRef(new Map<string, StateSnapshot>());

  const text = keyword ?? '';
  // Chats and teams are searched by a plain call, friends by an asynchronous one. Results are not
  // returned but read from the view model at the next render, and an empty value brings back the
  // full list.
  const filter = (which: ForwardTab, value: string) => {
    if (which === ForwardTab.conversations) vm.searchConversationByKeyword(value);
    else if (which === ForwardTab.teams) vm.searchTeamByKeyword(value);
    else void vm.getContactList(value).then(() => setFriendsVisited(true));
  };
  // Only the visible tab is filtered while typing; the others catch up when they are switched to.
  const onText = (value: string) => {
    filter(tab, value);
    setKeyword(value);
  };
  const onTab = (next: ForwardTab) => {
    if (next === tab) return;
    // Must come before the tab changes, while the old list is still mounted and the ref points to
    // it. The position is filed under the tab being left. If that tab shows the empty text there
    // is no list, the ref is null and nothing is saved.
    listRef.current?.getState((snapshot) => positions.current.set(LIST_KEYS[tab], snapshot));
    setTab(next);
    // Applies the current keyword to the tab being opened, which may have last been filtered by
    // another one. For friends this call is also what loads the list on the first visit.
    filter(next, text);
  };

  // Single-select answers an array of one, so the caller gets the same shape in both modes.
  const tap = (beam: SelectedBeam) => {
    if (!vm.isMultiSelect) {
      closeRoute(navigator, route, [beam]);
      return;
    }
    // Unticking is tested before the limit, so with 9 of 9 chosen a ticked row can still be
    // removed, while a tenth target only brings up the toast.
    if (vm.isSelected(beam)) vm.removeSelected(beam);
    else if (vm.selectedList.length >= limit) showToast(s.forwardSelectLimit(limit));
    else vm.addSelected(beam);
  };
  const count = vm.selectedList.length;
  // The first tap turns multi-select on and later taps confirm. The check on the count is needed
  // because the button is only marked with aria-disabled and still receives clicks.
  const action = () => {
    if (!vm.isMultiSelect) vm.setMultiSelect();
    else if (count > 0) closeRoute(navigator, route, vm.selectedList);
  };

  // Rebuilt from the view model on each render, so the rows always match the current tab and its
  // latest results.
  const rows: RowItem[] =
    tab === ForwardTab.conversations ? conversationRows(vm) : tab === ForwardTab.friends ? friendRows(vm.contactResult) : teamRows(vm.teamResult);
  // With a keyword the text says that nothing was found, without one that there is nothing to
  // list. Friends also need a finished load before the first wording, since their search answers
  // later.
  const emptyText =
    tab === ForwardTab.conversations
      ? text
        ? t.noConversationFound
        : s.forwardNoRecentChats
      : tab === ForwardTab.friends
        ? text && friendsVisited
          ? t.noFriendFound
          : t.noFriends
        : text
          ? t.noTeamFound
          : t.noTeams;
  // The position of each entry must equal its tab value, because the panel below takes its label
  // from tabs[tab].
  const tabs: [ForwardTab, string][] = [
    [ForwardTab.conversations, s.forwardRecentChats],
    [ForwardTab.friends, t.tabFriends],
    [ForwardTab.teams, t.tabTeams],
  ];
  let body: ReactNode;
  if (rows.length === 0) body = <EmptyList text={emptyText} keyword={text} />;
  else {
    // The key gives each tab its own list instance. That matters because a saved position is
    // applied only when the list mounts; a tab with nothing saved starts at the top.
    body = (
      <Virtuoso
        key={tab}
        ref={listRef}
        style={{ height: '100%' }}
        data={rows}
        restoreStateFrom={positions.current.get(LIST_KEYS[tab])}
        computeItemKey={(_, r) => r.key}
        itemContent={(_, r) => <TargetRow item={r} multi={vm.isMultiSelect} selected={vm.isSelected(r.beam)} onTap={() => tap(r.beam)} />}
      />
    );
  }

  // The strip of chosen targets appears from the first one on, in either tab or search state,
  // while recent forwards give way as soon as a keyword is set. The sheet comes last and is
  // mounted only while open, so its back handling exists only then.
  return (
    <div className={styles.page}>
      <TitleBar
        className={styles.bar}
        leading={
          <button type="button" className={styles.barButton} onClick={() => closeRoute(navigator, route)}>
            {s.chatForwardCancel}
          </button>
        }
        right={
          <button type="button" className={styles.barButton} aria-disabled={vm.isMultiSelect && count === 0} onClick={action}>
            {vm.isMultiSelect ? `${s.forwardSure}${count > 0 ? `(${count})` : ''}` : s.forwardMultiSelect}
          </button>
        }
      >
        {s.forwardSelectTitle}
      </TitleBar>
      <div className={styles.search}>
        <SearchOutline aria-hidden="true" />
        <input
          className={styles.searchInput}
          type="text"
          value={text}
          placeholder={t.searchHint}
          aria-label={t.searchHint}
          onChange={(e) => onText(e.target.value)}
        />
        {text ? (
          <button type="button" className={styles.clear} aria-label={t.clear} onClick={() => onText('')}>
            <img src={kitIconUrl('images/ic_clear.svg')} alt="" aria-hidden="true" className={styles.clearIcon} />
          </button>
        ) : null}
      </div>
      {count > 0 ? (
        <button type="button" className={styles.selectedStrip} aria-label={`${t.selectedStrip}(${count})`} onClick={() => setSheetOpen(true)}>
          <span className={styles.selectedAvatars}>
            {vm.selectedList.map((b) => (
              <Face key={`${b.type}|${b.conversationId}`} id={b.sessionId ?? ''} url={b.avatar} name={b.name} size={44} />
            ))}
          </span>
          <RightOutline aria-hidden="true" />
        </button>
      ) : null}
      {!text && vm.recentForward.length > 0 ? (
        <section aria-label={s.forwardRecent}>
          <div className={styles.caption}>{s.forwardRecent}</div>
          <div className={vm.isMultiSelect ? styles.stripMulti : styles.strip}>
            {vm.recentForward.map((r) => {
              // A new object on every redraw, so the tick below relies on the view model matching
              // by target. This is also what lets a friend ticked here show as ticked on the
              // friends tab.
              const beam = beamOfRecent(r);
              const selected = vm.isSelected(beam);
              return (
                <button
                  key={`${r.sessionType}|${r.sessionId}`}
                  type="button"
                  className={styles.recent}
                  aria-pressed={vm.isMultiSelect ? selected : undefined}
                  aria-label={beam.name}
                  onClick={() => tap(beam)}
                >
                  <Face id={beam.sessionId ?? ''} url={beam.avatar} name={beam.name} size={48} />
                  <span className={styles.recentName}>{beam.name}</span>
                  {vm.isMultiSelect ? <SelectBox selected={selected} /> : null}
                </button>
              );
            })}
          </div>
        </section>
      ) : null}
      <div className={styles.tabs} role="tablist">
        {tabs.map(([value, label]) => (
          <button key={value} type="button" role="tab" aria-selected={tab === value} className={styles.tab} onClick={() => onTab(value)}>
            {label}
          </button>
        ))}
      </div>
      <div className={styles.list} role="tabpanel" aria-label={tabs[tab][1]}>
        {body}
      </div>
      {sheetOpen ? <SelectedSheet vm={vm} onClose={closeSheet} /> : null}
    </div>
  );
}
