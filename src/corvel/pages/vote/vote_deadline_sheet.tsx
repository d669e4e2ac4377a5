// The deadline sheet: presets, or a day and a time of one's own through the device's pickers.
import { Button } from 'antd-mobile';
import { useState } from 'react';
import { showActionSheet } from '#/platform/ui/action_sheet';
import { showDialog } from '#/platform/ui/dialogs';
import { CUSTOM_DEADLINE, customDeadline, customDeadlineRange, DEADLINE_PRESETS, type CustomDeadlineRange } from './vote_deadline';
import styles from './vote_pages.module.css';

/**
 * Reports through done: null for cancel, the date for confirm. It keeps the two raw picker strings
 * and no date of its own.
 */
function CustomDeadlineForm({ range, done }: { range: CustomDeadlineRange; done(at: Date | null): void }) {
  const [day, setDay] = useState(range.initialDay);
  const [time, setTime] = useState(range.initialTime);
  // Worked out anew on each draw, so the confirm button is disabled as soon as a field is emptied
  // or the day leaves the range.
  const picked = customDeadline(day, time, range);
  return (
    <div className={styles.customDeadline}>
      <input className={styles.field} type="date" aria-label="截止日期" min={range.min} max={range.max} value={day} onChange={(e) => setDay(e.target.value)} />
      <input className={styles.field} type="time" aria-label="截止时刻" value={time} onChange={(e) => setTime(e.target.value)} />
      <div className={styles.customButtons}>
        <Button onClick={() => done(null)}>取消</Button>
        <Button color="primary" disabled={picked === null} onClick={() => done(picked)}>
          确定
        </Button>
      </div>
    </div>
  );
}

/** The chosen deadline; null when the sheet or a picker was cancelled. */
export async function pickVoteDeadline(expiry: Date): Promise<Date | null> {
  // Taken before the sheet shows, so the custom range counts from the opening and not from the
  // tap.
  const openedAt = Date.now();
  const index = await showActionSheet([...DEADLINE_PRESETS.map((p) => p.label), CUSTOM_DEADLINE], { title: '截止时间' });
  if (index === null) return null;
  const preset = DEADLINE_PRESETS[index];
  // The five presets have indexes 0 to 4. Index 5, the custom entry, finds no preset and falls
  // through to the pickers.
  if (preset) return new Date(Date.now() + preset.ms);
  const range = customDeadlineRange(openedAt, expiry);
  return showDialog<Date>({
    title: '截止时间',
    actions: [],
    // The form brings its own buttons, hence the empty actions; its done closes the dialog with
    // the date or null.
    content: (close) => <CustomDeadlineForm range={range} done={close} />,
  });
}
