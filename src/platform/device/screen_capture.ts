// Renders a part of the screen to a PNG, as a phone renders a boundary of its view tree. In a
// browser the element is drawn through an SVG copy of it; the image stays in memory.
import { toBlob } from 'html-to-image';

/** Draws `node` at `pixelRatio` pixels per CSS pixel; null when no image came out. */
export type NodeRenderer = (node: HTMLElement, pixelRatio: number) => Promise<Blob | null>;

// pictures that cannot be drawn (another origin without CORS) come out as this mark
const IMAGE_UNAVAILABLE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">' +
      '<rect width="180" height="180" fill="#F1F5F9"/>' + // own: a picture of its own
      '<path d="M60 120l22-28 16 19 12-14 20 23z" fill="#94A3B8"/><circle cx="108" cy="72" r="9" fill="#94A3B8"/>' + // own: a picture of its own
      '</svg>',
  );

interface Frozen {
  element: HTMLElement;
  top: number;
  left: number;
  overflow: string;
  transforms: string[];
}

const SCROLLING = /(auto|scroll)/;

/**
 * A copy of an element loses its scroll offsets and draws classic scroll bars, so while it is drawn
 * each scrolling box is clipped instead and shows its offset as a shift of its children; the
 * screen looks the same throughout.
 */
function freezeScrolling(root: HTMLElement): () => void {
  const frozen: Frozen[] = [];
  for (const element of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) {
    const style = getComputedStyle(element);
    if (!SCROLLING.test(style.overflowX) && !SCROLLING.test(style.overflowY)) continue;
    const { scrollTop: top, scrollLeft: left } = element;
    const children = Array.from(element.children) as HTMLElement[];
    frozen.push({ element, top, left, overflow: element.style.overflow, transforms: children.map((c) => c.style.transform) });
    element.style.overflow = 'hidden';
    if (top === 0 && left === 0) continue;
    for (const c of children) c.style.transform = `translate(${-left}px, ${-top}px) ${c.style.transform}`.trim();
    element.scrollTop = 0;
    element.scrollLeft = 0;
  }
  return () => {
    for (const f of frozen) {
      const children = Array.from(f.element.children) as HTMLElement[];
      children.forEach((c, i) => (c.style.transform = f.transforms[i] ?? ''));
      f.element.style.overflow = f.overflow;
      f.element.scrollTop = f.top;
      f.element.scrollLeft = f.left;
    }
  };
}

const browserRenderer: NodeRenderer = async (node, pixelRatio) => {
  const release = freezeScrolling(node);
  try {
    return await toBlob(node, {
      pixelRatio,
      width: node.clientWidth,
      height: node.clientHeight,
      imagePlaceholder: IMAGE_UNAVAILABLE,
      // the app's fonts are the system's; nothing to fetch
      skipFonts: true,
      type: 'image/png',
    });
  } finally {
    release();
  }
};

export class ScreenCapture {
  private static _renderer: NodeRenderer = browserRenderer;

  private constructor() {}

  /** The PNG of what `node` shows, `pixelRatio` times its CSS size; null when none came out. */
  static capturePng(node: HTMLElement, pixelRatio: number): Promise<Blob | null> {
    return ScreenCapture._renderer(node, pixelRatio);
  }

  static setRendererForTest(renderer: NodeRenderer | null): void {
    ScreenCapture._renderer = renderer ?? browserRenderer;
  }
}
