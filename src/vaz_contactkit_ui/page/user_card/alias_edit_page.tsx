// The small editor of a friend's alias; it closes itself once the alias is saved.
import { useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { CloseCircleFill } from 'antd-mobile-icons';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { argbToCss } from '#/vaz_common_ui/app_theme';
import type { ContactThemeColors } from '#/vaz_contactkit_ui/config/contact_ui_config';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './user_card.module.css';

export interface AliasEditPageProps {
  /**
   * Null opens the editor with an empty field.
   */
  alias: string | null;
  maxLength: number;
  /** Takes the trimmed text; true once saved. */
  onSave: (alias: string) => Promise<boolean>;
  colors: ContactThemeColors;
}

/** At most `max` characters, an emoji counting as one. */
export function clampChars(text: string, max: number): string {
  // Splitting by code point keeps a surrogate pair together: "a😀b" cut to 2 gives "a😀", where
  // slicing the string itself would leave half an emoji.
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export function AliasEditPage({ alias, maxLength, onSave, colors }: AliasEditPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  // The prop only seeds the field; a later change of it does not overwrite what is being typed.
  const [text, setText] = useState(alias ?? '');
  const [saving, setSaving] = useState(false);
  // the flag a second tap reads before the page has redrawn
  const savingNow = useRef(false);
  const c = colors;

  // The ref is set before the first await, so a second tap in the same frame returns at once; the
  // state only drives the disabled button and the spinner.
  const handleSave = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Trimming happens here and not while typing, so inner spaces can be entered. An alias of
    // spaces only is handed over as the empty string.
    const saved = await onSave(text.trim());
    // The page may have been left during the save; from here on its state and route are no longer
    // touched.
    if (!alive()) return;
    savingNow.current = false;
    setSaving(false);
    // When the save answers false the editor stays open with the text kept, and the button works
    // again for another try.
    if (saved) closeRoute(navigator, route);
  };

  return (
    <div className={styles.page} style={{ background: argbToCss(c.background) }}>
      <TitleBar
        onBack={() => void navigator.maybePop()}
        colors={{ background: argbToCss(c.surface), color: argbToCss(c.textPrimary) }}
        right={
          <button type="button" className={styles.barAction} style={{ color: argbToCss(c.primary) }} disabled={saving} aria-label="保存" onClick={() => void handleSave()}>
            {saving ? <SpinLoading style={{ '--size': '16px' }} /> : '保存'}
          </button>
        }
      >
        设置备注
      </TitleBar>
      <label className={styles.aliasField} style={{ background: argbToCss(c.surface) }} data-field-box>
        <input
          autoFocus
          value={text}
          placeholder="请输入备注名"
          aria-label="备注名"
          style={{ color: argbToCss(c.textPrimary) }}
          onChange={(e) => setText(clampChars(e.target.value, maxLength))}
        />
        {text !== '' && (
          <button type="button" className={styles.aliasClear} style={{ color: argbToCss(c.textHint) }} aria-label="清除" onClick={() => setText('')}>
            <CloseCircleFill />
          </button>
        )}
      </label>
      <div className={styles.counter} style={{ color: argbToCss(c.textHint) }}>{`${Array.from(text).length}/${maxLength}`}</div>
    </div>
  );
}
