// The chips under a team message that carries a vote or a sign-up list: they follow the stores.
import { RightOutline } from 'antd-mobile-icons';
import { SpinLoading } from 'antd-mobile';
import { Log } from '#/platform/log';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier } from '#/platform/ui/use_notifier';
import { showToast } from '#/platform/ui/toast';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { SolitaireExt, VoteExt } from '#/corvel_services/services/team/team_message_refs';
import { SolitaireStore } from '#/corvel_services/services/team/solitaire_store';
import { VoteStore } from '#/corvel_services/services/team/vote_store';
import type { VoteDetail } from '#/corvel_services/api/models/vote_models';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import styles from './row_extras.module.css';

const TAG = 'RowTeamChips';

export type VoteChip = 'ended' | 'voted' | 'open';
export type SolitaireChip = 'closed' | 'joined' | 'open';

/** Ended by the reference or by a newer snapshot; voted once my choices are known. */
export function voteChipOf(ref: VoteExt, snapshot: VoteDetail | null): VoteChip {
  if (ref.status !== 1 || (snapshot !== null && snapshot.status !== 1)) return 'ended';
  return snapshot !== null && snapshot.myOptionIds.length > 0 ? 'voted' : 'open';
}

/** Unknown counts as not joined and not closed. */
export function solitaireChipOf(joined: boolean | null, closed: boolean | null): SolitaireChip {
  if (closed === true) return 'closed';
  return joined === true ? 'joined' : 'open';
}

const VOTE_LABEL: Record<VoteChip, string> = { ended: '投票已结束', voted: '已投票', open: '去投票' };
const SOLITAIRE_LABEL: Record<SolitaireChip, string> = { closed: '接龙已结束', joined: '已参与', open: '参与' };

/** Under any message with a vote reference, mine included; a tap opens the vote in every state. */
export function VoteEntry({ item }: { item: ChatMessage }) {
  const ref = VoteExt.fromExtension(item.message.serverExtension);
  // rows without a vote need no navigator (lists drawn outside one, such as in tests)
  return ref ? <VoteChipButton item={item} voteRef={ref} /> : null;
}

function VoteChipButton({ item, voteRef: ref }: { item: ChatMessage; voteRef: NonNullable<ReturnType<typeof VoteExt.fromExtension>> }) {
  const store = VoteStore.instance;
  useNotifier(store);
  const navigator = useNavigator();
  const chip = voteChipOf(ref, store.detailOf(ref.id));
  const teamId = ChatKitUtils.getConversationTargetId(item.message.conversationId ?? '');
  const open = () =>
    void navigator.pushNamed(AppRoutes.voteDetail, { arguments: { voteId: ref.id, teamId } }).catch((e: unknown) => Log.e(TAG, 'vote not opened', e));
  return (
    <button type="button" className={`${styles.chip} ${chip === 'ended' ? styles.chipOff : ''}`} onClick={open}>
      <span>{VOTE_LABEL[chip]}</span>
      <RightOutline aria-hidden="true" />
    </button>
  );
}

/** Under others' messages with a sign-up list; only an open, unjoined list takes a tap. */
export function SolitaireJoin({ item }: { item: ChatMessage }) {
  const store = SolitaireStore.instance;
  useNotifier(store);
  const ref = SolitaireExt.fromExtension(item.message.serverExtension);
  if (!ref) return null;
  const chip = solitaireChipOf(store.joinedOf(ref.id), store.closedOf(ref.id));
  const joining = store.isJoining(ref.id);
  const join = async () => {
    const failure = await store.join(ref.id);
    if (failure) showToast(failure);
  };
  const tappable = !joining && chip === 'open';
  return (
    <button
      type="button"
      className={`${styles.chip} ${chip === 'closed' ? styles.chipOff : ''}`}
      aria-label={SOLITAIRE_LABEL[chip]}
      aria-busy={joining}
      aria-disabled={!tappable}
      onClick={tappable ? () => void join() : undefined}
    >
      {joining ? (
        <SpinLoading color="primary" style={{ '--size': '14px' }} />
      ) : (
        <>
          <span>{SOLITAIRE_LABEL[chip]}</span>
          <RightOutline aria-hidden="true" />
        </>
      )}
    </button>
  );
}
