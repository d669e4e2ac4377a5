// Pictures full screen on black: swipe paging, pinch zoom up to twice, "n / total", and, where
// the opener allows, saving the shown picture and forwarding it into chats.
import { ImageViewer } from 'antd-mobile';
import { CloseOutline, DownlandOutline, SendOutline } from 'antd-mobile-icons';
import { useMemo, useState } from 'react';
import { useNavigator } from '#/platform/ui/navigator';
import { useDeviceFileUrl } from '#/vaz_chatkit_ui/media/device_file_url';
import type { ImagePreviewPageProps } from '#/corvel_services/routes/circle_route_arguments';
import { CircleShareMessageHelper } from '../utils/circle_share_message_helper';
import { saveToGallery, viewerSource, type ViewerSource } from '../utils/circle_media_save';
import { useCircleScreen } from '../utils/circle_screen';
import styles from './viewer_pages.module.css';

/**
 * A null source is one viewerSource refused, and it gets a text in place of a picture. A local
 * file whose URL is not ready yet renders nothing until the hook supplies it.
 */
function Slide({ source }: { source: ViewerSource | null }) {
  // Called before the early return and for remote pictures too, with null, because React needs the
  // same hooks in the same order on each render.
  const local = useDeviceFileUrl(source?.kind === 'local' ? source.path : null);
  const src = source?.kind === 'remote' ? source.url : local;
  if (!source) return <span className={styles.refused}>无法显示该图片</span>;
  return src ? <img className={styles.slide} src={src} alt="" draggable={false} /> : null;
}

export function ImagePreviewPage({ images, initialIndex, allowSave, allowShare, allowLocalFiles = false }: ImagePreviewPageProps) {
  const navigator = useNavigator();
  const screen = useCircleScreen();
  // Refused entries stay in the list as null, so positions match images. The viewer itself is
  // given only index strings as its pictures, and each slide finds its real source here by index.
  const sources = useMemo(() => images.map((i) => viewerSource(i, allowLocalFiles)), [images, allowLocalFiles]);
  // Keeps the opener's index inside the list. With 3 pictures, 7 becomes 2 and -1 becomes 0; an
  // empty list gives 0, because the upper bound is held at 0 and not -1.
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, images.length - 1));
  const [_currentIndex, setCurrentIndex] = useState(start);
  // Follows the swipe through _currentIndex, so saving and sharing act on the picture now shown,
  // not on the one the page opened with.
  const current = sources[_currentIndex] ?? null;
  const _saveImage = () => void saveToGallery(current, 'image');
  // A remote picture is forwarded by its URL, a local one by its device path.
  const share = () => {
    // a refused text is never read or sent
    if (current) void CircleShareMessageHelper.forwardImage(screen, current.kind === 'remote' ? current.url : current.path);
  };
  return (
    <div className={styles.page} data-testid="image-preview" data-index={_currentIndex}>
      <ImageViewer.Multi
        visible
        getContainer={null}
        images={images.map((_, i) => String(i))}
        defaultIndex={start}
        maxZoom={2}
        onIndexChange={setCurrentIndex}
        imageRender={(_key, { index }) => <Slide source={sources[index] ?? null} />}
      />
      <header className={styles.topBar}>
        <button type="button" className={styles.iconButton} aria-label="关闭" onClick={() => void navigator.maybePop()}>
          <CloseOutline />
        </button>
        <span className={styles.counter}>
          {_currentIndex + 1} / {images.length}
        </span>
        {allowSave ? (
          <button type="button" className={styles.iconButton} aria-label="保存图片" onClick={_saveImage}>
            <DownlandOutline />
          </button>
        ) : (
          <span className={styles.spacer} aria-hidden />
        )}
      </header>
      {allowShare ? (
        <div className={styles.bottomBar}>
          <button type="button" className={styles.pill} onClick={share}>
            <SendOutline aria-hidden />
            分享
          </button>
        </div>
      ) : null}
    </div>
  );
}
