// Screen-size adaptation: sizes are given in design pixels and scale with the screen. The factors
// are also set as CSS variables (--lumora-sw, --lumora-sh, --lumora-sr, --lumora-sp) so style
// sheets can write calc(16px * var(--lumora-sw)).
import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface ScreenScale {
  /** Screen width / design width. */
  readonly scaleWidth: number;
  /** Screen height / design height. */
  readonly scaleHeight: number;
  /** The text factor: the smaller of the two factors when min-text adaptation is on. */
  readonly scaleText: number;
  /** Width in design pixels to screen pixels. */
  w(designPx: number): number;
  h(designPx: number): number;
  /** Radii and squares: by the smaller factor. */
  r(designPx: number): number;
  /** Font sizes: by the width factor. */
  sp(designPx: number): number;
}

export function screenScale(screenWidth: number, screenHeight: number, designWidth: number, designHeight: number, minTextAdapt: boolean): ScreenScale {
  // A screen not laid out yet (or a test DOM) has no size: keep design pixels.
  const sw = screenWidth > 0 ? screenWidth / designWidth : 1;
  const sh = screenHeight > 0 ? screenHeight / designHeight : 1;
  const smaller = Math.min(sw, sh);
  return {
    scaleWidth: sw,
    scaleHeight: sh,
    scaleText: minTextAdapt ? smaller : sw,
    w: (px) => px * sw,
    h: (px) => px * sh,
    r: (px) => px * smaller,
    sp: (px) => px * sw,
  };
}

const identity = screenScale(0, 0, 1, 1, true);
const ScreenScaleContext = createContext<ScreenScale>(identity);

export interface ScreenUtilInitProps {
  designWidth: number;
  designHeight: number;
  minTextAdapt?: boolean;
  children?: ReactNode;
}

/** Measures the space it fills and rebuilds its children whenever that size changes. */
export function ScreenUtilInit({ designWidth, designHeight, minTextAdapt = true, children }: ScreenUtilInitProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, []);

  const scale = screenScale(size.width, size.height, designWidth, designHeight, minTextAdapt);
  const vars = {
    '--lumora-sw': String(scale.scaleWidth),
    '--lumora-sh': String(scale.scaleHeight),
    '--lumora-sr': String(Math.min(scale.scaleWidth, scale.scaleHeight)),
    '--lumora-sp': String(scale.scaleWidth),
  } as CSSProperties;
  return (
    <div ref={ref} className="lumora-screen-util" style={{ position: 'absolute', inset: 0, ...vars }}>
      <ScreenScaleContext.Provider value={scale}>{children}</ScreenScaleContext.Provider>
    </div>
  );
}

/** The factors of the nearest ScreenUtilInit; design pixels unchanged outside one. */
export function useScreenScale(): ScreenScale {
  return useContext(ScreenScaleContext);
}
