// Screenshots of the reported chat taken by the app itself: the newest messages under a watermark
// naming the reporter; each capture is drawn at twice the size, uploaded at once, and the page
// closes with the uploaded pictures' URLs. The pictures never touch the device's files.
import { useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { ScreenCapture } from '#/platform/device/screen_capture';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { OssUploadService } from '#/corvel_services/services/uploads/oss_upload_service';
import { EvidenceMessageItem } from '#/corvel/widgets/evidence_message_item';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { buildWatermarkText, WATERMARK_COLOR, WatermarkOverlay } from '#/corvel/widgets/watermark_overlay';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ChatKitClient } from '#/vaz_chatkit_ui/chat_kit_client';
import { REPORT_UPLOAD_SCENE } from './report_rules';
import { useRecentMessages } from './recent_messages';
import styles from './evidence_pages.module.css';

const TAG = 'ChatScreenshot';
const CAPTURE_PIXEL_RATIO = 2;
/**
 * One text for a missing node, an empty picture, a failed upload and a thrown error; the details
 * of a thrown one go to the log only.
 */
const CAPTURE_FAILED = '截屏失败，请重试';

export interface ChatScreenshotPageProps {
  conversationId: string;
  title: string;
  isTeam: boolean;
  /** Pictures the report holds already. */
  existingCount: number;
  /** The report's picture limit. */
  maxCount: number;
}

/** Captures still possible; 0 or less means full. */
function remainingShots(maxCount: number, existingCount: number, shots: number): number {
  // With a limit of 5, 3 pictures attached and 1 shot taken, 1 is left. It goes below 0 when the
  // report already holds more than maxCount.
  return maxCount - existingCount - shots;
}

function shotStatusText(shots: number, remaining: number): string {
  // The hint on how to start stands until the first capture succeeds. After that the counts show,
  // with the room held at 0 so that no negative number appears.
  if (shots === 0) return '请滚动到需要取证的位置后点「截屏」';
  return `已截 ${shots} 张，还可截 ${Math.max(0, remaining)} 张`;
}

function ShotThumb({ url, index }: { url: string; index: number }) {
  // Once loading fails the placeholder stays for as long as this thumbnail is mounted. The shot
  // itself remains in the page's list and is still returned.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className={styles.shotBroken} role="img" aria-label="图片不可用">
        <PictureWrongOutline />
      </span>
    );
  }
  return <img className={styles.shot} src={url} alt={`截图${index + 1}`} onError={() => setFailed(true)} />;
}

/**
 * A capture runs in one line: render the node to a PNG, upload it, append the URL to shots. Only
 * uploaded pictures enter shots, so the count, the room left and the answer all rest on that one
 * list. Leaving by the back arrow gives no URLs to the opener.
 */
export function ChatScreenshotPage({ conversationId, title, isTeam, existingCount, maxCount }: ChatScreenshotPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const captureRef = useRef<HTMLDivElement | null>(null);
  // Doubles the capturing state on purpose. The state changes only with the next render, so two
  // quick taps could both read false; the ref changes at once and stops the second.
  const capturingRef = useRef(false);
  const { messages, loading } = useRecentMessages(conversationId);
  const [shots, setShots] = useState<readonly string[]>([]);
  const [capturing, setCapturing] = useState(false);
  const me = IMKitClient.account();
  const config = ChatKitClient.instance.chatUIConfig;
  const remaining = remainingShots(maxCount, existingCount, shots.length);

  // Work can end after the page has closed, and its message would then appear over some other
  // page.
  const toast = (text: string) => {
    if (alive()) showToast(text);
  };

  const capture = async () => {
    if (capturingRef.current) return;
    // Checked before the busy flag is raised, since this return lies outside the try and nothing
    // would lower the flag again.
    if (remaining <= 0) {
      toast(`最多上传 ${maxCount} 张截图`);
      return;
    }
    capturingRef.current = true;
    setCapturing(true);
    try {
      const node = captureRef.current;
      if (!node) {
        toast(CAPTURE_FAILED);
        return;
      }
      // the picture stays in memory: uploaded straight from here, then let go
      const png = await ScreenCapture.capturePng(node, CAPTURE_PIXEL_RATIO);
      // A renderer may answer null or an empty blob instead of throwing, and either would
      // otherwise be uploaded as a picture.
      if (!png || png.size === 0) {
        toast(CAPTURE_FAILED);
        return;
      }
      const outcome = await OssUploadService.instance.uploadBytes(png, `report_shot_${Date.now()}.png`, REPORT_UPLOAD_SCENE, {
        allowServerFallback: true,
        defaultExtension: 'png',
      });
      // Comes before the outcome is looked at, so a page that closed during the upload neither
      // stores the URL nor reports a failure.
      if (!alive()) return;
      // Thrown so that a refused upload takes the same path as a crash: the catch logs the
      // service's message and shows the general toast.
      if (!outcome.ok) throw new Error(outcome.message);
      const url = outcome.result.url;
      // Appends to the latest list rather than the one this call closed over, which keeps capture
      // order.
      setShots((list) => [...list, url]);
    } catch (e) {
      Log.d(TAG, `[ChatScreenshot] 截屏失败: ${errorText(e)}`);
      toast(CAPTURE_FAILED);
    } finally {
      // Runs on each way out of the try, the early returns included. Without it a single failed
      // capture would block later ones for good.
      capturingRef.current = false;
      if (alive()) setCapturing(false);
    }
  };

  const done = () => {
    if (shots.length === 0) return;
    // Hands over a copy, because shots is a read-only list and the opener receives a plain array.
    closeRoute(navigator, route, [...shots]);
  };

  const full = remaining <= 0;
  // The ref sits on the box that holds both the message list and the watermark, so the reporter's
  // account is drawn into the picture. The title bar and the bottom bar lie outside it and do not
  // appear in captures.
  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => void navigator.maybePop()}>
        <span className={styles.title}>{title}</span>
      </TitleBar>
      <div ref={captureRef} className={styles.captureArea} data-testid="capture-area">
        <div className={styles.captureList}>
          {loading ? (
            <PageStatus state={{ kind: 'loading' }} look={{ box: styles.center }} />
          ) : messages.length === 0 ? (
            <PageStatus state={{ kind: 'empty', words: '没有可截图的聊天记录' }} look={{ box: styles.center, words: null }} />
          ) : (
            messages.map((m) => (
              <EvidenceMessageItem
                key={m.key}
                message={m}
                isMine={me !== null && m.message.senderId === me}
                showNickname={isTeam}
                selectable={false}
                selected={false}
                chatUIConfig={config}
              />
            ))
          )}
        </div>
        <WatermarkOverlay text={buildWatermarkText(me ?? '')} color={WATERMARK_COLOR} />
      </div>
      <div className={styles.bottomBar}>
        <p className={styles.status} role="status">
          {shotStatusText(shots.length, remaining)}
        </p>
        <div className={styles.bottomRow}>
          <div className={styles.shots}>
            {shots.map((url, i) => (
              <ShotThumb key={`${i}-${url}`} url={url} index={i} />
            ))}
          </div>
          <button type="button" className={styles.captureButton} aria-label={capturing ? '截屏中' : full ? '已满' : '截屏'} disabled={capturing || full} onClick={() => void capture()}>
            {capturing ? <SpinLoading style={{ '--size': '18px', '--color': 'var(--lumora-text-on-fill)' }} /> : full ? '已满' : '截屏'}
          </button>
          {shots.length > 0 ? (
            <button type="button" className={styles.doneText} onClick={done}>
              完成
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}

