// The page an invited user sees while a group call rings: the caller, the other members, and
// ignore, refuse and accept. A successful accept replaces it with the call screen.
import { useEffect, useRef, useState } from 'react';
import { PhoneFill, SoundMuteOutline, UserOutline } from 'antd-mobile-icons';
import { ScreenOrientation } from '#/platform/device/screen_orientation';
import { useNavigator, usePopGuard, useRoute } from '#/platform/ui/navigator';
import { useNotifier } from '#/platform/ui/use_notifier';
import { showToast } from '#/platform/ui/toast';
import { S } from '#/orvane_callkit_ui/l10n/call_kit_client_localizations';
import { useSafePageClose } from '#/orvane_callkit_ui/ui/safe_page_close';
import { CallKitUILog } from '#/orvane_callkit_ui/utils/call_kit_ui_log';
import { CallRoutes } from '#/orvane_callkit_ui/navigation/call_routes';
import { ALL_ORIENTATIONS, PORTRAIT_ONLY, type GroupCallIncomingPageProps } from '../group_call_pages';
import { GroupCallManager } from '../group_call_manager';
import { GroupCallUIState, type GroupCallMemberUI, type GroupCallState } from '../group_call_state';
import { du } from './design_units';
import css from './group_call.module.css';
import { GroupCallBackdrop } from './group_call_backdrop';

const TAG = 'GroupCallIncomingPage';
/**
 * The accept result code for a call taken on another device; accept() then ignores the call here
 * and sends no hangup.
 */
export const OTHER_DEVICE_ANSWERED = 4402;
/**
 * Looked up by result code, and preferred over any message the result carries.
 */
export const ACCEPT_TEXTS: Record<number, string> = { 21000: '未开启麦克风权限', 21001: '未开启摄像头权限' };
/**
 * The last resort, for a code without its own text whose message is null or empty.
 */
export const ACCEPT_FAILED = '接听失败';

/**
 * Held in a ref by the page and replaced on each render by updateCallerCache.
 */
interface CallerCache {
  nickname: string | null;
  avatar: string | null;
}

/** A name or avatar once seen stays when a later member list lacks it. */
export function updateCallerCache(cache: CallerCache, state: GroupCallState): CallerCache {
  // Stays undefined when the call has no caller account or the member list doesn't contain it.
  const caller = state.callerAccId ? state.members.find((m) => m.userId === state.callerAccId) : undefined;
  // Handing back the same cache keeps the last name and avatar on screen if the caller drops out
  // of the list.
  if (!caller) return cache;
  // An empty nickname counts as missing: with '林夏' cached, a caller whose nickname is null or ''
  // still yields '林夏'.
  return { nickname: caller.nickname || cache.nickname, avatar: caller.avatar ?? cache.avatar };
}

/**
 * Tries the cached nickname, then the account id, then the localized unknown user text, so the
 * heading has something to show even before the member data arrives.
 */
export function callerName(cache: CallerCache, state: GroupCallState): string {
  return cache.nickname || state.callerAccId || S.of().unknownUser;
}

/**
 * The label sits on the span while the inner picture has an empty alt, so assistive technology
 * reads the name once, whether the picture or the icon is drawn.
 */
function SmallAvatar({ member }: { member: GroupCallMemberUI }) {
  const [failed, setFailed] = useState(false);
  return (
    <span role="img" aria-label={member.nickname || member.userId} style={{ width: du(40), height: du(40), borderRadius: du(4), overflow: 'hidden', background: 'var(--lumora-surface-strong)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {member.avatar && !failed ? (
        <img className={css.cover} src={member.avatar} alt="" onError={() => setFailed(true)} />
      ) : (
        <UserOutline aria-hidden="true" style={{ fontSize: du(14.4), color: 'var(--lumora-on-primary)', opacity: 0.7 }} />
      )}
    </span>
  );
}

function CallerAvatar({ url }: { url: string | null }) {
  // Remembers the address that failed instead of a plain flag, so a different avatar arriving
  // later is still tried.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url && url !== failed ? url : null;
  return (
    <div style={{ width: du(124), height: du(124), borderRadius: du(12), overflow: 'hidden', background: 'var(--lumora-surface-strong)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {shown ? <img className={css.cover} src={shown} alt="" onError={() => setFailed(shown)} /> : <UserOutline aria-hidden="true" style={{ fontSize: du(72), color: 'var(--lumora-on-primary)', opacity: 0.7 }} />}
    </div>
  );
}

/**
 * One handset icon serves both actions: turned by 135 degrees for refusing, and upright at 0 for
 * accepting.
 */
function RoundAction({ label, color, rotate, onTap }: { label: string; color: string; rotate: number; onTap: () => void }) {
  return (
    <button type="button" className={css.roundButton} aria-label={label} onClick={onTap}>
      <span style={{ width: du(64), height: du(64), borderRadius: '50%', background: color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PhoneFill aria-hidden="true" style={{ fontSize: du(36), color: 'var(--lumora-on-primary)', transform: `rotate(${rotate}deg)` }} />
      </span>
      <span style={{ marginTop: du(12), fontSize: du(12) }}>{label}</span>
    </button>
  );
}

/**
 * Ignore, reject and accept all go through GroupCallManager with state.callId. Only accept
 * navigates here by itself; the page also closes itself when the call has already ended by the
 * time it mounts.
 */
export function GroupCallIncomingPage({ state }: GroupCallIncomingPageProps) {
  const manager = GroupCallManager.instance;
  const navigator = useNavigator();
  const route = useRoute();
  const t = S.of();
  // Redraws the page when the call state notifies, so member names and avatars that arrive after
  // the ring began still show up.
  useNotifier(state);
  // Refuses the back gesture, so the user has to choose one of the buttons.
  usePopGuard(() => false);
  const close = useSafePageClose(manager);
  const cache = useRef<CallerCache>({ nickname: null, avatar: null });
  // Updated during render so that this same render already uses the new values; writing to a ref
  // triggers no further render.
  cache.current = updateCallerCache(cache.current, state);
  // Lets accept() find out after its await whether the page is still mounted.
  const shown = useRef(true);
  ScreenOrientation.setPreferredOrientations(PORTRAIT_ONLY);

  useEffect(() => {
    // Set again here because the effect may run a second time after its cleanup has cleared the
    // flag.
    shown.current = true;
    // The call can end between opening the route and this effect, in which case currentState is
    // already null and there is nothing to answer.
    if (!manager.currentState) {
      CallKitUILog.i(TAG, 'call ended before the page came up');
      // Waits one frame so that the page isn't closed in the middle of being mounted.
      requestAnimationFrame(() => close());
    }
    return () => {
      shown.current = false;
      const current = manager.currentState;
      // After a successful accept the call screen takes over and wants portrait too, so the lock
      // must stay. In any other outcome, including no call at all, rotation is released.
      if (!current || current.uiState !== GroupCallUIState.inCall) ScreenOrientation.setPreferredOrientations(ALL_ORIENTATIONS);
    };
  }, [manager, close]);

  // Code 0 moves on to the call screen. Any other code shows a toast and drops the call, through
  // ignore when another device answered and through hangup otherwise.
  const accept = async () => {
    const r = await manager.accept(state.callId);
    // The page may have gone while the answer was pending; a toast or route change would then land
    // on an unrelated screen.
    if (!shown.current) return;
    if (r.code === 0) {
      // Replacing acts on the current route, so this page must still be the current one or another
      // page would be swapped out. The same state object is passed on, which lets the call screen
      // continue with the members and phase already known.
      if (navigator.currentRoute === route) void navigator.pushReplacementNamed(CallRoutes.groupCall, { arguments: { state, onInvite: manager.groupInviteHandler } });
      return;
    }
    // Handled ahead of the general failure below, because a hangup from here would concern a call
    // that the user is already in on another device.
    if (r.code === OTHER_DEVICE_ANSWERED) {
      showToast(t.otherClientAccepted);
      manager.ignore(state.callId);
      return;
    }
    // Code 21000 shows its own text whatever the message; code 500 with 'room full' shows 'room
    // full'; code 500 with '' shows ACCEPT_FAILED. The message is tested with || because ?? would
    // let the empty string through.
    showToast(ACCEPT_TEXTS[r.code] ?? (r.msg || ACCEPT_FAILED));
    void manager.hangup(state.callId);
  };

  // Leaves out the caller, who is shown large above, and the local user. With caller 'a', local
  // 'b' and a third member 'c', the list holds just 'c', and an empty list hides the whole
  // section.
  const others = state.members.filter((m) => m.userId !== state.callerAccId && !m.isLocal);
  return (
    <main aria-label={t.groupCallInvitation} className={css.page}>
      <GroupCallBackdrop url={cache.current.avatar} fallback={null} />
      <div className={css.column}>
        <div style={{ padding: du(20), flex: 'none' }}>
          <button
            type="button"
            onClick={() => manager.ignore(state.callId)}
            style={{ width: du(80), height: du(36), minHeight: 44, minWidth: 44, borderRadius: du(18), border: 'none', background: 'color-mix(in srgb, var(--lumora-text-on-fill) 10%, transparent)', color: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: du(4), fontSize: du(14), cursor: 'pointer' }}
          >
            <SoundMuteOutline aria-hidden="true" style={{ fontSize: du(20) }} />
            {t.ignore}
          </button>
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
          <CallerAvatar url={cache.current.avatar} />
          <h1 style={{ margin: `${du(20)} 0 0`, fontSize: du(28), fontWeight: 500 }}>{callerName(cache.current, state)}</h1>
          <p style={{ margin: `${du(12)} 0 0`, fontSize: du(16), opacity: 0.5 }}>{`${t.invitesYouToGroupCall}...`}</p>
          <div style={{ height: du(40) }} />
          {others.length > 0 && (
            <section aria-label={t.othersInCall(others.length)} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <p style={{ margin: 0, fontSize: du(14), opacity: 0.5 }}>{t.othersInCall(others.length)}</p>
              <div style={{ marginTop: du(12), width: du(248), display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: du(12) }}>
                {others.map((m) => (
                  <SmallAvatar key={m.userId} member={m} />
                ))}
              </div>
            </section>
          )}
        </div>
        <div style={{ padding: `${du(40)} ${du(60)}`, display: 'flex', justifyContent: 'space-around', gap: du(60), flex: 'none' }}>
          <RoundAction label={t.hangUp} color="var(--adm-color-danger)" rotate={135} onTap={() => void manager.reject(state.callId)} />
          <RoundAction label={t.accept} color="var(--adm-color-success)" rotate={0} onTap={() => void accept()} />
        </div>
      </div>
    </main>
  );
}

export default GroupCallIncomingPage;
