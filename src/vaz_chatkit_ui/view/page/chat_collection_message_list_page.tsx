// The favourites list: one card per favourite with its sender, where it came from, the message as
// its bubble and when it was saved; a sheet per card deletes, copies or forwards it.
import dayjs from 'dayjs';
import { useEffect, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { SpinLoading } from 'antd-mobile';
import { StarFill } from 'antd-mobile-icons';
import { Clipboard } from '#/platform/device';
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { showActionSheet } from '#/platform/ui/action_sheet';
import { showConfirmDialog } from '#/platform/ui/dialogs';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import type { CollectMessage } from '#/vaz_chatkit/model/collect_message';
import { Avatar } from '#/vaz_common_ui/avatar';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { buildMessageBubble, type OpenRecord } from '#/vaz_chatkit_ui/view/chat_kit_message_list/item/message_bubble';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import { forwardSearchTexts, type ForwardSearchTexts } from '#/vaz_chatkit_ui/l10n/forward_search_texts';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { ChatAudioPlayer } from '#/vaz_chatkit_ui/media/chat_audio_player';
import { ChatCollectionViewModel } from '#/vaz_chatkit_ui/view_model/chat_collection_view_model';
import { kitIconUrl } from '#/vaz_chatkit_ui/bubbles/pop_menu/chat_kit_message_pop_menu';
import { useMergedRecordOpener } from './merged_message_page';
import styles from './chat_collection_message_list_page.module.css';
import { TitleBar } from '#/vaz_common_ui/title_bar';

const TAG = 'ChatCollectionMessageListPage';

/**
 * Rows carry these values beside their translated text, so the choice is handled without comparing
 * labels.
 */
export type CollectionSheetAction = 'delete' | 'copy' | 'forward';

/** Delete always; copy for a text; forward for all but voice. A message that could not be restored offers delete only. */
export function collectionSheetActions(message: ImMessage | null, t: ForwardSearchTexts): { text: string; action: CollectionSheetAction }[] {
  // The order here is the order on the sheet, and the sheet answers with an index into it. Index 1
  // is copy for a text but forward for a picture, so an index means nothing without the rows it
  // was chosen from.
  const rows: { text: string; action: CollectionSheetAction }[] = [{ text: t.collectDelete, action: 'delete' }];
  if (!message) return rows;
  if (message.messageType === ImMessageType.text) rows.push({ text: t.collectCopy, action: 'copy' });
  if (message.messageType !== ImMessageType.audio) rows.push({ text: t.collectForward, action: 'forward' });
  return rows;
}

/** The time a favourite was saved, local time. */
export function timestampToFormattedString(millis: number): string {
  // Capital MM is the month and small mm the minutes; HH counts 24 hours. 5 March 2024, 7:08:09 in
  // the morning gives 2024.03.05 07:08:09.
  return dayjs(millis).format('YYYY.MM.DD HH:mm:ss');
}

/** The card's content: the message's bubble, answering taps as in the chat. */
function buildVAZMessage(message: ImMessage, onOpenRecord: OpenRecord | null) {
  return buildMessageBubble(message, 'favourite', { onOpenRecord });
}

/**
 * Declared at module level and fed through the context of Virtuoso, so the component type stays
 * the same while its content changes. A footer component created during render would be a new type
 * each time and be mounted again.
 */
function ListFooter({ context }: { context?: ReactNode }) {
  return <div className={styles.footer}>{context}</div>;
}

/**
 * Takes the place of the whole list. The drawing is hidden from assistive technology because the
 * two lines of text carry the message.
 */
function EmptyPage({ t }: { t: ForwardSearchTexts }) {
  return (
    <div className={styles.emptyPage}>
      <span className={styles.emptyCircle} aria-hidden="true">
        <svg className={styles.bookmark} viewBox="0 0 24 24" fill="none" stroke="var(--lumora-icon)" strokeWidth="1.6" strokeLinejoin="round">
          <path d="M6 3h12v18l-6-4-6 4z" />
        </svg>
        <StarFill className={styles.star} />
      </span>
      <div className={styles.emptyTitle}>{t.collectEmpty}</div>
      <div className={styles.emptyHint}>{t.collectEmptyHint}</div>
    </div>
  );
}

/**
 * Must cope with a favourite whose message could not be restored: the avatar is then keyed by the
 * sender's name and a notice replaces the bubble, while sender, source and time still come from
 * the favourite itself. A missing save time is formatted as 0, the start of the epoch.
 */
function CollectionCard({ favourite, onMore, t }: { favourite: CollectMessage; onMore: () => void; t: ForwardSearchTexts }) {
  const message = favourite.parsedMessage;
  // Called for every card, even one without a message, because hooks may not depend on a
  // condition.
  const openRecord = useMergedRecordOpener();
  return (
    <article className={styles.card} aria-label={favourite.senderName} data-collection-id={favourite.collection?.collectionId}>
      <div className={styles.header}>
        <span className={styles.face} aria-hidden="true">
          <Avatar id={message?.senderId ?? favourite.senderName} url={favourite.avatar} name={favourite.senderName} size={32} />
        </span>
        <div className={styles.who}>
          <div className={styles.sender}>{favourite.senderName}</div>
          <div className={styles.source}>{`${t.collectFrom}${favourite.conversationName}`}</div>
        </div>
        <button type="button" className={styles.more} aria-label={t.collectMore} onClick={onMore}>
          <img src={kitIconUrl('images/ic_more_point.svg')} alt="" aria-hidden="true" />
        </button>
      </div>
      <div className={styles.content}>{message ? buildVAZMessage(message, openRecord) : <div className={styles.unreadable}>{t.collectUnreadable}</div>}</div>
      <div className={styles.divider} />
      <div className={styles.time}>{timestampToFormattedString(favourite.collection?.createTime ?? 0)}</div>
    </article>
  );
}

/**
 * Creates the view model and starts the first page in the same step, so loading is already under
 * way when the body first draws. The work is split in two components so that the body can take a
 * model that is never null.
 */
export function ChatCollectionMessageListPage() {
  const vm = useOwnedNotifier(() => {
    const model = new ChatCollectionViewModel();
    void model.loadMoreOld();
    return model;
  }, []);
  return vm ? <ChatCollectionBody vm={vm} /> : null;
}

function ChatCollectionBody({ vm }: { vm: ChatCollectionViewModel }) {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const s = useChatKitS();
  const t = forwardSearchTexts(s);
  // The list, the loading flag and hasMore are read from the model during render; this
  // subscription is what makes a finished load or a removal redraw them.
  useNotifier(vm);
  // The effect does nothing on mount and only returns its cleanup; with no dependencies, a redraw
  // does not stop a clip that is playing, but leaving the page does.
  useEffect(() => () => ChatAudioPlayer.stopAll(), []);

  // Checks the network first, so nobody is asked to confirm a delete that cannot be sent. The card
  // is not taken away here: it goes when the model drops the favourite from its list, and so stays
  // if the removal fails.
  const del = async (favourite: CollectMessage) => {
    if (!(await checkNetwork())) return;
    const sure = await showConfirmDialog({ title: t.collectDelete, content: t.collectDeleteAsk, cancelText: t.cancel, confirmText: t.confirm });
    // The page may have been closed while the question was open, so a yes counts only if it is
    // still alive.
    if (sure && alive()) await vm.remove(favourite);
  };

  // The rows are built once and kept until the sheet answers, because the answer is a position in
  // exactly this array.
  const _showOptionDialog = async (favourite: CollectMessage) => {
    const message = favourite.parsedMessage;
    const rows = collectionSheetActions(message, t);
    const choice = await showActionSheet(
      rows.map((r) => r.text),
      { cancelText: t.cancel },
    );
    // Null means no row was chosen. The comparison is explicit because 0 is a valid answer: it is
    // the delete row.
    if (choice === null || !alive()) return;
    switch (rows[choice].action) {
      case 'delete':
        await del(favourite);
        return;
      case 'copy':
        // Copy is offered only for a restored text message, so the empty fallback matters only if
        // that message carries no text. The toast waits for the clipboard write to finish and does
        // not show if it fails.
        await Clipboard.instance.setText(message?.text ?? '');
        showToast(s.messageActions.chatMessageCopySuccess);
        return;
      case 'forward':
        // The forward dialog is not awaited, so its failure has to be caught here; otherwise it
        // would end as an unhandled rejection.
        if (message && (await checkNetwork())) ChatMessageHelper.showForwardMessageDialog(message).catch((e: unknown) => Log.e(TAG, 'forward failed', e));
    }
  };

  const list = vm.favourites;
  // Loading takes precedence over the end notice. With an empty list there is no end notice, as
  // the empty page says it instead.
  let footer: ReactNode = null;
  if (vm.isLoading) footer = <SpinLoading className={styles.spinner} aria-label={t.loading} />;
  else if (!vm.hasMore && list.length > 0) footer = <span className={styles.noMore}>{t.collectNoMore}</span>;

  // An empty list that is still loading goes to Virtuoso, so that its footer can show the spinner;
  // the empty page waits until loading is over. Keys come from the collection id, so cards keep
  // their identity when a delete shifts the positions after it. Reaching the end asks for the next
  // page, and the model itself ignores the request once there are no more.
  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => closeRoute(navigator, route)}>
        {t.collectTitle}
      </TitleBar>
      <div className={styles.list}>
        {list.length === 0 && !vm.isLoading ? (
          <EmptyPage t={t} />
        ) : (
          <Virtuoso
            style={{ height: '100%' }}
            data={list}
            computeItemKey={(_, f) => f.collection?.collectionId ?? f.message}
            endReached={() => void vm.loadMoreOld()}
            itemContent={(_, f) => <CollectionCard favourite={f} t={t} onMore={() => void _showOptionDialog(f)} />}
            context={footer}
            components={{ Footer: ListFooter }}
          />
        )}
      </div>
    </div>
  );
}
