// The forward target page until the picker lands: recent forward targets and recent chats, one
// tap for one target, or multi-select up to the limit; it closes with the chosen targets.
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ImConversationType, type ImConversation } from '#/platform/im_sdk';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier } from '#/platform/ui/notifier_hooks';
import { showToast } from '#/platform/ui/toast';
import type { RecentForward } from '#/vaz_chatkit/model/recent_forward';
import { Avatar } from '#/vaz_common_ui/avatar';
import { useChatKitS } from '../l10n/s';
import { SelectedBeam } from '../view/forward/selected_beam';
import { ChatForwardViewModel } from '../view_model/chat_forward_view_model';
import styles from './chat_forward_page_stand_in.module.css';

/**
 * The limit counts in multi-select. Outside it a tap closes the page with one target, whatever the
 * limit is.
 */
export interface ChatForwardPageProps {
  /** How many targets may be chosen. */
  limit: number;
}

/**
 * Only the conversation id is passed and the target id is derived from it: the chat me|1|p3 gives
 * a target whose sessionId is p3.
 */
function beamOfConversation(c: ImConversation): SelectedBeam {
  return new SelectedBeam(c.avatar ?? null, c.name ?? null, c.type, { conversationId: c.conversationId });
}

/**
 * A recent forward brings the target id and type instead of a conversation id.
 */
function beamOfRecent(r: RecentForward): SelectedBeam {
  // A team's avatar comes from the team record, that of other types from the contact. Either
  // record may be missing, which leaves the avatar null.
  const avatar = r.sessionType === ImConversationType.team ? (r.team?.avatar ?? null) : (r.contactInfo?.user.avatar ?? null);
  return new SelectedBeam(avatar, r.getName(), r.sessionType, { sessionId: r.sessionId });
}

function TargetButton({ beam, selected, multi, onTap, className }: { beam: SelectedBeam; selected: boolean; multi: boolean; onTap: () => void; className: string }) {
  // Outside multi-select aria-pressed is undefined, so the attribute is left off and the button is
  // not announced as a toggle. The mark and the avatar are hidden from assistive technology, which
  // leaves the target's name as the accessible name; the tests find buttons by it.
  return (
    <button type="button" className={className} aria-pressed={multi ? selected : undefined} onClick={onTap}>
      {multi ? <span className={selected ? styles.checked : styles.check} aria-hidden="true" /> : null}
      <span aria-hidden="true">
        <Avatar id={beam.sessionId ?? ''} url={beam.avatar} name={beam.name} size={40} />
      </span>
      <span className={styles.name}>{beam.name}</span>
    </button>
  );
}

export function ChatForwardPageStandIn({ limit }: ChatForwardPageProps) {
  const navigator = useNavigator();
  const s = useChatKitS();
  // The initializer function keeps one view model for the life of the page. Creating it directly
  // in the body would make a new one at every render and lose the selection.
  const [vm] = useState(() => new ChatForwardViewModel());
  useNotifier(vm);
  useEffect(() => () => vm.dispose(), [vm]);

  // In multi-select a tap toggles. Removal is tested before the limit, so a chosen target can
  // still be dropped when the selection is full. With a limit of 2 and p1 and p3 chosen, p2 gets
  // the toast; after a tap on p1 there is room for it.
  const tap = (beam: SelectedBeam) => {
    if (!vm.isMultiSelect) {
      navigator.pop([beam]);
      return;
    }
    if (vm.isSelected(beam)) vm.removeSelected(beam);
    else if (vm.selectedList.length >= limit) showToast(s.forwardSelectLimit(limit));
    else vm.addSelected(beam);
  };
  // The first press enters multi-select, a later one closes the page with the selection. The
  // length test is needed because aria-disabled does not stop clicks, and an empty selection must
  // not close the page.
  const confirm = () => {
    if (!vm.isMultiSelect) vm.setMultiSelect();
    else if (vm.selectedList.length > 0) navigator.pop(vm.selectedList);
  };
  const count = vm.selectedList.length;
  // The count shows only above zero: 确定 with nothing chosen, 确定(2) with two targets.
  const action = vm.isMultiSelect ? `${s.forwardSure}${count > 0 ? `(${count})` : ''}` : s.forwardMultiSelect;

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} onClick={() => void navigator.maybePop()}>
          {s.chatForwardCancel}
        </button>
        <h1 className={styles.title}>{s.forwardSelectTitle}</h1>
        <button type="button" className={styles.barButton} aria-disabled={vm.isMultiSelect && count === 0} onClick={confirm}>
          {action}
        </button>
      </header>
      {vm.recentForward.length > 0 ? (
        <section aria-label={s.forwardRecent}>
          <div className={styles.caption}>{s.forwardRecent}</div>
          <div className={styles.strip}>
            {vm.recentForward.map((r) => {
              // A new object at every render, so the selection has to match targets by value, not
              // by identity.
              const beam = beamOfRecent(r);
              // The type is part of the key, so a person and a team with the same id stay two
              // entries.
              return <TargetButton key={`${r.sessionType}|${r.sessionId}`} beam={beam} selected={vm.isSelected(beam)} multi={vm.isMultiSelect} onTap={() => tap(beam)} className={styles.recent} />;
            })}
          </div>
        </section>
      ) : null}
      <div className={styles.caption}>{s.forwardRecentChats}</div>
      <div className={styles.list}>
        {vm.conversationResult.length === 0 ? (
          <div className={styles.empty}>{s.forwardNoRecentChats}</div>
        ) : (
          <Virtuoso
            style={{ height: '100%' }}
            data={vm.conversationResult}
            computeItemKey={(_, r) => r.data.conversationId}
            itemContent={(_, r) => {
              const beam = beamOfConversation(r.data);
              return <TargetButton beam={beam} selected={vm.isSelected(beam)} multi={vm.isMultiSelect} onTap={() => tap(beam)} className={styles.row} />;
            }}
          />
        )}
      </div>
    </div>
  );
}
