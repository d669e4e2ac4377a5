// Composing a team vote: topic, two to ten options, single or multiple choice, anonymity and a
// deadline. Closes with true once the vote is created; the back arrow closes it without a result.
import { Button, Switch } from 'antd-mobile';
import { AddCircleOutline, CloseCircleOutline, RightOutline } from 'antd-mobile-icons';
import { useReducer, useRef, useState } from 'react';
import { Log } from '#/platform/log';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { VoteApi } from '#/corvel_services/api/vote_api';
import { VoteStore } from '#/corvel_services/services/team/vote_store';
import { graphemeLength } from '#/platform/graphemes';
import { formatVoteTime } from '#/corvel_services/utils/vote_format';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import {
  canStepDown,
  canStepUp,
  canSubmit,
  checkForm,
  createVoteReducer,
  initialForm,
  MAX_OPTIONS,
  MIN_OPTIONS,
  PAST_DEADLINE,
  TITLE_LIMIT,
} from './create_vote_form';
import { pickVoteDeadline } from './vote_deadline_sheet';
import styles from './vote_pages.module.css';
import { refusalText } from '#/corvel_services/api/api_response';

/**
 * Shown by itself when the call throws, and handed to refusalText along with the server's message
 * when the answer is a refusal.
 */
const FAILED = '发起失败';

/**
 * Every control dispatches an action to createVoteReducer and is drawn from the form that comes
 * back, so the limits live in the reducer and not in the inputs. Submitting reads that form, has
 * checkForm turn it into request parameters, and leaves the form as it was on failure, so the user
 * can correct it and try again.
 */
export function CreateVotePage({ teamId }: { teamId: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  // React calls initialForm on the first render only, so the default deadline is 24 hours after
  // the page opened and does not move with later redraws.
  const [form, dispatch] = useReducer(createVoteReducer, Date.now(), initialForm);
  // Drives what is drawn: the button's loading and disabled looks. The ref below is what stops a
  // second request.
  const [submitting, setSubmitting] = useState(false);
  // a second tap can come before the redraw that disables the button
  const sending = useRef(false);

  // The expiry changes only after a choice that still lies ahead; cancelling or picking a past
  // moment keeps the old one.
  const chooseDeadline = async () => {
    // The current expiry is passed along so that the custom pickers can start from it.
    const at = await pickVoteDeadline(form.expiry);
    // The page may have been closed while the sheet was open, and then there is no form left to
    // change.
    if (!at || !alive()) return;
    // The custom pickers limit the day but not the hour: at 09:05 one can still pick 08:00 of the
    // same day, which is within the range and already past.
    if (at.getTime() <= Date.now()) showToast(PAST_DEADLINE);
    else dispatch({ type: 'expiry', at });
  };

  // Guards, checks, then locks and sends. The order matters: a form that fails its check returns
  // before the lock is taken, so the next tap works at once.
  const submit = async () => {
    // The ref is read as it is now, while form and submitting are the values of the render this
    // handler belongs to. canSubmit is asked here as well as on the button, since checkForm leaves
    // the title unchecked.
    if (sending.current || !canSubmit(form, submitting)) return;
    // The clock is read at the tap, not at the last redraw, so a deadline that was ahead when
    // chosen is measured against the present.
    const checked = checkForm(form, teamId, Date.now());
    if ('problem' in checked) {
      showToast(checked.problem);
      return;
    }
    // Set before the first await, so a second click handled in the same batch already finds it
    // true, even though its own copy of submitting is still false.
    sending.current = true;
    setSubmitting(true);
    try {
      const res = await VoteApi.create(checked.params);
      // Once the page is gone the answer is dropped: no state is set, nothing is toasted and no
      // route is closed. The finally block still runs.
      if (!alive()) return;
      setSubmitting(false);
      // Success needs both code 0 and a vote in data; code 0 without data takes the refusal path
      // too. The page stays open with its input, and the button works again.
      if (res.code !== 0 || !res.data) {
        showToast(refusalText(res.message, FAILED));
        return;
      }
      // Stored before the page closes, so whoever awaits the result true can already read the new
      // vote from the store.
      VoteStore.instance.update(res.data);
      showToast('已发起投票');
      closeRoute(navigator, route, true);
    } catch (e) {
      // Logged before the check for a closed page, so a failure leaves a trace even if nobody is
      // there to see the toast.
      Log.e('Vote', '发起投票异常:', e);
      if (!alive()) return;
      setSubmitting(false);
      showToast(FAILED);
    } finally {
      // Runs on every way out of the try, the early returns included. Without it a refused vote
      // could not be sent again, because the ref would stay true.
      sending.current = false;
    }
  };

  // The same bound as in the reducer, which refuses to go below two rows; at two the remove icons
  // are not drawn at all.
  const many = form.options.length > MIN_OPTIONS;
  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => navigator.pop()}>
        发起投票
      </TitleBar>
      <div className={styles.body}>
        <section className={styles.card}>
          <h2 className={styles.heading}>投票主题</h2>
          <textarea
            className={styles.field}
            aria-label="投票主题"
            rows={2}
            placeholder="例如：周末去哪玩"
            value={form.title}
            onChange={(e) => dispatch({ type: 'title', text: e.target.value })}
          />
          <div className={styles.counter}>
            {graphemeLength(form.title)}/{TITLE_LIMIT}
          </div>
        </section>
        <section className={styles.card}>
          <h2 className={styles.heading}>
            选项
            <span className={styles.counter}>
              {form.options.length}/{MAX_OPTIONS}
            </span>
          </h2>
          {form.options.map((o, i) => (
            <div key={o.key} className={styles.optionRow}>
              <span className={styles.optionNumber} aria-hidden="true">
                {i + 1}
              </span>
              <input
                className={styles.field}
                aria-label={`选项 ${i + 1}`}
                placeholder="填写选项内容"
                value={o.text}
                onChange={(e) => dispatch({ type: 'option', key: o.key, text: e.target.value })}
              />
              {many ? (
                <button type="button" className={styles.iconButton} aria-label={`删除选项 ${i + 1}`} onClick={() => dispatch({ type: 'remove', key: o.key })}>
                  <CloseCircleOutline />
                </button>
              ) : null}
            </div>
          ))}
          {form.options.length < MAX_OPTIONS ? (
            <button type="button" className={styles.addButton} onClick={() => dispatch({ type: 'add' })}>
              <AddCircleOutline /> 添加选项
            </button>
          ) : null}
        </section>
        <section className={styles.card}>
          <h2 className={styles.heading}>设置</h2>
          <div className={styles.settingRow}>
            <span className={styles.settingLabel}>投票方式</span>
            <div className={styles.segments} role="group" aria-label="投票方式">
              <button type="button" aria-pressed={form.voteType !== 2} className={form.voteType !== 2 ? styles.segmentOn : styles.segment} onClick={() => dispatch({ type: 'single' })}>
                单选
              </button>
              <button type="button" aria-pressed={form.voteType === 2} className={form.voteType === 2 ? styles.segmentOn : styles.segment} onClick={() => dispatch({ type: 'multiple' })}>
                多选
              </button>
            </div>
          </div>
          {form.voteType === 2 ? (
            <div className={styles.settingRow}>
              <span className={styles.settingLabel}>最多可选</span>
              <div className={styles.stepper}>
                <button type="button" className={styles.iconButton} aria-label="减少一项" disabled={!canStepDown(form)} onClick={() => dispatch({ type: 'step', by: -1 })}>
                  −
                </button>
                <span className={styles.stepValue} aria-label="最多可选项数">
                  {form.maxChoices}
                </span>
                <button type="button" className={styles.iconButton} aria-label="增加一项" disabled={!canStepUp(form)} onClick={() => dispatch({ type: 'step', by: 1 })}>
                  +
                </button>
              </div>
            </div>
          ) : null}
          <div className={styles.settingRow}>
            <span className={styles.settingLabel}>
              匿名投票
              <span className={styles.settingHint}>开启后不展示他人选了哪些选项</span>
            </span>
            <Switch aria-label="匿名投票" checked={form.anonymous} onChange={(on) => dispatch({ type: 'anonymous', on })} />
          </div>
          <button type="button" className={styles.settingButton} onClick={() => void chooseDeadline()}>
            <span className={styles.settingLabel}>
              截止时间
              <span className={styles.settingHint}>到期后自动结束，顶部横幅消失</span>
            </span>
            <span className={styles.settingValue}>
              {formatVoteTime(form.expiry)} <RightOutline />
            </span>
          </button>
        </section>
      </div>
      <div className={styles.bottomBar}>
        <Button block className={styles.submit} color="primary" loading={submitting} disabled={!canSubmit(form, submitting)} onClick={() => void submit()}>
          发起投票
        </Button>
      </div>
    </div>
  );
}
