// The puzzle slider: drag the handle right until the piece sits in the gap.
import { Button, SpinLoading } from 'antd-mobile';
import { CloseCircleFill, RedoOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useNotifier } from '#/platform/ui/use_notifier';
import styles from './slider_captcha.module.css';
import { SliderCaptchaState, type SliderCaptchaResult } from './slider_captcha_state';

export interface SliderCaptchaProps {
  /** Once per check: (true, token) when passed, (false, null) when failed or broken. */
  onResult: SliderCaptchaResult;
}

/** Below this offset the track shows its hint. */
const HINT_OFFSET = 20;

/**
 * The state object holds the puzzle, the offset and the check; this component feeds it pointer
 * movement and the box width, and draws what it reports. The calls of one drag run in the order
 * `panStart`, `panUpdate` for each move, `panEnd`.
 */
export function SliderCaptcha({ onResult }: SliderCaptchaProps) {
  // The state is created once and keeps the callback it was given then. Going through this ref, it
  // reaches the `onResult` of the latest render and not that of the first.
  const latestResult = useRef(onResult);
  useLayoutEffect(() => {
    latestResult.current = onResult;
  });
  const [state] = useState(() => new SliderCaptchaState((ok, token) => latestResult.current(ok, token)));
  useNotifier(state);
  const boxRef = useRef<HTMLDivElement>(null);
  // the pointer that holds the handle, and where it was last seen
  const drag = useRef<{ pointerId: number; lastX: number; started: boolean } | null>(null);

  // `state` keeps its identity across renders, so a redraw does not unmount and mount it again.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  // the available width is the box's inner width; the state computes the geometry once per puzzle
  useLayoutEffect(() => {
    // There is no dependency list, so this also runs after the render in which a new puzzle
    // arrives. A layout effect runs before the browser paints.
    const box = boxRef.current;
    if (box) state.ensureDisplaySize(box.clientWidth);
  });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // One pointer at a time: a second finger is ignored while the first holds the handle, and so
    // is any press while the state refuses drags, as during loading.
    if (drag.current || !state.canDrag) return;
    e.preventDefault();
    try {
      // With capture, moves keep coming to the handle after the pointer has left it, which a drag
      // along the narrow track does easily.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is a nicety: moves over the handle still arrive without it
    }
    drag.current = { pointerId: e.pointerId, lastX: e.clientX, started: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // the drag begins with the first movement, so a plain tap on the handle checks nothing
    if (!d.started) {
      // `panStart` must come before the first `panUpdate`, so that the track opens with the
      // handle's position before it moved.
      d.started = true;
      state.panStart();
    }
    // The state receives the distance since the last event, not a position: a press at 10 followed
    // by moves to 110 and 900 passes on 100 and then 790.
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    state.panUpdate(dx);
  };

  // Serves pointer up and pointer cancel alike, so a drag the browser interrupts is ended as well.
  // The ref is cleared first, which frees the handle for the next press; `panEnd` is skipped when
  // nothing moved.
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.started) state.panEnd();
  };

  const g = state.geometry;
  const offset = state.sliderOffset;

  // The order of the branches matters: loading comes first, so a refresh hides an earlier error or
  // puzzle at once. The picture is drawn only when the puzzle, both images and the geometry are
  // all there.
  let picture;
  if (state.loading) {
    picture = (
      <div className={styles.placeholder} data-testid="captcha-loading">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (state.errorMessage !== null) {
    picture = (
      <div className={styles.placeholder}>
        <CloseCircleFill className={styles.errorIcon} />
        <div className={styles.errorText}>{state.errorMessage}</div>
        <Button size="small" onClick={() => void state.load()}>
          重试
        </Button>
      </div>
    );
  } else if (!state.puzzle || !state.background || !state.piece || !g) {
    picture = <div className={styles.placeholder}>加载中...</div>;
  } else {
    // Offset and geometry are both in display pixels, so the offset serves directly as the piece's
    // left edge and as the width of the shade behind it.
    picture = (
      <div className={styles.picture} style={{ height: g.backgroundHeight }} data-testid="captcha-picture">
        <img
          alt=""
          src={state.background.url}
          draggable={false}
          style={{ left: 0, top: 0, width: g.backgroundWidth, height: g.backgroundHeight }}
        />
        {offset > 0 ? <div className={styles.shade} style={{ width: offset, height: g.pieceHeight }} /> : null}
        <img
          alt=""
          src={state.piece.url}
          draggable={false}
          data-testid="captcha-piece"
          style={{ left: offset, top: g.pieceTop, width: g.pieceWidth, height: g.pieceHeight }}
        />
        {state.verifying ? (
          <div className={styles.verifyingLayer} data-testid="captcha-verifying">
            <SpinLoading color="white" />
          </div>
        ) : null}
      </div>
    );
  }

  // The box is rendered whatever the picture area shows, so its width can be measured before a
  // puzzle has arrived. The slider row stays too, and `canDrag` alone keeps the handle still
  // meanwhile.
  return (
    <div className={styles.box} ref={boxRef}>
      {picture}
      <div className={styles.sliderRow}>
        <button type="button" className={styles.refresh} aria-label="刷新" onClick={() => void state.load()}>
          <RedoOutline />
        </button>
        <div className={styles.track}>
          <div className={styles.fill} style={{ width: offset + 40 }} />
          {offset < HINT_OFFSET ? <div className={styles.hint}>向右滑动验证</div> : null}
          <div
            className={styles.handle}
            style={{ left: offset }}
            role="slider"
            aria-label="滑块"
            aria-valuemin={0}
            aria-valuemax={state.maxOffset}
            aria-valuenow={offset}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            <RightOutline />
          </div>
        </div>
      </div>
    </div>
  );
}
