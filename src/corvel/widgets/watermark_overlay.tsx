// The anti-forgery watermark of report screenshots: the reporting account's text, tiled at a slant
// over the whole area, drawn on a canvas so that a capture of the area carries it.
import { useEffect, useRef } from 'react';
import { argbToCss } from '#/vaz_common_ui/app_theme';
import styles from './watermark_overlay.module.css';

const WATERMARK_PREFIX = 'Lumora防伪截图';
/** Slate blue-grey at about 10 %. */
export const WATERMARK_COLOR = 0x1a64748b;
const ANGLE = -0.35;
const STEP_X = 150;
const STEP_Y = 110;
const FONT = '500 13px sans-serif';
/** The canvas keeps at least this many pixels per design pixel, so a capture at twice the size stays sharp. */
const MIN_PIXEL_RATIO = 2;

export function buildWatermarkText(account: string | null | undefined): string {
  const id = (account ?? '').trim();
  return id === '' ? WATERMARK_PREFIX : `${WATERMARK_PREFIX} ${id}`;
}

/** What the tiling needs of a 2D context; a browser's canvas context has all of it. */
export type WatermarkCanvas = Pick<CanvasRenderingContext2D, 'save' | 'restore' | 'beginPath' | 'rect' | 'clip' | 'translate' | 'rotate' | 'fillText'> & {
  font: string;
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  textBaseline: CanvasTextBaseline;
  direction: CanvasDirection;
};

export class WatermarkPainter {
  constructor(
    readonly text: string,
    readonly color: number,
  ) {}

  paint(canvas: WatermarkCanvas, width: number, height: number): void {
    if (this.text === '' || width <= 0 || height <= 0) return;
    canvas.font = FONT;
    canvas.fillStyle = argbToCss(this.color);
    canvas.textBaseline = 'top';
    canvas.direction = 'ltr';
    canvas.save();
    canvas.beginPath();
    canvas.rect(0, 0, width, height);
    canvas.clip();
    canvas.translate(width / 2, height / 2);
    canvas.rotate(ANGLE);
    // the rotated grid reaches past every corner; the clip cuts the rest
    const d = width + height;
    for (let y = -d; y < d; y += STEP_Y) {
      for (let x = -d; x < d; x += STEP_X) canvas.fillText(this.text, x, y);
    }
    canvas.restore();
  }

  shouldRepaint(old: WatermarkPainter): boolean {
    return old.text !== this.text || old.color !== this.color;
  }
}

/** Fills its parent, lets touches through and repaints when its size changes. */
export function WatermarkOverlay({ text, color = WATERMARK_COLOR }: { text: string; color?: number }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const painter = new WatermarkPainter(text, color);
    const draw = () => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const ratio = Math.max(MIN_PIXEL_RATIO, window.devicePixelRatio || 1);
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      const context = canvas.getContext('2d');
      if (!context) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      painter.paint(context, width, height);
    };
    draw();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [text, color]);
  return <canvas ref={ref} className={styles.overlay} aria-hidden="true" data-watermark={text} />;
}
