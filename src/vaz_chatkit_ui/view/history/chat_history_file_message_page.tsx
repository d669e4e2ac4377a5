// The files of one conversation, newest first, under day sections; each file's more button
// forwards it or keeps it as a favourite.
import { useEffect, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { MoreOutline } from 'antd-mobile-icons';
import { ImMessageType, type ImConversationType, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { showActionSheet } from '#/platform/ui/action_sheet';
import { useNotifier } from '#/platform/ui/use_notifier';
import { usePageAlive } from '#/platform/ui/page_alive';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { Avatar } from '#/vaz_common_ui/avatar';
import type { UserAvatarInfo } from '#/vaz_chatkit_ui/helper/message_user_helper';
import { historyTexts, type HistoryTexts } from '#/vaz_chatkit_ui/l10n/history_texts';
import { S, useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { ChatKitMessageFileItem } from '#/vaz_chatkit_ui/bubbles/chat_kit_message_file_item';
import { usePeerContact } from './history_peer';
import { groupByDate, rowDayLabel, type HistoryLanguage } from './history_days';
import { addFileCollection, getSessionName, showFileForwardDialog } from './history_file_actions';
import { HistoryPager } from './history_pager';
import { useSenderInfo } from './history_sender';
import { HistoryEmpty, historyFooter, HistoryScaffold, ListFooter } from './history_widgets';
import { useUserAvatarInfo } from './item/history_message_item';
import styles from './history.module.css';

const TAG = 'ChatHistoryFileMessagePage';

export interface ChatHistoryFileMessagePageProps {
  conversationId: string;
  conversationType: ImConversationType;
}

/**
 * `kind` tells the two shapes apart, both for the row's key and for what is drawn.
 */
type Row = { kind: 'section'; label: string } | { kind: 'file'; message: ImMessage };

/** Day sections and their files as one flat list, so only the visible rows are drawn. */
function fileRows(messages: readonly ImMessage[], now: number, language: HistoryLanguage): Row[] {
  // Each group gives its heading and then its files in the group's order: two days with 2 and 1
  // files become five rows, section, file, file, section, file. No messages give no rows.
  return groupByDate(messages, now, language).flatMap((g): Row[] => [{ kind: 'section', label: g.label }, ...g.messages.map((message) => ({ kind: 'file' as const, message }))]);
}

interface FileRowProps {
  message: ImMessage;
  language: HistoryLanguage;
  lookup: (m: ImMessage) => Promise<UserAvatarInfo>;
  /**
   * Receives the sender as known at the moment of the tap, which is null while the lookup has not
   * answered.
   */
  onMore: (sender: UserAvatarInfo | null) => void;
  t: HistoryTexts;
}

function FileRow({ message, language, lookup, onMore, t }: FileRowProps) {
  // Until the sender is known the row is drawn with an empty name and no picture, so it does not
  // wait for the lookup.
  const info = useSenderInfo(message, lookup);
  return (
    <div className={styles.fileRow} data-client-id={message.messageClientId}>
      <div className={styles.fileHead}>
        <Avatar id={message.senderId ?? ''} url={info?.avatar ?? null} name={info?.avatarName ?? ''} size={32} />
        <span className={styles.name} style={{ flex: 1 }}>
          {info?.name ?? ''}
        </span>
        <span className={styles.fileDay}>{rowDayLabel(message.createTime, language)}</span>
      </div>
      <div className={styles.fileBubble}>
        <ChatKitMessageFileItem
          message={message}
          downloadByUrl={false}
          backgroundColor="var(--lumora-surface-muted)"
          trailing={
            <button type="button" className={styles.more} aria-label={t.more} onClick={() => onMore(info)}>
              <MoreOutline style={{ transform: 'rotate(90deg)' }} />
            </button>
          }
        />
      </div>
    </div>
  );
}

export function ChatHistoryFileMessagePage({ conversationId, conversationType }: ChatHistoryFileMessagePageProps) {
  const s = useChatKitS();
  const t = historyTexts(s);
  const alive = usePageAlive();
  const language: HistoryLanguage = S.isChinese(s) ? 'zh' : 'en';
  // The initialiser runs once per mount, so the pager keeps the conversation it was first given; a
  // different conversation needs a fresh mount. Only file messages are asked for.
  const [pager] = useState(() => new HistoryPager(conversationId, { messageTypes: [ImMessageType.file] }));
  // The pager is a mutable object outside React's state, so its changes reach the screen through
  // this subscription; without it, loaded pages would not redraw the list.
  useNotifier(pager);
  useEffect(() => {
    // Loads the first page here, because the list's `endReached` only asks for more once the list
    // is drawn. The cleanup disposes of the pager when the page goes away.
    void pager.loadMoreOld();
    return () => pager.dispose();
  }, [pager]);
  // May be null, so what takes it below (the sender lookup, the session name, the favourite) is
  // handed null in that case.
  const peer: ContactInfo | null = usePeerContact(conversationId, conversationType);
  const lookup = useUserAvatarInfo(peer);
  const list = pager.messages;
  // Rows are rebuilt when the message array or the language changes, not on every redraw. The
  // current time is read at that point, so day labels are relative to the last rebuild, and new
  // messages show only if the pager hands over a new array.
  const rows = useMemo(() => fileRows(list, Date.now(), language), [list, language]);

  const showOptions = async (message: ImMessage, sender: UserAvatarInfo | null) => {
    // The answer is the index into this array, so the order here must match the branches below: 0
    // forwards, 1 keeps as a favourite.
    const choice = await showActionSheet([t.forward, t.collect], { cancelText: t.cancel });
    // Null means nothing was chosen. The page may also have been closed while the sheet was open,
    // so it is checked again after the wait before either action starts.
    if (choice === null || !alive()) return;
    // Neither action is awaited, so each gets this handler; a rejection is logged instead of
    // surfacing as an unhandled one.
    const failed = (e: unknown) => Log.e(TAG, 'file action failed', e);
    // The session name goes in as `getSessionName` returns it, without awaiting it here, so a slow
    // name does not hold up the call.
    if (choice === 0) showFileForwardDialog(message, getSessionName(conversationId, conversationType, peer)).catch(failed);
    else addFileCollection(message, sender, { id: conversationId, type: conversationType, peer }, t).catch(failed);
  };

  // The empty notice needs both no messages and no load running; during a load with nothing yet,
  // the list is drawn with its footer. Section keys carry a `day:` prefix to keep them apart from
  // message ids, and stable keys let rows already drawn stay in place when older pages are added
  // at the end. A label must therefore occur only once in the list.
  return (
    <HistoryScaffold title={t.file}>
      {list.length === 0 && !pager.isLoading ? (
        <HistoryEmpty text={t.fileEmpty} />
      ) : (
        <Virtuoso
          style={{ flex: 1 }}
          data={rows}
          computeItemKey={(_, r) => (r.kind === 'section' ? `day:${r.label}` : r.message.messageClientId)}
          endReached={() => void pager.loadMoreOld()}
          atBottomThreshold={50}
          context={historyFooter({ isLoading: pager.isLoading, hasMore: pager.hasMore, count: list.length }, t)}
          components={{ Footer: ListFooter }}
          itemContent={(_, r) =>
            r.kind === 'section' ? (
              <h2 className={styles.section}>{r.label}</h2>
            ) : (
              <FileRow message={r.message} language={language} lookup={lookup} t={t} onMore={(sender) => void showOptions(r.message, sender)} />
            )
          }
        />
      )}
    </HistoryScaffold>
  );
}
