// The team chat's strip of the team's latest open vote: its title, time left and voters; a tap
// opens the vote. It follows the vote store and hides itself once the vote is over.
import { RightOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Log } from '#/platform/log';
import { useNotifier } from '#/platform/ui/use_notifier';
import { useNavigator, useRouteAware } from '#/platform/ui/navigator';
import { useMountedRef } from '#/platform/ui/use_mounted_ref';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { VoteStore } from '#/corvel_services/services/team/vote_store';
import { voteRemainingText } from '#/corvel_services/utils/vote_format';
import styles from './vote_banner.module.css';

const MAX_TIMER_MS = 24 * 3_600_000;
/** Past the expiry by this much, so the redraw sees it passed. */
const TIMER_MARGIN_MS = 500;

/** How long until the banner looks again at an expiry: at most a day, at once within a second. */
function expiryTimerDelay(expiry: number, now: number): number {
  const delay = expiry - now;
  if (delay < 1000) return TIMER_MARGIN_MS;
  return Math.min(delay, MAX_TIMER_MS) + TIMER_MARGIN_MS;
}

export function VoteBanner({ teamId }: { teamId: string }) {
  const store = useNotifier(VoteStore.instance);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const timer = useRef<{ expiry: number; handle: ReturnType<typeof setTimeout> } | null>(null);

  const refresh = useCallback(async () => {
    await VoteStore.instance.loadLatestForTeam(teamId);
    if (mounted.current) rebuild();
  }, [teamId, mounted]);

  useEffect(() => {
    void refresh();
  }, [refresh]);
  // back from a page above the chat (the vote's detail, a create page): the latest vote may differ
  useRouteAware(IMKitRouter.instance.routeObserver, { didPopNext: () => void refresh() });

  const vote = store.latestDetailOf(teamId);
  const shown = vote !== null && vote.title !== '' && !vote.isOver;
  const expireAt = shown ? vote.expireAt : null;
  const expiry = expireAt?.getTime() ?? null;

  useEffect(() => {
    if (expiry === null) {
      if (timer.current) clearTimeout(timer.current.handle);
      timer.current = null;
      return;
    }
    if (timer.current?.expiry === expiry) return;
    if (timer.current) clearTimeout(timer.current.handle);
    const handle = setTimeout(() => {
      timer.current = null;
      if (mounted.current) rebuild();
    }, expiryTimerDelay(expiry, Date.now()));
    timer.current = { expiry, handle };
  });

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current.handle);
      timer.current = null;
    },
    [],
  );

  if (!shown) return null;
  const open = () => {
    navigator.pushNamed(AppRoutes.voteDetail, { arguments: { voteId: vote.id, teamId } }).catch((e: unknown) => Log.e('Vote', 'vote detail not opened', e));
  };
  return (
    <button type="button" className={styles.banner} onClick={open} aria-label={`群投票 ${vote.title}`}>
      <span className={styles.icon} aria-hidden="true">
        票
      </span>
      <span className={styles.title}>{vote.title}</span>
      {expireAt ? <span className={styles.meta}>{voteRemainingText(expireAt)}</span> : null}
      <span className={styles.meta}>{vote.totalVoters} 人已投</span>
      <RightOutline className={styles.chevron} />
    </button>
  );
}
