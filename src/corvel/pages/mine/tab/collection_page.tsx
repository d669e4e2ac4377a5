// "我的收藏": the favourites under six type tabs, drawn with the chat's own bubble items; a long
// press forwards, copies (texts) or deletes one.
import { FileOutline, MessageOutline, PictureOutline, SoundOutline, StarOutline, VideoOutline } from 'antd-mobile-icons';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { useEffect, type ReactNode } from 'react';
import { Clipboard } from '#/platform/device/clipboard';
import { ImMessageType } from '#/platform/im_sdk';
import { showActionSheet } from '#/platform/ui/action_sheet';
import { showConfirmDialog } from '#/platform/ui/dialogs';
import { useLongPress } from '#/platform/ui/long_press';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { showToast } from '#/platform/ui/toast';
import type { CollectMessage } from '#/vaz_chatkit/model/collect_message';
import { buildHistoryMessage } from '#/vaz_chatkit_ui/view/history/item/build_history_message';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import { ChatAudioPlayer } from '#/vaz_chatkit_ui/media/chat_audio_player';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { COLLECTION_TABS, CollectionViewModel, KIND_LABELS, formatTime, kindOf, type CollectionKind } from './collection_view_model';
import styles from './collection_page.module.css';

export interface CollectionPageProps {
  /** The chat that opened the page: forwards go straight there; none from the mine tab. */
  conversationId: string | null;
}


/**
 * Typed as a full Record, so a kind added to CollectionKind will not compile until it has an icon
 * here.
 */
const KIND_ICONS: Record<CollectionKind, ReactNode> = {
  text: <MessageOutline />,
  image: <PictureOutline />,
  audio: <SoundOutline />,
  video: <VideoOutline />,
  file: <FileOutline />,
  other: <StarOutline />,
};

/**
 * Picks the drawing by the parsed message's type, while the footer label goes by the favourite's
 * stored collection type. Pictures get the received-bubble frame around the history item; video,
 * audio and files are used as the history builder returns them.
 */
function _buildItemContent(favourite: CollectMessage) {
  const message = favourite.parsedMessage;
  // A favourite whose message could not be parsed still gets a card, so it can be seen and
  // deleted.
  if (!message) return <div className={styles.favText}>无法解析的消息内容</div>;
  switch (message.messageType) {
    case ImMessageType.text:
      return <div className={styles.favText}>{message.text ?? ''}</div>;
    case ImMessageType.image:
      return <div className={styles.receivedBubble}>{buildHistoryMessage(message)}</div>;
    case ImMessageType.video:
    case ImMessageType.audio:
    case ImMessageType.file:
      return buildHistoryMessage(message);
    default:
      // Uses || rather than ??, so an empty text also falls back to the kind's label in brackets.
      return <div className={styles.favText}>{message.text || `[${KIND_LABELS[kindOf(favourite.collection?.collectionType)]}]`}</div>;
  }
}

/**
 * The long-press handlers are spread over the whole card, so pressing the content or the footer
 * opens the options. The collection record may be absent, in which case kindOf receives undefined
 * and the time falls back to 0.
 */
function CollectionItem({ favourite, onOptions }: { favourite: CollectMessage; onOptions(): void }) {
  const press = useLongPress(onOptions);
  const kind = kindOf(favourite.collection?.collectionType);
  return (
    <article className={styles.favCard} aria-label={`${KIND_LABELS[kind]}收藏`} data-collection-id={favourite.collection?.collectionId} {...press}>
      {_buildItemContent(favourite)}
      <div className={styles.favFooter}>
        <span aria-hidden>{KIND_ICONS[kind]}</span>
        <span>{KIND_LABELS[kind]}</span>
        <span>·</span>
        <span>{formatTime(favourite.collection?.createTime ?? 0)}</span>
        {favourite.conversationName ? (
          <>
            <span>·</span>
            <span className={styles.ellipsis}>{`来自 ${favourite.conversationName}`}</span>
          </>
        ) : null}
      </div>
    </article>
  );
}

function EmptyState() {
  return (
    <PageStatus
      state={{ kind: 'empty', words: '暂无收藏', note: '在聊天中长按消息可添加收藏', icon: StarOutline }}
      look={{ box: styles.favEmpty, icon: styles.favEmptyIcon, words: null, note: null }}
    />
  );
}

/**
 * Builds the rows with their actions, shows them and runs the chosen one. Texts get forward, copy
 * and delete; everything else gets forward and delete.
 */
async function _showItemOptions(vm: CollectionViewModel, favourite: CollectMessage): Promise<void> {
  const rows: { text: string; run: () => Promise<void> }[] = [
    {
      text: '转发',
      run: async () => {
        const outcome = await vm._forwardMessage(favourite);
        // A cancelled forward says nothing. Of the remaining outcomes only 'sent' counts as
        // success; any other reads as failed.
        if (outcome === 'unreadable') showToast('无法转发此消息');
        else if (outcome !== 'cancelled') showToast(outcome === 'sent' ? '转发成功' : '转发失败');
      },
    },
  ];
  if (CollectionViewModel.isText(favourite)) {
    rows.push({
      text: '复制',
      run: async () => {
        const text = favourite.parsedMessage?.text ?? '';
        // Covers both a missing message and an empty text, so the clipboard's content is not
        // replaced with nothing.
        if (!text) {
          showToast('无内容可复制');
          return;
        }
        await Clipboard.instance.setText(text);
        showToast('已复制');
      },
    });
  }
  // Delete must stay the last row pushed, because the sheet marks the last index as dangerous:
  // index 2 for a text, index 1 otherwise.
  rows.push({
    text: '删除',
    run: async () => {
      const sure = await showConfirmDialog({ title: '删除收藏', content: '确定要删除此收藏吗？', confirmText: '删除', danger: true });
      if (!sure) return;
      showToast((await vm._deleteCollection(favourite)) ? '已删除' : '删除失败');
    },
  });
  const choice = await showActionSheet(
    rows.map((r, i) => ({ text: r.text, danger: i === rows.length - 1 })),
    { cancelText: null },
  );
  // The choice is an index into rows, so the sheet has to list them in the same order. null means
  // it was dismissed.
  if (choice !== null) await rows[choice].run();
}

/**
 * Draws from the view model alone: its notifications redraw the count, the selected tab, the
 * spinner and the lists. Tapping a tab only calls selectTab.
 */
function CollectionBody({ vm }: { vm: CollectionViewModel }) {
  useNotifier(vm);
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <TitleBar onBack={() => void navigator.maybePop()} solid>
        {`我的收藏 (${vm.totalCount})`}
      </TitleBar>
      <div className={styles.tabStrip} role="tablist" aria-label="收藏类型">
        {COLLECTION_TABS.map((tab, i) => (
          <button key={tab.label} type="button" role="tab" aria-selected={vm.selectedTab === i} className={styles.typeTab} onClick={() => vm.selectTab(i)}>
            {tab.label}
          </button>
        ))}
      </div>
      {vm.loading ? (
        <PageStatus state={{ kind: 'loading' }} look={{ box: styles.centre, role: null, spinnerColor: 'weak' }} />
      ) : (
        // every tab's list stays built, so each keeps its scroll position
        COLLECTION_TABS.map((tab, i) => {
          // Filtered anew for every tab on each render, hidden tabs included, so a deleted
          // favourite leaves all the lists it was in with the same redraw.
          const list = vm._getFilteredCollections(tab.type);
          return (
            <div key={tab.label} className={styles.tabList} role="tabpanel" aria-label={tab.label} hidden={vm.selectedTab !== i}>
              {list.length === 0 ? (
                <EmptyState />
              ) : (
                list.map((f) => <CollectionItem key={f.collection?.collectionId ?? f.message} favourite={f} onOptions={() => void _showItemOptions(vm, f)} />)
              )}
            </div>
          );
        })
      )}
    </div>
  );
}

export function CollectionPage({ conversationId }: CollectionPageProps) {
  // A different conversationId makes a new view model. An empty id is turned into null, so it
  // counts as no chat, the same as opening from the mine tab.
  const vm = useOwnedNotifier(() => new CollectionViewModel(conversationId || null, (limit) => ChatMessageHelper.pickForwardTargets(limit)), [conversationId]);
  useEffect(() => {
    // Depends on vm, so a replaced view model loads its own favourites.
    if (vm) void vm._loadCollections();
  }, [vm]);
  // a voice favourite stops with the page
  useEffect(() => () => ChatAudioPlayer.stopAll(), []);
  // An empty page frame stands in while there is no view model, which spares CollectionBody from
  // handling null.
  return vm ? <CollectionBody vm={vm} /> : <div className={styles.page} />;
}

