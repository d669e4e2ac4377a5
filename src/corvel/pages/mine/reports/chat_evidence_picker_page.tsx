// Picks chat messages as evidence: the newest 100 of the conversation, one by one or as a block of
// the newest 10, 30, 50 or 100; closes with their evidence ids in conversation order.
import { useState } from 'react';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { CloseOutline, SearchOutline } from 'antd-mobile-icons';
import { Virtuoso } from 'react-virtuoso';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { EvidenceMessageItem } from '#/corvel/widgets/evidence_message_item';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatKitClient } from '#/vaz_chatkit_ui/chat_kit_client';
import { clientIdOf, evidenceIdsOf, PICK_LIMIT_TOAST, QUICK_PICK_SIZES, quickPicked, toggled, visibleMessages } from './evidence_selection';
import { useRecentMessages } from './recent_messages';
import styles from './evidence_pages.module.css';

export interface ChatEvidencePickerPageProps {
  conversationId: string;
  title: string;
  isTeam: boolean;
}

/**
 * Keeps the picks apart from the search: the keyword narrows only the list on screen, while quick
 * picks and the final answer work on the full messages. A message picked and then hidden by a
 * search therefore stays picked and is still returned.
 */
export function ChatEvidencePickerPage({ conversationId, title, isTeam }: ChatEvidencePickerPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const { messages, loading } = useRecentMessages(conversationId);
  // Holds client ids, not evidence ids; evidenceIdsOf translates them when the page closes. The
  // set is read-only, so a change has to come as a new set, which is also what makes React render
  // again.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [search, setSearch] = useState('');
  const [tipShown, setTipShown] = useState(true);
  const keyword = search.trim();
  const me = IMKitClient.account();
  const config = ChatKitClient.instance.chatUIConfig;

  // At the limit, toggled hands back the selection unchanged with full set, so storing the outcome
  // is right in both cases and only the toast depends on it.
  const toggle = (m: ChatMessage) => {
    const outcome = toggled(selection, m);
    if (outcome.full) showToast(PICK_LIMIT_TOAST);
    setSelection(outcome.selection);
  };

  const done = () => {
    if (selection.size === 0) return;
    // Passes messages rather than visible, or picks hidden by the current keyword would be lost.
    // The ids follow the order of messages, not the order of tapping: picking the 12th and then
    // the 2nd gives s2, s12.
    closeRoute(navigator, route, evidenceIdsOf(selection, messages));
  };

  // Worked out anew on each render from the trimmed keyword, so it needs no state of its own. An
  // empty result covers both a chat without messages and a search without a match, and both show
  // the same words.
  const visible = visibleMessages(messages, keyword);
  // The quick buttons replace the selection instead of adding to it, and a second tap on the same
  // size clears it. With fewer messages than the size, the block is simply all of them.
  return (
    <div className={styles.page}>
      <TitleBar
        solid
        onBack={() => void navigator.maybePop()}
        right={
          <button type="button" className={selection.size > 0 ? styles.done : styles.doneOff} disabled={selection.size === 0} onClick={done}>
            完成({selection.size})
          </button>
        }
      >
        <span className={styles.title}>{title}</span>
      </TitleBar>
      <div className={styles.searchBar}>
        <label className={styles.search}>
          <SearchOutline aria-hidden />
          <input className={styles.searchInput} type="search" placeholder="搜索" aria-label="搜索" value={search} onChange={(e) => setSearch(e.target.value)} />
        </label>
      </div>
      {tipShown ? (
        <div className={styles.tip} role="note">
          <span>为更快处理举报信息，请选择与举报相关的聊天记录</span>
          <button type="button" className={styles.tipClose} aria-label="关闭提示" onClick={() => setTipShown(false)}>
            <CloseOutline />
          </button>
        </div>
      ) : null}
      <div className={styles.list}>
        {loading ? (
          <PageStatus state={{ kind: 'loading' }} look={{ box: styles.center }} />
        ) : visible.length === 0 ? (
          <PageStatus state={{ kind: 'empty', words: '没有可选择的聊天记录' }} look={{ box: styles.center, words: null }} />
        ) : (
          <Virtuoso
            className={styles.scroller}
            data={visible}
            computeItemKey={(_, m) => m.key}
            itemContent={(_, m) => {
              // The client id can be missing. Such a row is never drawn as selected, and tapping
              // it leaves the selection as it was.
              const id = clientIdOf(m);
              return (
                <EvidenceMessageItem
                  message={m}
                  isMine={me !== null && m.message.senderId === me}
                  showNickname={isTeam}
                  selectable
                  selected={id !== null && selection.has(id)}
                  onTap={() => toggle(m)}
                  chatUIConfig={config}
                />
              );
            }}
          />
        )}
      </div>
      <div className={styles.quickBar}>
        {QUICK_PICK_SIZES.map((size) => (
          <button key={size} type="button" className={styles.quick} onClick={() => setSelection(quickPicked(selection, messages, size))}>
            近{size}条
          </button>
        ))}
      </div>
    </div>
  );
}

