// A post's pictures: one large, or up to nine in a three-column grid; a tap opens the gallery there.
import { SpinLoading } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { Log } from '#/platform/log';
import { useNavigator, type NavigatorState } from '#/platform/ui/navigator';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import styles from './post_image_grid.module.css';

const GRID_LIMIT = 9;

export interface PostImageGridProps {
  images: readonly string[];
  allowSave: boolean;
  allowShare: boolean;
}

/** The gallery over the whole list (not only the pictures laid out), at `index`. */
function openPreview(navigator: NavigatorState, props: PostImageGridProps, index: number): void {
  // The caller doesn't wait for the push; a rejected one is logged here so that it doesn't end as
  // an unhandled rejection.
  navigator.pushNamed(AppRoutes.circleImagePreview, { arguments: {
    images: props.images,
    initialIndex: index,
    allowSave: props.allowSave,
    allowShare: props.allowShare,
  } }).catch((e: unknown) => Log.e('PostImageGrid', 'gallery not opened', e));
}

/**
 * Each picture starts at 'loading' and moves on by its own load or error event, so one failure
 * doesn't touch its neighbours.
 */
type LoadState = 'loading' | 'done' | 'failed';

function Placeholder({ state, className }: { state: LoadState; className?: string }) {
  if (state === 'done') return null;
  return (
    <span className={`${styles.placeholder} ${className ?? ''}`} aria-hidden>
      {state === 'loading' ? <SpinLoading style={{ '--size': '18px' }} /> : <PictureWrongOutline />}
    </span>
  );
}

/**
 * The image element is rendered in every state, because its own events are what move the state on;
 * drawing it only when done would leave it loading for good.
 */
function Picture({ url, className, onState }: { url: string; className: string; onState: (s: LoadState) => void }) {
  return <img src={url} alt="" loading="lazy" decoding="async" className={className} onLoad={() => onState('done')} onError={() => onState('failed')} />;
}

/**
 * The frame class is kept until the picture has loaded, and stays on when it fails. The tap
 * handler sits on the button, so the gallery opens in all three states.
 */
function SingleImage({ url, onTap }: { url: string; onTap: () => void }) {
  const [state, setState] = useState<LoadState>('loading');
  return (
    <button type="button" className={`${styles.single} ${state === 'done' ? '' : styles.singleFrame}`} aria-label="查看图片 1" onClick={onTap}>
      {state === 'done' ? null : <Placeholder state={state} className={styles.singlePlaceholder} />}
      <Picture url={url} className={styles.singleImage} onState={setState} />
    </button>
  );
}

function GridCell({ url, index, hidden, onTap }: { url: string; index: number; hidden: number; onTap: () => void }) {
  const [state, setState] = useState<LoadState>('loading');
  // The "+n" overlay is hidden from screen readers, so the number left out has to be spoken here.
  // Positions are spoken from 1.
  const label = hidden > 0 ? `查看图片 ${index + 1}，还有 ${hidden} 张` : `查看图片 ${index + 1}`;
  return (
    <button type="button" className={styles.cell} aria-label={label} onClick={onTap}>
      <Picture url={url} className={styles.cellImage} onState={setState} />
      <Placeholder state={state} />
      {hidden > 0 ? (
        <span className={styles.overlay} aria-hidden>
          +{hidden}
        </span>
      ) : null}
    </button>
  );
}

export function PostImageGrid(props: PostImageGridProps) {
  const navigator = useNavigator();
  const { images } = props;
  // This return must stay below useNavigator, since hooks have to run in the same order on every
  // render.
  if (images.length === 0) return null;
  const shown = images.slice(0, GRID_LIMIT);
  const open = (index: number) => openPreview(navigator, props, index);
  if (shown.length === 1) return <SingleImage url={shown[0]} onTap={() => open(0)} />;
  // Negative for short lists, for example 2 - 9 = -7, which is why the cell checks for more than
  // 0. With 12 pictures it is 3 and goes only to the cell at index 8.
  const hidden = images.length - GRID_LIMIT;
  // The key holds the index as well as the address, so a picture listed twice gets two keys. A
  // changed address at a place mounts a new cell, which begins again at 'loading'.
  return (
    <div className={styles.grid} role="group" aria-label="图片">
      {shown.map((url, i) => (
        <GridCell key={`${i}:${url}`} url={url} index={i} hidden={i === GRID_LIMIT - 1 && hidden > 0 ? hidden : 0} onTap={() => open(i)} />
      ))}
    </div>
  );
}
