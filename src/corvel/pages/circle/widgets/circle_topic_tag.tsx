// The pill that names a post's topic: a gradient rim, the orbit emblem, gradient lettering, a sparkle.
import styles from './circle_topic_tag.module.css';

// the emblem is a drawing of its own: its rings keep their colours in either theme
const PINK = '#EC4899'; // own: the topic emblem's drawing
const CYAN = '#06B6D4'; // own: the topic emblem's drawing
const PURPLE = '#8B5CF6'; // own: the topic emblem's drawing

/** Two tilted rings around a solid dot, scaled to w x h; the same on every paint. */
function PearlOrbitPainter({ width = 16, height = 16 }: { width?: number; height?: number }) {
  const cx = width / 2;
  const cy = height / 2;
  const rx = (0.8 * width) / 2;
  const ry = (0.35 * height) / 2;
  return (
    <svg className={styles.emblem} viewBox={`0 0 ${width} ${height}`} width={width} height={height} aria-hidden data-testid="pearl-orbit">
      <ellipse cx={cx} cy={cy} rx={rx} ry={ry} fill="none" stroke={PINK} strokeWidth={1.5} transform={`rotate(-25 ${cx} ${cy})`} />
      <ellipse cx={cx} cy={cy} rx={rx} ry={ry} fill="none" stroke={CYAN} strokeWidth={1.5} transform={`rotate(35 ${cx} ${cy})`} />
      <circle cx={cx} cy={cy} r={0.15 * width} fill={PURPLE} />
    </svg>
  );
}

/** The tag's look only; the card decides what a tap on it does. `compact` is the recommend card's smaller tag. */
export function CircleTopicTag({ name, compact = false }: { name: string; compact?: boolean }) {
  return (
    <span className={`${styles.rim} ${compact ? styles.compact : ''}`}>
      <span className={styles.inner}>
        {compact ? <PearlOrbitPainter width={12} height={12} /> : <PearlOrbitPainter />}
        <span className={styles.name}>{name}</span>
        <span className={styles.sparkle} aria-hidden>
          ✨
        </span>
      </span>
    </span>
  );
}
