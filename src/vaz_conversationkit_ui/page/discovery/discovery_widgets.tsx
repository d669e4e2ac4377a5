// The parts the discovery screens share: a title bar with a back arrow and a title or a search
// box, the one-option entry card, the centred prompt and the result row's "查看" button.
import type { ReactNode } from 'react';
import { DotLoading } from 'antd-mobile';
import { LeftOutline, RightOutline, SearchOutline } from 'antd-mobile-icons';
import { useNavigator } from '#/platform/ui/navigator';
import { argbToCss } from '#/vaz_common_ui/app_theme';
import { conversationKitSettings } from '#/vaz_conversationkit_ui/config/conversation_kit_settings';
import type { ConversationThemeColors } from '#/vaz_conversationkit_ui/config/conversation_ui_config';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './discovery.module.css';

/**
 * Passed on so that the pages build their own rows from the same classes as the widgets here.
 */
export { styles as discoveryStyles };

/** The kit's colours as CSS colours. */
export function themeCss(): Record<keyof ConversationThemeColors, string> {
  // The settings are read anew on each call and nothing subscribes to them, so a changed colour
  // shows at a component's next render.
  const colors = conversationKitSettings.conversationUIConfig.themeColors;
  // `Object.entries` and `Object.fromEntries` lose the key names in the types, which is why the
  // result is cast back. The keys stay as they are and each value goes through `argbToCss`.
  return Object.fromEntries(Object.entries(colors).map(([k, v]) => [k, argbToCss(v)])) as Record<keyof ConversationThemeColors, string>;
}

/**
 * Used by the search page, whose header holds an input instead of a title and so does not use
 * `TitleBar`. The promise of `maybePop` is not awaited, as nothing here depends on its outcome.
 */
function BackArrow() {
  const navigator = useNavigator();
  return (
    <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => void navigator.maybePop()}>
      <LeftOutline />
    </button>
  );
}

/** A page with a centred title; `children` below it. */
export function TitledPage({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  const c = themeCss();
  return (
    <div className={styles.page} style={{ background: c.pageColor, color: c.primaryTextColor }}>
      <TitleBar onBack={() => void navigator.maybePop()} colors={{ background: 'transparent', color: c.primaryTextColor }}>
        {title}
      </TitleBar>
      {children}
    </div>
  );
}

/** A page whose title bar is a search box that takes the focus. */
export function SearchPage({ hint, value, onChange, children }: { hint: string; value: string; onChange: (text: string) => void; children: ReactNode }) {
  // The input is controlled: it shows `value` and nothing else. The caller must store the text it
  // gets in `onChange` at once, or typed characters will not appear; any delay belongs to the
  // query the caller derives from it.
  const c = themeCss();
  return (
    <div className={styles.page} style={{ background: c.pageColor, color: c.primaryTextColor }}>
      <header className={styles.titleBar}>
        <BackArrow />
        <label className={styles.searchBox} style={{ background: c.dividerColor, color: c.tertiaryTextColor }}>
          <SearchOutline aria-hidden="true" />
          <input
            className={styles.searchInput}
            style={{ color: c.primaryTextColor }}
            type="search"
            value={value}
            placeholder={hint}
            aria-label={hint}
            autoFocus
            onChange={(e) => onChange(e.target.value)}
          />
        </label>
      </header>
      <div className={styles.body} style={{ background: c.rowColor }}>
        {children}
      </div>
    </div>
  );
}

/** The entry screen's one option. */
export function EntryCard({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  // The label joins title and subtitle into one accessible name, such as "搜索 通过群号搜索加入群组". It
  // replaces the inner text for screen readers, and the page tests find the button by the subtitle
  // part of it.
  const c = themeCss();
  return (
    <button type="button" className={styles.card} style={{ background: c.rowColor, color: c.primaryTextColor }} onClick={onTap} aria-label={`${title} ${subtitle}`}>
      <span className={styles.tile} style={{ background: c.lightAccentColor, color: c.accentColor }} aria-hidden="true">
        <SearchOutline />
      </span>
      <span className={styles.texts}>
        <span className={styles.primary}>{title}</span>
        <span className={styles.secondary} style={{ color: c.secondaryTextColor }}>
          {subtitle}
        </span>
      </span>
      <RightOutline aria-hidden="true" style={{ color: c.tertiaryTextColor }} />
    </button>
  );
}

/** An icon in a circle over one or two lines, centred. */
export function Prompt({ icon, title, subtitle, circled = true }: { icon: ReactNode; title: string; subtitle?: string; circled?: boolean }) {
  // With `circled` false only the inline colours go. The class still applies, and the icon has no
  // inline colour of its own any more, so it can take the tertiary text colour set on the
  // container.
  const c = themeCss();
  return (
    <div className={styles.center} style={{ color: c.tertiaryTextColor }}>
      <span className={styles.circle} style={circled ? { background: c.lightAccentColor, color: c.accentColor } : undefined} aria-hidden="true">
        {icon}
      </span>
      <span style={{ color: c.secondaryTextColor, fontSize: 'calc(15px * var(--lumora-sp, 1))' }}>{title}</span>
      {subtitle && <span>{subtitle}</span>}
    </div>
  );
}

/**
 * The dots carry no text, so the role and label on the wrapper are what tells a screen reader that
 * something is loading.
 */
export function Spinner({ label = '加载中' }: { label?: string }) {
  return (
    <span className={styles.ring} role="progressbar" aria-label={label}>
      <DotLoading color="primary" />
    </span>
  );
}

/** The "查看" button of a result row. */
export function ViewButton({ label, onTap }: { label?: string; onTap: () => void }) {
  // The visible text is the same in each row, so callers pass a label with the name or number,
  // such as "查看 20002", to tell the buttons apart. Without a label the accessible name is just
  // "查看".
  const c = themeCss();
  return (
    <button
      type="button"
      className={styles.viewButton}
      style={{ background: c.accentColor }}
      aria-label={label}
      onClick={(e) => {
        // The button can sit in a row that is itself clickable, as in the user search. Without
        // this the row's handler would run too and open the same card a second time.
        e.stopPropagation();
        onTap();
      }}
    >
      查看
    </button>
  );
}

export function Divider({ indent = 0 }: { indent?: number }) {
  // The indent is in design pixels and scales with `--lumora-sw`: an indent of 72 gives 72px when
  // the variable is unset or 1, and 36px at 0.5.
  return <div className={styles.divider} style={{ background: themeCss().dividerColor, marginLeft: `calc(${indent}px * var(--lumora-sw, 1))` }} />;
}
