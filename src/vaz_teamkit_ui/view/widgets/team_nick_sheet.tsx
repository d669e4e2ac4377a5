// Editing my nickname in the team: closes with the trimmed text on "确定", with nothing otherwise.
import { useState } from 'react';
import { graphemeLength, limitGraphemes } from '#/platform/graphemes';
import { BottomSheet } from './bottom_sheet';
import styles from './team_setting_widgets.module.css';

const MAX_NICK = 30;

export function TeamNickSheet({ initial, onDone }: { initial: string | null; onDone(nick: string | null): void }) {
  const [text, setText] = useState(initial ?? '');
  return (
    <BottomSheet label="设置群昵称" onClose={() => onDone(null)}>
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>设置群昵称</h2>
        <button type="button" className={styles.textButton} onClick={() => onDone(text.trim())}>
          确定
        </button>
      </div>
      <input
        className={styles.input}
        value={text}
        placeholder="请输入群昵称"
        aria-label="群昵称"
        autoFocus
        // counted as a reader counts: one emoji is one character, as on the other team sheets
        onChange={(e) => setText(limitGraphemes(e.target.value, MAX_NICK))}
      />
      <span className={styles.counter}>{`${graphemeLength(text)}/${MAX_NICK}`}</span>
    </BottomSheet>
  );
}
