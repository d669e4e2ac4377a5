// The results card of a vote: a donut of the votes per option with the total in its middle, and a
// legend with each option's count and share.
import { memo } from 'react';
import type { VoteDetail } from '#/corvel_services/api/models/vote_models';
import { arcPath, donutParts, donutRadius, DONUT_STROKE, MY_CHOICE_COLOUR, OTHER_COLOUR, votePercent, type DonutSlice } from './donut_geometry';
import styles from './vote_result_chart.module.css';

/**
 * Serves as both the pixel size and the viewBox size, so one drawing unit is one pixel and the
 * centre lies at 58.
 */
const SIDE = 116;

/** Redrawn only when the total or a slice changes. */
const Donut = memo(
  function Donut({ total, slices }: { total: number; slices: readonly DonutSlice[] }) {
    const c = SIDE / 2;
    return (
      <svg className={styles.donut} width={SIDE} height={SIDE} viewBox={`0 0 ${SIDE} ${SIDE}`} aria-hidden="true">
        {donutParts(SIDE, total, slices).map((p, i) =>
          p.kind === 'ring' ? (
            <circle key={i} cx={c} cy={c} r={donutRadius(SIDE)} fill="none" stroke={p.colour} strokeWidth={DONUT_STROKE} data-part="ring" />
          ) : (
            <path key={i} d={arcPath(SIDE, p.start, p.sweep)} fill="none" stroke={p.colour} strokeWidth={DONUT_STROKE} strokeLinecap="butt" data-part="arc" />
          ),
        )}
      </svg>
    );
  },
  (a, b) => a.total === b.total && a.slices.length === b.slices.length && a.slices.every((s, i) => s.value === b.slices[i].value && s.colour === b.slices[i].colour),
);

/**
 * Builds one slice per option and hands them to the donut, then walks the same options for the
 * legend. The donut is hidden from assistive technology; the counts, shares and the tag on the
 * user's own choices reach it as legend text.
 */
export function VoteResultChart({ vote }: { vote: VoteDetail }) {
  // The donut, the figure in its middle and the legend's percentages share this one total, so they
  // cannot disagree about the whole.
  const total = vote.totalOptionCount;
  // Keeps the order of vote.options, because the legend takes its swatch colour from slices[i];
  // sorting or filtering here alone would pair options with the wrong colours. The array is new on
  // each render, which is why the donut's memo compares values and colours instead of references.
  const slices = vote.options.map((o) => ({ value: o.count, colour: vote.isMyChoice(o) ? MY_CHOICE_COLOUR : OTHER_COLOUR }));
  return (
    <section className={styles.card} aria-label="投票结果">
      <h2 className={styles.heading}>投票结果</h2>
      <div className={styles.row}>
        <div className={styles.donutBox}>
          <Donut total={total} slices={slices} />
          <div className={styles.centre}>
            <span className={styles.total}>{total}</span>
            <span className={styles.totalLabel}>总票数</span>
          </div>
        </div>
        <ul className={styles.legend}>
          {vote.options.map((o, i) => {
            const mine = vote.isMyChoice(o);
            return (
              <li key={o.id} className={styles.legendRow}>
                <span className={styles.swatch} style={{ background: slices[i].colour }} aria-hidden="true" />
                <span className={mine ? styles.contentMine : styles.content}>{o.content}</span>
                {mine ? <span className={styles.mineTag}>我投的</span> : null}
                <span className={styles.count}>{o.count} 票</span>
                <span className={styles.percent}>{votePercent(o.count, total)}%</span>
              </li>
            );
          })}
        </ul>
      </div>
    </section>
  );
}
