// A carousel that shows one slide and cross-fades to the next, moved by the school's timer and by
// horizontal swipes: the end of a drag reports its speed in design pixels a second.
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { useScreenScale } from '#/platform/ui/screen_util';
import styles from './security_school.module.css';

export interface DragSample {
  x: number;
  y: number;
  /** Milliseconds. */
  t: number;
}

/** Only the last stretch of a drag says how fast it ended. */
const VELOCITY_WINDOW_MS = 100;

/**
 * The horizontal speed at the end of a drag, in design pixels a second (negative is leftwards);
 * null when it was no horizontal drag or there is no time to measure over.
 */
export function dragVelocity(samples: readonly DragSample[], scaleWidth: number): number | null {
  if (samples.length < 2) return null;
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (Math.abs(last.x - first.x) < Math.abs(last.y - first.y)) return null;
  const tail = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  const from = tail.length >= 2 ? tail[0] : samples[samples.length - 2];
  const dt = last.t - from.t;
  if (dt <= 0) return null;
  return (last.x - from.x) / (dt / 1000) / (scaleWidth > 0 ? scaleWidth : 1);
}

export interface BannerCarouselProps {
  count: number;
  index: number;
  /** The drag's speed at its end, or null. */
  onSwipeEnd(velocity: number | null): void;
  slide(index: number): ReactNode;
  /** Names the slide on show for assistive technology. */
  slideLabel(index: number): string;
}

export function BannerCarousel({ count, index, onSwipeEnd, slide, slideLabel }: BannerCarouselProps) {
  const scale = useScreenScale();
  const samples = useRef<DragSample[] | null>(null);

  const sample = (e: PointerEvent<HTMLDivElement>) => ({ x: e.clientX, y: e.clientY, t: e.timeStamp });
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    samples.current = [sample(e)];
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    samples.current?.push(sample(e));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const drag = samples.current;
    samples.current = null;
    if (!drag) return;
    drag.push(sample(e));
    onSwipeEnd(dragVelocity(drag, scale.scaleWidth));
  };

  return (
    <div
      className={styles.carousel}
      role="region"
      aria-roledescription="carousel"
      aria-label={slideLabel(index)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (samples.current = null)}
    >
      <div className={styles.slides}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className={i === index ? styles.slideShown : styles.slide} aria-hidden={i !== index}>
            {slide(i)}
          </div>
        ))}
      </div>
      <div className={styles.dots} aria-hidden="true">
        {Array.from({ length: count }, (_, i) => (
          <span key={i} className={i === index ? styles.dotCurrent : styles.dot} />
        ))}
      </div>
    </div>
  );
}
