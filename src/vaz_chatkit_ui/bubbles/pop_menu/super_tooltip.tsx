// A white speech bubble pointing at an element of the screen, over a translucent layer that closes
// it on a tap. Both layers go into the app's overlay container; lengths are design pixels, scaled
// by the screen's width factor, and the target's box is read from the laid-out page.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { DESIGN_WIDTH } from '#/platform/ui/phone_screen';
import {
  arrowMargin,
  bubbleConstraints,
  bubbleOutline,
  bubblePosition,
  flushSideLines,
  tooltipTarget,
  TooltipDirection,
  type Box,
  type Insets,
  type Point,
  type Size,
} from './tooltip_geometry';
import styles from './super_tooltip.module.css';

export { TooltipDirection } from './tooltip_geometry';

const BACKGROUND_FADE_MS = 600;
const BUBBLE_FADE_MS = 300;

export interface SuperTooltipSettings {
  content: ReactNode;
  /** What the bubble is, for assistive technology. */
  label: string;
  direction: TooltipDirection;
  leftInset?: number | null;
  rightInset?: number | null;
  /** Used when the bubble points at the target's centre. */
  arrowDistance: number;
  anchoredAtEdge: boolean;
  /** Safe-area insets, design pixels. */
  topInset?: number;
  bottomInset?: number;
}

interface Layer {
  element: HTMLElement;
  root: Root;
}

/** Starts transparent and fades in after its first frame. */
function useFadeIn(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (mounted) setShown(true);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return shown;
}

function Background({ onTap }: { onTap: () => void }) {
  const shown = useFadeIn();
  // only a tap that starts on the layer closes it: the lift of the finger whose long press opened
  // the bubble, and the click it brings, belong to the press
  const pressed = useRef(false);
  return (
    <div
      className={styles.background}
      data-testid="tooltip-background"
      style={{ opacity: shown ? 1 : 0, transitionDuration: `${BACKGROUND_FADE_MS}ms` }}
      onPointerDown={() => {
        pressed.current = true;
      }}
      onClick={() => {
        if (pressed.current) onTap();
        pressed.current = false;
      }}
      onContextMenu={(e) => e.preventDefault()}
    />
  );
}

interface BubbleProps {
  content: ReactNode;
  label: string;
  direction: TooltipDirection;
  insets: Insets;
  target: Point;
  distance: number;
  /** The overlay in design pixels. */
  frame: Size;
  scale: number;
}

const MARGIN_SIDE: Record<TooltipDirection, 'paddingBottom' | 'paddingTop' | 'paddingRight' | 'paddingLeft'> = {
  up: 'paddingBottom',
  down: 'paddingTop',
  left: 'paddingRight',
  right: 'paddingLeft',
};

function Bubble({ content, label, direction, insets, target, distance, frame, scale }: BubbleProps) {
  const shown = useFadeIn();
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const limits = bubbleConstraints(frame, target, direction, insets);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const r = element.getBoundingClientRect();
      const next = { width: r.width / scale, height: r.height / scale };
      setSize((old) => (old && old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [scale]);

  const at = size ? bubblePosition(frame, target, direction, insets, size) : null;
  const outlineInput = size && at ? { direction, bubble: size, target: { x: target.x - at.x, y: target.y - at.y }, distance, insets } : null;
  const px = (v: number) => `${v * scale}px`;
  const style: CSSProperties = {
    left: px(at?.x ?? 0),
    top: px(at?.y ?? 0),
    maxWidth: px(limits.maxWidth),
    maxHeight: px(limits.maxHeight),
    width: limits.width !== null ? px(limits.width) : undefined,
    [MARGIN_SIDE[direction]]: px(arrowMargin(distance)),
    // until measured it stays out of sight
    visibility: at ? 'visible' : 'hidden',
    opacity: shown ? 1 : 0,
    transitionDuration: `${BUBBLE_FADE_MS}ms`,
  };
  return (
    <div ref={ref} className={styles.bubble} style={style} role="dialog" aria-modal="true" aria-label={label} data-testid="tooltip-bubble" data-direction={direction}>
      {outlineInput ? (
        <svg className={styles.outline} viewBox={`0 0 ${size!.width} ${size!.height}`} aria-hidden="true">
          <path d={bubbleOutline(outlineInput)} className={styles.body} />
          <path d={flushSideLines(outlineInput)} className={styles.flushLine} />
        </svg>
      ) : null}
      <div className={styles.content}>{content}</div>
    </div>
  );
}

/** The design-pixel box of an element relative to the overlay, with the overlay's size and scale. */
function measureTarget(target: Element, container: HTMLElement): { box: Box; frame: Size; scale: number } {
  const outer = container.getBoundingClientRect();
  const scale = outer.width > 0 ? outer.width / DESIGN_WIDTH : 1;
  const r = target.getBoundingClientRect();
  return {
    box: { left: (r.left - outer.left) / scale, top: (r.top - outer.top) / scale, width: r.width / scale, height: r.height / scale },
    frame: { width: outer.width / scale, height: outer.height / scale },
    scale,
  };
}

export class SuperTooltip {
  private _open = false;
  private _layers: { background: Layer; bubble: Layer } | null = null;

  constructor(private readonly _settings: SuperTooltipSettings) {}

  get isOpen(): boolean {
    return this._open;
  }

  /** Shows the bubble against `target`, the laid-out element it points at. */
  show(target: Element): void {
    if (this._open) return;
    const s = this._settings;
    const container = getOverlayContainer();
    const { box, frame, scale } = measureTarget(target, container);
    const aim = tooltipTarget(box, s.direction, s.anchoredAtEdge, s.arrowDistance, {
      width: frame.width,
      height: frame.height,
      topInset: s.topInset ?? 0,
      bottomInset: s.bottomInset ?? 0,
    });
    const insets: Insets = { left: s.leftInset ?? null, right: s.rightInset ?? null };
    const background = this._layer(container, styles.backgroundLayer);
    const bubble = this._layer(container, styles.bubbleLayer);
    this._layers = { background, bubble };
    this._open = true;
    background.root.render(<Background onTap={() => this.close()} />);
    bubble.root.render(
      <Bubble content={s.content} label={s.label} direction={s.direction} insets={insets} target={aim.point} distance={aim.distance} frame={frame} scale={scale} />,
    );
  }

  /** Removes the bubble, then the background; only while open. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    const layers = this._layers;
    this._layers = null;
    if (!layers) return;
    for (const layer of [layers.bubble, layers.background]) {
      layer.element.remove();
      // unmounted after the current task: close may run inside a React event or commit
      setTimeout(() => layer.root.unmount(), 0);
    }
  }

  private _layer(container: HTMLElement, className: string): Layer {
    const element = document.createElement('div');
    element.className = className;
    container.appendChild(element);
    return { element, root: createRoot(element) };
  }
}
