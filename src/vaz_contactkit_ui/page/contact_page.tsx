// The contacts page: title bar (search and add-friend icons when the look asks for them) over the
// friend list. The home tab builds it with its own look; the route with the client's.
import { SearchOutline, UserAddOutline } from 'antd-mobile-icons';
import { useNavigator } from '#/platform/ui/navigator';
import { argbToCss } from '#/vaz_common_ui/app_theme';
import { goAddFriendPage, goGlobalSearchPage } from '#/vaz_chatkit/router/im_kit_router_factory';
import type { ContactUIConfig } from '../config/contact_ui_config';
import { useS } from '../l10n/s';
import { ContactKitContactPage } from './contact_kit_contact_page';
import styles from './contact_page.module.css';

/**
 * One config drives the whole screen: its titleBarConfig shapes the header, and the same object
 * goes on to ContactKitContactPage, so the bar and the list beneath take their look from one
 * source.
 */
export function ContactPage({ config }: { config: ContactUIConfig }) {
  const navigator = useNavigator();
  const s = useS();
  const look = config;
  // The title falls back to the localized contactTitle only when it is null or undefined, because
  // of the ?? operator; an empty string would count as a title and leave the heading blank.
  const bar = look.titleBarConfig;
  // Converted once for the heading and both icon buttons, so the three cannot drift apart in
  // colour.
  const titleColor = argbToCss(bar.titleColor);
  return (
    <div className={styles.page} style={{ background: argbToCss(look.themeColors.background) }}>
      <header className={styles.bar} style={{ background: argbToCss(look.themeColors.background) }}>
        <h1 className={bar.centerTitle ? `${styles.title} ${styles.centered}` : styles.title} style={{ color: titleColor }}>
          {bar.title ?? s.contactTitle}
        </h1>
        <span className={styles.actions}>
          {bar.showSearchButton && (
            <button type="button" className={styles.icon} style={{ color: titleColor }} aria-label={s.search} onClick={() => void goGlobalSearchPage(navigator)}>
              <SearchOutline />
            </button>
          )}
          {bar.showAddFriendButton && (
            <button type="button" className={styles.icon} style={{ color: titleColor }} aria-label={s.addFriend} onClick={() => void goAddFriendPage(navigator)}>
              <UserAddOutline />
            </button>
          )}
        </span>
      </header>
      <div className={styles.body}>
        <ContactKitContactPage config={look} />
      </div>
    </div>
  );
}

/**
 * The lazy route picks the named ContactPage export and wraps it as a default itself, so this
 * default export cannot replace the named one.
 */
export default ContactPage;
