// One team vote: its header, results once I voted or it is over, the ballot, and its voters unless
// it is anonymous. I cast from here, and its creator ends it. Closes with true after either.
import { Button, SpinLoading } from 'antd-mobile';
import { CheckCircleFill, ClockCircleOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { Log } from '#/platform/log';
import { showConfirmDialog } from '#/platform/ui/dialogs';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import type { VoteDetail } from '#/corvel_services/api/models/vote_models';
import { VoteApi } from '#/corvel_services/api/vote_api';
import { VoteStore } from '#/corvel_services/services/team/vote_store';
import { graphemesOf } from '#/platform/graphemes';
import { voteExpireText } from '#/corvel_services/utils/vote_format';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { VoteResultChart } from '#/corvel/widgets/vote_result_chart';
import { ballotChoices, castButtonText, isMarked, toggleOption, voteFacts, voteView } from './vote_detail_rules';
import pageStyles from './vote_pages.module.css';
import styles from './vote_detail_page.module.css';

/**
 * One text for every load that yields no vote to show: a refusal, an exception, an answer without
 * an id, or a vote of another team.
 */
export const VOTE_MISSING = '投票不存在或已删除';

/**
 * The vote exists only in the loaded state, so nothing can be drawn from it while loading or after
 * a failure.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; vote: VoteDetail };

export interface VoteDetailPageProps {
  voteId: string;
  /** The team whose chat opened the page: a vote of another team is not shown. */
  teamId?: string | null;
}

/**
 * Loads the vote once per voteId and teamId, then derives everything drawn from three things: the
 * loaded vote, the marked options and the busy flag. What the account may see or do comes from
 * voteView, and what a tap on an option does from toggleOption. Casting and ending both go through
 * the store and meet again in finish, which closes the page or keeps it open with a toast.
 */
export function VoteDetailPage({ voteId, teamId }: VoteDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // The option ids marked on this page. They start as the choice recorded on the server and are
  // sent only when the vote is cast.
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  // a second tap can come before the redraw that shows the page busy
  const running = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect. If voteId changes while a request is under way, the old
    // run's flag turns true and its late answer cannot replace the newer vote.
    let gone = false;
    void (async () => {
      try {
        const res = await VoteApi.detail(voteId);
        if (gone) return;
        // A refusal becomes null here and is treated below like an answer without a vote.
        const vote = res.code === 0 ? res.data : null;
        // The team is compared only when one was given; with null, undefined or an empty teamId a
        // vote of any team is shown. For a page opened from team 20001, a vote of 20003 counts as
        // failed.
        if (!vote || !vote.id || (teamId && vote.teamId !== teamId)) {
          setLoad({ state: 'failed' });
          return;
        }
        setLoad({ state: 'loaded', vote });
        // Someone who has voted sees their own options marked at once; for anybody else the list
        // is empty, and the cast button stays disabled until something is marked.
        setSelection(vote.myOptionIds);
        // Comes after the checks, so a vote that is not shown here is not stored from here either.
        VoteStore.instance.update(vote);
      } catch (e) {
        // Logged even when the page has moved on; only the state change depends on the flag.
        Log.e('Vote', '投票详情加载异常:', e);
        if (!gone) setLoad({ state: 'failed' });
      }
    })();
    return () => {
      gone = true;
    };
  }, [voteId, teamId]);

  const vote = load.state === 'loaded' ? load.vote : null;
  // Called with null while there is no vote, so the hooks and handlers around it need no separate
  // branch for loading.
  const view = voteView(vote, IMKitClient.account());
  // Used to tag one's own row among the voters.
  const me = IMKitClient.account();

  // The common end of casting and ending. A null text means success: the success toast shows and
  // the page closes with true. Any other text is the reason for failure; it is shown, and the page
  // stays as it was for another try.
  const finish = (text: string | null, success: string) => {
    // Released before the check for a closed page, so the lock is given back whether or not the
    // page is still there.
    running.current = false;
    if (!alive()) return;
    setBusy(false);
    if (text === null) {
      showToast(success);
      closeRoute(navigator, route, true);
    } else {
      showToast(text);
    }
  };

  const cast = async () => {
    // The ref stops a second tap that comes before the redraw; the other conditions repeat what
    // disables the button.
    if (!vote || running.current || view.readOnly || selection.length === 0) return;
    running.current = true;
    setBusy(true);
    // The store gets a copy, because selection is a read-only array that React holds as state.
    finish(await VoteStore.instance.cast(vote.id, [...selection]), '投票成功');
  };

  // The lock is taken only after the confirmation, so cancelling the dialog leaves nothing to
  // undo.
  const end = async () => {
    if (!vote || running.current) return;
    const yes = await showConfirmDialog({ title: '结束投票', content: '结束后其他人将无法继续投票，确认结束吗？', confirmText: '结束', danger: true });
    // All of this is asked again because time passed in the dialog: the page may have closed, or
    // another cast or end may have begun meanwhile.
    if (!yes || !alive() || running.current) return;
    running.current = true;
    setBusy(true);
    finish(await VoteStore.instance.close(vote.id), '投票已结束');
  };

  // Rows are marked aria-disabled but still react to taps, so a read-only vote gets here too.
  // toggleOption is given the view for that and returns the selection to keep, with a toast if
  // there is something to say.
  const toggle = (optionId: string) => {
    if (!vote) return;
    const next = toggleOption(vote, view, selection, optionId);
    if (next.toast) showToast(next.toast);
    setSelection(next.selection);
  };

  // Drawn for the creator while the vote is open, and disabled during a request so that ending
  // cannot overlap a cast.
  const endButton =
    view.isCreator && !view.over ? (
      <button type="button" className={styles.endButton} disabled={busy} onClick={() => void end()}>
        结束
      </button>
    ) : null;

  return (
    <div className={pageStyles.page}>
      <TitleBar solid onBack={() => navigator.pop()} right={endButton}>
        投票详情
      </TitleBar>
      {load.state === 'loading' ? (
        <div className={pageStyles.centre}>
          <SpinLoading />
        </div>
      ) : !vote ? (
        <div className={pageStyles.centre}>{VOTE_MISSING}</div>
      ) : (
        <>
          <div className={pageStyles.body}>
            <section className={pageStyles.card}>
              <h2 className={styles.title}>{vote.title}</h2>
              <div className={styles.factsLine}>
                <span className={view.over ? styles.chipOver : styles.chipOpen}>{view.over ? '已结束' : '进行中'}</span>
                <span className={styles.facts}>{voteFacts(vote)}</span>
              </div>
              {voteExpireText(vote) ? (
                <div className={styles.expire}>
                  <ClockCircleOutline /> {voteExpireText(vote)}
                </div>
              ) : null}
            </section>
            {view.showResult ? <VoteResultChart vote={vote} /> : null}
            <section className={pageStyles.card} role={vote.voteType === 2 ? 'group' : 'radiogroup'} aria-label="选项">
              {vote.options.map((o) => {
                // Decides the icon, the style and aria-checked together, so what is seen and what
                // is read aloud agree.
                const marked = isMarked(vote, view, selection, o);
                return (
                  <button
                    key={o.id}
                    type="button"
                    role={vote.voteType === 2 ? 'checkbox' : 'radio'}
                    aria-checked={marked}
                    aria-disabled={view.readOnly}
                    className={marked ? styles.optionMarked : styles.option}
                    onClick={() => toggle(o.id)}
                  >
                    <span className={vote.voteType === 2 ? styles.box : styles.radio} aria-hidden="true">
                      {marked ? <CheckCircleFill /> : null}
                    </span>
                    <span className={styles.optionText}>
                      {o.seq}. {o.content}
                    </span>
                  </button>
                );
              })}
            </section>
            {!vote.anonymous && vote.ballots.length > 0 ? (
              <section className={pageStyles.card} aria-label="投票人">
                <h2 className={pageStyles.heading}>投票人</h2>
                {vote.ballots.map((b, i) => {
                  // The key below adds the index to the account id, so ballots with an empty or
                  // repeated id still get distinct keys. An empty id is also never tagged as one's
                  // own, even if the account were empty too.
                  const choices = ballotChoices(vote, b);
                  return (
                    <div key={`${b.accId}-${i}`} className={styles.voter}>
                      <span className={styles.avatar} aria-hidden="true">
                        {graphemesOf(b.nickname)[0] ?? '?'}
                      </span>
                      <div className={styles.voterText}>
                        <div className={styles.voterName}>
                          {b.nickname}
                          {b.accId !== '' && b.accId === me ? <span className={styles.meTag}>我</span> : null}
                        </div>
                        {choices ? <div className={styles.voterChoices}>{choices}</div> : null}
                      </div>
                    </div>
                  );
                })}
              </section>
            ) : null}
          </div>
          <div className={pageStyles.bottomBar}>
            {vote.voteType === 2 && !view.readOnly ? (
              <div className={styles.selected}>
                已选 {selection.length}/{vote.maxChoices} 项
              </div>
            ) : null}
            <Button block className={pageStyles.submit} color="primary" loading={busy} disabled={view.readOnly || selection.length === 0 || busy} onClick={() => void cast()}>
              {castButtonText(view)}
            </Button>
          </div>
        </>
      )}
    </div>
  );
}
