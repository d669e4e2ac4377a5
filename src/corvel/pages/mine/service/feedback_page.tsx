// The feedback form: a text, up to five pictures from the gallery and an optional contact. The
// pictures go up one after another before the feedback is sent; nothing is sent when one fails.
import { Input, SpinLoading, TextArea } from 'antd-mobile';
import { CheckCircleOutline, CloseOutline, PictureOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { MediaPicker } from '#/platform/device/media_picker';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { showDialog } from '#/platform/ui/dialogs';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { CommonApi } from '#/corvel_services/api/common_api';
import { FeedbackRequest } from '#/corvel_services/api/models/content_models';
import { FormPictures, uploadInOrder, type FormPicture } from '#/corvel_services/services/uploads/form_pictures';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { ServiceTips } from './service_tips';
import shared from './service_pages.module.css';
import styles from './feedback_page.module.css';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'FeedbackPage';

/**
 * The text field stops typing at this length and shows the count against it; `_submit` itself
 * tests only for blank text.
 */
const FEEDBACK_CONTENT_MAX = 500;
/**
 * Holds in three places: before the gallery opens, when a picture joins the list, and when the add
 * tile is drawn. The hint beside the heading spells out the 5 as plain text, so a new limit has to
 * be written there too.
 */
const FEEDBACK_PICTURE_LIMIT = 5;
const FEEDBACK_UPLOAD_SCENE = 'feedback';
/** The gallery picker re-encodes the picture at this quality. */
const FEEDBACK_IMAGE_QUALITY = 80;
const SUBMIT_FAILED = '提交失败';

/** The request for what the form holds: trimmed texts, the contact and the pictures only when there are any. */
export function feedbackRequestOf(content: string, contact: string, imageUrls: readonly string[]): FeedbackRequest {
  // A contact of spaces only trims to '' and is sent as null, while ' a@b ' is sent as 'a@b'.
  const trimmedContact = contact.trim();
  // An empty picture list becomes null rather than []. A filled one is copied, so the request
  // never shares the caller's read-only array.
  return new FeedbackRequest(content.trim(), trimmedContact === '' ? null : trimmedContact, imageUrls.length > 0 ? [...imageUrls] : null);
}

function SuccessBody({ onDone }: { onDone(): void }) {
  return (
    <div className={styles.success}>
      <span className={styles.successBadge} aria-hidden="true">
        <CheckCircleOutline />
      </span>
      <p className={styles.successTitle}>提交成功</p>
      <p className={styles.successText}>感谢您的反馈，我们会认真处理</p>
      <button type="button" className={styles.done} onClick={onDone}>
        完成
      </button>
    </div>
  );
}

/**
 * Holds the texts and pictures as state. `_pickImage` and `_removeImage` change the picture list,
 * and `_submit` uploads that list, sends the request and ends in the success dialog, whose button
 * closes the page. Each step after an await asks `alive` before it touches the screen.
 */
export function FeedbackPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [pictures, setPictures] = useState<readonly FormPicture[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // A ref because it changes at once: two taps before the next render would both still read
  // `submitting` as false. The state beside it only drives the look of the button.
  const busy = useRef(false);
  // copies and previews of picked pictures go with the page
  const [kept] = useState(() => new FormPictures());
  // `kept` is created once and never replaced, so this cleanup waits for the page to unmount.
  useEffect(() => () => kept.removeAll(), [kept]);

  const _pickImage = async () => {
    if (pictures.length >= FEEDBACK_PICTURE_LIMIT) {
      showToast(`最多上传${FEEDBACK_PICTURE_LIMIT}张图片`);
      return;
    }
    try {
      const file = await MediaPicker.pickImage({ imageQuality: FEEDBACK_IMAGE_QUALITY });
      // Without a file there is nothing to keep, and a page closed while the gallery was open must
      // not start keeping one.
      if (!file || !alive()) return;
      // `alive` is handed over as a function, not as its present value, so it can still be asked
      // while the picture is being kept.
      const picture = await kept.keep(file, 'feedback', alive);
      if (!picture) return;
      // The limit is tested again on the current list, because `pictures` above dates from the
      // render that started the pick. With two picks begun at 4 pictures, the first makes 5 and
      // the second leaves the list as it is.
      setPictures((list) => (list.length >= FEEDBACK_PICTURE_LIMIT ? list : [...list, picture]));
    } catch (e) {
      Log.e(TAG, `picked picture not kept: ${errorText(e)}`);
    }
  };

  // Takes the picture out of the form only; what `kept` holds for it stays until the page closes.
  // An upload already running goes on with the list it was given.
  const _removeImage = (index: number) => setPictures((list) => list.filter((_, i) => i !== index));

  const _showSuccessDialog = async () => {
    // Mask taps are off and there are no actions, so the button in SuccessBody is what resolves
    // this with true. Any other ending leaves the page open.
    const done = await showDialog<true>({
      label: '提交成功',
      closeOnMaskClick: false,
      bodyClassName: styles.successDialog,
      content: (close) => <SuccessBody onDone={() => close(true)} />,
      actions: [],
    });
    if (done) closeRoute(navigator, route);
  };

  const _submit = async () => {
    if (busy.current) return;
    // Tested before `busy` is set, so this early return has nothing to reset.
    if (content.trim() === '') {
      showToast('请输入反馈内容');
      return;
    }
    busy.current = true;
    setSubmitting(true);
    try {
      const urls = await uploadInOrder(pictures, {
        scene: FEEDBACK_UPLOAD_SCENE,
        onFailure: (message) => {
          // Uploading can outlast the page, and a toast would then appear over whatever is shown
          // next.
          if (alive()) showToast(`图片上传失败：${message}`);
        },
      });
      // Null means a picture failed and `onFailure` has had its message, so no second toast is
      // shown. The `finally` block still frees the form for another try.
      if (urls === null) return;
      const answer = await CommonApi.submitFeedback(feedbackRequestOf(content, contact, urls));
      // The feedback has been answered by now; a closed page just shows neither refusal nor
      // success.
      if (!alive()) return;
      if (answer.code !== 0) {
        showToast(refusalText(answer.message, SUBMIT_FAILED));
        return;
      }
      // Not awaited, so `finally` ends the spinner while the dialog is still open instead of after
      // it closes.
      void _showSuccessDialog();
    } catch (e) {
      // an answer of an unexpected shape: the form stays as it is
      Log.e(TAG, `feedback not sent: ${errorText(e)}`);
      if (alive()) showToast(SUBMIT_FAILED);
    } finally {
      // Reset even when the page is gone, whereas the state is set only on a live page.
      busy.current = false;
      if (alive()) setSubmitting(false);
    }
  };

  // The index is turned into a 1-based number for the labels, so index 0 reads 反馈图片1, but goes to
  // `_removeImage` unchanged.
  const _buildImageItem = (picture: FormPicture, index: number) => (
    <div key={picture.path} className={styles.thumb}>
      <img src={picture.preview} alt={`反馈图片${index + 1}`} className={styles.thumbPicture} />
      <button type="button" className={styles.remove} aria-label={`删除图片${index + 1}`} onClick={() => _removeImage(index)}>
        <span className={styles.removeDot} aria-hidden="true">
          <CloseOutline />
        </span>
      </button>
    </div>
  );

  // Drawn only below the limit. With three pictures it reads 3/5, and the fifth picture makes the
  // tile disappear.
  const _buildAddImageButton = () => (
    <button type="button" className={styles.addTile} aria-label="添加图片" onClick={() => void _pickImage()}>
      <PictureOutline className={styles.addIcon} aria-hidden="true" />
      <span className={styles.addCount}>
        {pictures.length}/{FEEDBACK_PICTURE_LIMIT}
      </span>
    </button>
  );

  return (
    <div className={shared.page}>
      <TitleBar onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>意见反馈</TitleBar>
      <div className={shared.scroll}>
        <div className={styles.column}>
          <section className={styles.section}>
            <h2 className={styles.heading}>
              <label htmlFor="feedback-content">反馈内容</label>
            </h2>
            <TextArea
              id="feedback-content"
              className={styles.field}
              rows={6}
              maxLength={FEEDBACK_CONTENT_MAX}
              showCount
              placeholder="请详细描述您的问题或建议..."
              value={content}
              onChange={setContent}
            />
          </section>

          <section className={styles.section} aria-labelledby="feedback-pictures">
            <h2 id="feedback-pictures" className={styles.heading}>
              上传图片<span className={styles.hint}>（可选，最多5张）</span>
            </h2>
            <div className={styles.pictures}>
              {pictures.map(_buildImageItem)}
              {pictures.length < FEEDBACK_PICTURE_LIMIT ? _buildAddImageButton() : null}
            </div>
          </section>

          <section className={styles.section}>
            <h2 className={styles.heading}>
              <label htmlFor="feedback-contact">联系方式</label>
              <span className={styles.hint}>（可选）</span>
            </h2>
            <Input id="feedback-contact" className={styles.lineField} placeholder="请输入手机号或邮箱" value={contact} onChange={setContact} />
          </section>

          <button
            type="button"
            className={styles.submit}
            disabled={submitting}
            aria-busy={submitting}
            aria-label={submitting ? '提交中' : undefined}
            onClick={() => void _submit()}
          >
            {submitting ? <SpinLoading color="white" style={{ '--size': '22px' } as CSSProperties} /> : '提交反馈'}
          </button>

          <ServiceTips id="feedback-tips" lines={'• 您的反馈将帮助我们改进产品\n• 我们会在1-3个工作日内处理\n• 如有紧急问题，请联系在线客服'} />
        </div>
      </div>
    </div>
  );
}
