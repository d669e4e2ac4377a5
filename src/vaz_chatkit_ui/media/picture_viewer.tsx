// A swipeable gallery of picture messages that opens at the tapped one; pinch zooms up to twice.
import { useEffect, useState, type Ref } from 'react';
import { ImageViewer } from 'antd-mobile';
import { isImSuccess, type ImMessage } from '#/platform/im_sdk';
import { urlForLog } from '#/platform/device/http_download';
import { Log } from '#/platform/log';
import { heroTagOf } from './hero_tag';
import { AttachmentDownloads } from './attachment_downloads';
import { useDeviceFileUrl } from './device_file_url';
import { isFileOnDevice } from './media_files';
import { MediaBottomActionOverlay } from './media_bottom_action_overlay';
import styles from './media_viewers.module.css';

const TAG = 'ChatKit';
const log = (text: string) => Log.d(TAG, `picture view: ${text}`);

export interface PictureViewerProps {
  messages: ImMessage[];
  /** The tapped picture; below 0 opens the first. */
  index: number;
}

/** The page a gallery opens on: the given index, the first for any index below 0. */
export function startIndexOf(index: number, length: number): number {
  // Clamps at both ends: with 3 pictures, index 5 opens page 2. An empty list gives 0.
  return index < 0 || length === 0 ? 0 : Math.min(index, length - 1);
}

/**
 * Draws from the URL when there is one and from the device file otherwise. The download runs in
 * either case when the file is missing, so a later save can find it on the device.
 */
function PictureSlide({ message, index, ref }: { message: ImMessage; index: number; ref?: Ref<HTMLImageElement> }) {
  // The download writes the path into the attachment in place, which React cannot notice. Raising
  // this counter forces the render that hands the new path to useDeviceFileUrl.
  const [, redraw] = useState(0);
  const [failed, setFailed] = useState(false);
  const attachment = message.attachment?.kind === 'image' ? message.attachment : null;
  useEffect(() => {
    log(`build item index:${index} ${message.messageClientId}`);
    let alive = true;
    void (async () => {
      if (await isFileOnDevice(message)) return;
      log(`to download image -->> ${message.messageClientId}`);
      // pages built again while the file comes join the running download
      const result = await AttachmentDownloads.instance.downloadAttachment(message);
      // An empty path counts as no file, just like a failed result.
      if (!isImSuccess(result.code) || !result.data || !attachment) return;
      attachment.path = result.data;
      log(`download finish, update ${index}`);
      if (alive) redraw((n) => n + 1);
    })();
    // Leaving the page only stops the redraw; a download that finishes later still stores its path
    // on the message.
    return () => {
      alive = false;
    };
  }, [message, index, attachment]);
  const url = attachment?.url ?? '';
  // The hook must run on every render, so null is passed when a URL exists, and no file is read.
  const local = useDeviceFileUrl(url ? null : attachment?.path);
  const src = url || local;
  log(`load from url:${url ? urlForLog(url) : ''}, path:${attachment?.path ?? ''}`);
  if (!src || failed) return <div className={styles.emptySlide} />;
  return <img ref={ref} className={styles.slide} src={src} alt="" draggable={false} data-hero-tag={heroTagOf(message)} data-client-id={message.messageClientId} onError={() => setFailed(true)} />;
}

export function PictureViewer({ messages, index }: PictureViewerProps) {
  // The index counts only at mount; after that, swipes own the page.
  const [current, setCurrent] = useState(() => startIndexOf(index, messages.length));
  // Undefined for an empty list, which leaves out the bar. The gallery receives client ids instead
  // of addresses, and each slide finds its message by index.
  const shown = messages[current];
  return (
    <div className={styles.page} data-testid="picture-viewer" data-index={current}>
      <ImageViewer.Multi
        visible
        getContainer={null}
        images={messages.map((m) => m.messageClientId)}
        defaultIndex={current}
        maxZoom={2}
        onIndexChange={setCurrent}
        imageRender={(_key, { ref, index: i }) => <PictureSlide message={messages[i]} index={i} ref={ref} />}
      />
      {shown ? <MediaBottomActionOverlay message={shown} /> : null}
    </div>
  );
}
