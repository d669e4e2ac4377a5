// The group call's top bar: the phase or the running time, and the invite button when a handler is set.
import { UserAddOutline } from 'antd-mobile-icons';
import type { ValueNotifier } from '#/platform/ui/change_notifier';
import { useValueNotifier } from '#/platform/ui/use_notifier';
import { S } from '#/orvane_callkit_ui/l10n/call_kit_client_localizations';
import { GroupCallUIState } from '../group_call_state';
import { du } from './design_units';
import css from './group_call.module.css';

/** Only this label redraws on the timer's tick. */
function Duration({ notifier }: { notifier: ValueNotifier<string> }) {
  // The hook is called in this small child because a subscription in GroupCallAppBar would redraw
  // the whole header on each change of the text.
  return <>{useValueNotifier(notifier)}</>;
}

export interface GroupCallAppBarProps {
  uiState: GroupCallUIState;
  /**
   * Passed as the notifier rather than its current text; outside inCall the title doesn't render
   * Duration, so nothing here subscribes.
   */
  durationNotifier: ValueNotifier<string>;
  /**
   * Null leaves the button out altogether instead of disabling it.
   */
  onInvite: (() => void) | null;
}

/**
 * The title follows uiState: inCall shows the running time, calling shows the waiting text, and
 * any other phase falls through to the invitation text. The heading has the timer role throughout,
 * with aria-live off so that screen readers don't announce each tick.
 */
export function GroupCallAppBar({ uiState, durationNotifier, onInvite }: GroupCallAppBarProps) {
  const t = S.of();
  return (
    <header style={{ height: du(56), display: 'flex', alignItems: 'center', padding: `0 ${du(20)}`, flex: 'none' }}>
      <h1 role="timer" aria-live="off" data-testid="group-call-title" style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: du(16), fontWeight: 500 }}>
        {uiState === GroupCallUIState.inCall ? <Duration notifier={durationNotifier} /> : uiState === GroupCallUIState.calling ? t.waiting : t.groupCallInvitation}
      </h1>
      {onInvite && (
        <button type="button" className={css.roundButton} aria-label={t.inviteMembers} onClick={onInvite} style={{ justifyContent: 'center' }}>
          <UserAddOutline aria-hidden="true" style={{ fontSize: du(24) }} />
        </button>
      )}
    </header>
  );
}
