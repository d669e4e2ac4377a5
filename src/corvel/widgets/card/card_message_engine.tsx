// Draws card documents: the checked node tree of card_model as React elements (style objects
// only, no markup from the card), with taps handed to the action handlers.
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { JsonObject } from '#/platform/json_codec';
import { Clipboard } from '#/platform/device/clipboard';
import { textOf } from '#/corvel_services/api/json_parse';
import { resolveCard, interp, type CardAction, type CardBox, type CardNode, type Insets } from './card_model';
import styles from './card_message_engine.module.css';

/**
 * What a handler gets to know about the card: its data object, or an empty one if the document has
 * none. Placeholders inside the data are not filled.
 */
export class CardActionContext {
  constructor(readonly data: JsonObject) {}
}

export type CardActionHandler = (name: string, params: JsonObject, context: CardActionContext) => void;

/**
 * Run by dispatch after the app's handler. Names missing here, such as openUrl, are left to the
 * app's handler alone; dismiss has an entry that does nothing.
 */
export const defaultHandlers: ReadonlyMap<string, CardActionHandler> = new Map<string, CardActionHandler>([
  [
    'copyText',
    (_name, params) => {
      const text = params['text'] === undefined || params['text'] === null ? '' : textOf(params['text']);
      if (text) void Clipboard.instance.setText(text);
    },
  ],
  ['dismiss', () => undefined],
]);

/** Pictures load over https or from the app's own origin only. */
export function isAllowedImageSrc(src: string): boolean {
  // Relative sources resolve against the app's origin, so /uploads/a.png passes even on an http
  // page, while data: sources and http: sources from elsewhere fail both tests.
  let url: URL;
  try {
    url = new URL(src, location.origin);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || url.origin === location.origin;
}

/** Nodes that take the whole width they are given. */
function fillsWidth(node: CardNode): boolean {
  return node.type === 'divider' || (node.type === 'image' && node.width === 'match');
}

function insets(i: Insets | null): string | undefined {
  // CSS wants top, right, bottom, left, while a card lists top, left, bottom, right: [1, 2, 3, 4]
  // becomes 1px 4px 3px 2px.
  return i ? `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px` : undefined;
}

const JUSTIFY = { start: 'flex-start', center: 'center', end: 'flex-end', between: 'space-between' } as const;
const ALIGN = { start: 'flex-start', center: 'center', end: 'flex-end', stretch: 'stretch' } as const;

function CardImage({ node }: { node: Extract<CardNode, { type: 'image' }> }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // An empty source would resolve to the origin itself and pass isAllowedImageSrc, so it is ruled
  // out first.
  const allowed = node.src !== '' && isAllowedImageSrc(node.src);
  const box: CSSProperties = {
    width: node.width === 'match' ? '100%' : node.width,
    height: node.height,
    borderRadius: node.radius > 0 ? node.radius : undefined,
  };
  if (!allowed || state === 'failed') {
    return (
      <div className={styles.imageBox} style={box} role="img" aria-label="图片加载失败">
        <span aria-hidden>🖼</span>
      </div>
    );
  }
  // The img is mounted but hidden while it loads, so the placeholder box shows at the final size
  // until onLoad; onError switches to the failed box above.
  return (
    <div className={state === 'loading' ? styles.imageBox : styles.image} style={box}>
      <img
        src={node.src}
        alt=""
        referrerPolicy="no-referrer"
        style={{ objectFit: node.fit, width: '100%', height: '100%', display: state === 'shown' ? 'block' : 'none' }}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

export class CardMessageEngine {
  private readonly _handlers: Map<string, CardActionHandler>;

  constructor(
    private readonly _actionHandler: CardActionHandler,
    handlers: ReadonlyMap<string, CardActionHandler> = defaultHandlers,
  ) {
    // Copied, so later changes to the caller's map do not reach this engine.
    this._handlers = new Map(handlers);
  }

  static readonly defaultHandlers = defaultHandlers;

  /** Never throws: an unreadable document draws nothing or one line of error text. */
  build(doc: unknown): ReactNode {
    const r = resolveCard(doc);
    if (r.kind === 'empty') return null;
    if (r.kind === 'error') return <div className={styles.cardError}>[卡片渲染异常]</div>;
    return this._node(r.node, new CardActionContext(r.data), 'r');
  }

  /**
   * The app's handler runs first, then the one registered for the name, if there is one. Each gets
   * its own shallow copy of the params, so neither can replace a top-level value for the other or
   * in the node tree.
   */
  dispatch(action: CardAction, context: CardActionContext): void {
    this._actionHandler(action.name, { ...action.params }, context);
    this._handlers.get(action.name)?.(action.name, { ...action.params }, context);
  }

  /**
   * Draws one node from the inside out: content first, then the box around it, then the tap area
   * around both, so the box's padding reacts to taps too. The key is the path from the root, such
   * as r.0.2 for the third child of the first child.
   */
  private _node(node: CardNode, ctx: CardActionContext, key: string): ReactNode {
    const inner = this._content(node, ctx, key);
    const boxed = node.box ? this._box(node.box, inner, key) : inner;
    // A button dispatches its own click; a tap area around it would nest one control in another.
    if (!node.action || node.type === 'button') return boxed;
    const action = node.action;
    return (
      <div
        key={key}
        role="button"
        tabIndex={0}
        className={styles.tappable}
        aria-label={node.type === 'text' ? node.text : '卡片操作'}
        onClick={(e) => {
          // Keeps a click on an inner action from also firing the action of a node around it.
          e.stopPropagation();
          this.dispatch(action, ctx);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') this.dispatch(action, ctx);
        }}
      >
        {boxed}
      </div>
    );
  }

  private _box(box: CardBox, child: ReactNode, key: string): ReactNode {
    const style: CSSProperties = {
      padding: insets(box.padding),
      margin: insets(box.margin),
      background: box.background ?? undefined,
      borderRadius: box.radius ?? undefined,
    };
    return (
      <div key={key} style={style} className={styles.box}>
        {child}
      </div>
    );
  }

  private _content(node: CardNode, ctx: CardActionContext, key: string): ReactNode {
    switch (node.type) {
      case 'column':
      case 'row': {
        const row = node.type === 'row';
        const style: CSSProperties = {
          display: 'flex',
          flexDirection: row ? 'row' : 'column',
          justifyContent: JUSTIFY[node.justify],
          alignItems: ALIGN[node.align],
          gap: node.gap > 0 ? node.gap : undefined,
          minWidth: 0,
        };
        // Flex shares divide the space from a basis of 0: shares 2 and 1 in a row of 300 pixels
        // without a gap give 200 and 100. minWidth 0 lets a child shrink below its content.
        // Full-width nodes stretch in a column whatever its align; in a row the same setting would
        // act on the height.
        return (
          <div key={`${key}c`} style={style}>
            {node.children.map((c, i) => (
              <div key={i} style={{ flex: c.flex > 0 ? `${c.flex} 1 0` : '0 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignSelf: !row && fillsWidth(c.node) ? 'stretch' : undefined }}>
                {this._node(c.node, ctx, `${key}.${i}`)}
              </div>
            ))}
          </div>
        );
      }
      case 'stack':
        return (
          <div key={`${key}c`} className={styles.stack}>
            {node.children.map((c, i) => (
              <div key={i} className={styles.stackLayer}>
                {this._node(c, ctx, `${key}.${i}`)}
              </div>
            ))}
          </div>
        );
      case 'text': {
        // Null values become undefined, which React leaves out, so the stylesheet or the parent
        // decides.
        const style: CSSProperties = {
          textAlign: node.textAlign,
          fontSize: node.fontSize ?? undefined,
          color: node.color ?? undefined,
          fontWeight: node.fontWeight ?? undefined,
          lineHeight: node.lineHeight ?? undefined,
        };
        // Line clamping works only together with -webkit-box, a vertical orient and hidden
        // overflow, so the four are set or left out as one.
        const clamp = node.maxLines !== null ? { WebkitLineClamp: node.maxLines, display: '-webkit-box', WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' } : {};
        return (
          <div key={`${key}c`} className={styles.text} style={{ ...style, ...clamp }}>
            {interp(node.text, ctx.data)}
          </div>
        );
      }
      case 'image':
        // Filled here before CardImage tests it, so the source rule is applied to the final
        // address.
        return <CardImage key={`${key}c`} node={{ ...node, src: interp(node.src, ctx.data) }} />;
      case 'button': {
        const action = node.action;
        const style: CSSProperties = {
          fontSize: node.fontSize ?? undefined,
          background: node.fill ?? 'transparent',
          color: node.color,
          padding: insets(node.innerPadding),
          border: `${node.borderWidth}px solid ${node.borderColor}`,
          borderRadius: node.radius,
        };
        return (
          <button
            key={`${key}c`}
            type="button"
            className={styles.button}
            style={style}
            disabled={!action}
            onClick={(e) => {
              e.stopPropagation();
              if (action) this.dispatch(action, ctx);
            }}
          >
            {interp(node.label, ctx.data)}
          </button>
        );
      }
      case 'spacer':
        return <div key={`${key}c`} style={{ width: node.width ?? undefined, height: node.height ?? undefined, flex: 'none' }} />;
      case 'divider':
        return <div key={`${key}c`} role="separator" style={{ height: node.thickness, background: node.color, width: '100%' }} />;
      case 'unknown':
        return <div key={`${key}c`}>[unknown:{node.name}]</div>;
      case 'error':
        return (
          <div key={`${key}c`} className={styles.nodeError}>
            [节点异常:{node.name}] {node.message}
          </div>
        );
    }
  }
}
