// Starting a team sign-up list: a topic and a live preview of the message members will join from.
// Closes with true once the list is created; the back arrow closes it without a result.
import { Button } from 'antd-mobile';
import { InformationCircleOutline, RightOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { Log } from '#/platform/log';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { SolitaireApi } from '#/corvel_services/api/solitaire_api';
import { SolitaireStore } from '#/corvel_services/services/team/solitaire_store';
import { graphemeLength, limitGraphemes } from '#/platform/graphemes';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import pageStyles from '../vote/vote_pages.module.css';
import styles from './create_solitaire_page.module.css';
import { refusalText } from '#/corvel_services/api/api_response';

/**
 * Counted in graphemes, both when cutting the input and in the counter.
 */
const SOLITAIRE_TITLE_LIMIT = 30;
const FAILED = '发起失败';

/**
 * The field holds the text as typed, while the preview, the button state and the request all use
 * its trimmed form, so members see what the preview showed.
 */
export function CreateSolitairePage({ teamId }: { teamId: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const [title, setTitle] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // a second tap can come before the redraw that disables the button
  const sending = useRef(false);
  // Kept apart from the field's value: trimming the field itself would swallow a space as soon as
  // it is typed at the end, before the next word.
  const topic = title.trim();
  const enabled = !submitting && topic !== '';

  const submit = async () => {
    // The ref changes at once, whereas enabled belongs to the render that created this handler and
    // may be out of date on a quick second tap.
    if (sending.current || !enabled) return;
    sending.current = true;
    setSubmitting(true);
    try {
      const res = await SolitaireApi.create(teamId, topic);
      // Once the page is gone, its state, the toast and the closing are all skipped.
      if (!alive()) return;
      setSubmitting(false);
      // A success code without data is treated as a failure too, because the store needs the
      // created list.
      if (res.code !== 0 || !res.data) {
        showToast(refusalText(res.message, FAILED));
        return;
      }
      // Goes before closing, so the store already holds the list when the opener receives true.
      SolitaireStore.instance.update(res.data);
      showToast('已发起接龙');
      closeRoute(navigator, route, true);
    } catch (e) {
      // Reached when the request throws instead of answering with a code. The button is released
      // and the topic kept, so the user can retry.
      Log.e('Solitaire', '发起接龙异常:', e);
      if (!alive()) return;
      setSubmitting(false);
      showToast(FAILED);
    } finally {
      // Runs on the early returns as well; otherwise one refused attempt would block every later
      // one.
      sending.current = false;
    }
  };

  // Each change is cut to the limit before it is stored, so the counter cannot pass 30/30. The
  // preview's participant line and count are fixed text; only the topic line follows the input.
  return (
    <div className={pageStyles.page}>
      <TitleBar solid onBack={() => navigator.pop()}>
        发起接龙
      </TitleBar>
      <div className={pageStyles.body}>
        <section className={pageStyles.card}>
          <h2 className={pageStyles.heading}>接龙主题</h2>
          <textarea
            className={`${pageStyles.field} ${styles.topic}`}
            aria-label="接龙主题"
            placeholder="例如：周末聚餐报名"
            value={title}
            onChange={(e) => setTitle(limitGraphemes(e.target.value, SOLITAIRE_TITLE_LIMIT))}
          />
          <div className={pageStyles.counter}>
            {graphemeLength(title)}/{SOLITAIRE_TITLE_LIMIT}
          </div>
        </section>
        <h2 className={styles.previewHeading}>消息预览</h2>
        <section className={styles.preview} aria-label="消息预览">
          <div className={styles.previewKind}>群接龙</div>
          <div className={topic ? styles.previewTitle : styles.previewEmpty}>{topic ? `【${topic}】` : '【未填写】'}</div>
          <div className={styles.previewLine}>1. 我</div>
          <div className={styles.previewLine}>共 1 人参与</div>
          <div className={styles.previewAction}>
            参与 <RightOutline />
          </div>
        </section>
        <p className={pageStyles.note}>
          <InformationCircleOutline aria-hidden="true" />
          <span>发起后该消息会发送到本群，群成员可以在气泡下方点击「参与」加入</span>
        </p>
      </div>
      <div className={pageStyles.bottomBar}>
        <Button block className={pageStyles.submit} color="primary" loading={submitting} disabled={!enabled} onClick={() => void submit()}>
          发起接龙
        </Button>
      </div>
    </div>
  );
}
