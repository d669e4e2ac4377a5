// The account-and-security menu: changing the login password and deleting the account. It shows
// nothing of the account itself.
import { DeleteOutline, KeyOutline, RightOutline } from 'antd-mobile-icons';
import { useNavigator, type NavigatorState, type RouteWithoutArguments } from '#/platform/ui/navigator';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { useS } from '#/corvel/l10n/s';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import type { ReactNode } from 'react';
import styles from './account_pages.module.css';

/**
 * What one row needs to draw itself and react to a tap; the caller picks the icon and its colour
 * class, so the row builder knows nothing of the single entries.
 */
interface MenuItem {
  icon: ReactNode;
  iconClass: string;
  title: string;
  subtitle: string;
  onTap(): void;
}

/**
 * Called as a plain function rather than rendered as a component, so it has no state of its own
 * and must not use hooks. The icon and chevron are hidden from assistive technology, which leaves
 * the title and subtitle as the button's spoken name.
 */
function _buildMenuItem(item: MenuItem) {
  return (
    <button type="button" className={styles.row} onClick={item.onTap}>
      <span className={item.iconClass} aria-hidden>
        {item.icon}
      </span>
      <span className={styles.menuTexts}>
        <span>{item.title}</span>
        <span className={styles.menuSubtitle}>{item.subtitle}</span>
      </span>
      <RightOutline className={styles.chevron} aria-hidden />
    </button>
  );
}

/**
 * The parameter type admits only routes that take no arguments, so a route that needs some is
 * refused when compiling.
 */
function open(navigator: NavigatorState, name: RouteWithoutArguments): void {
  // The returned promise is dropped on purpose: this menu uses no result from the page it opens.
  void navigator.pushNamed(name);
}

export function AccountSecurityPage() {
  const navigator = useNavigator();
  const s = useS();
  return (
    <div className={styles.page}>
      <TitleBar onBack={() => void navigator.maybePop()} solid>
        {s.accountSecurity}
      </TitleBar>
      <div className={styles.scroll}>
        <div className={styles.gap20} />
        <section className={styles.card}>
          {_buildMenuItem({
            icon: <KeyOutline />,
            iconClass: styles.menuIconBlue,
            title: s.changeLoginPassword,
            subtitle: '定期修改密码更安全',
            onTap: () => open(navigator, AppRoutes.changePassword),
          })}
        </section>
        <div className={styles.gap24} />
        <section className={styles.card}>
          {_buildMenuItem({
            icon: <DeleteOutline />,
            iconClass: styles.menuIconGrey,
            title: s.deleteAccount,
            subtitle: '永久删除您的账户',
            // The tap only opens the deletion page; nothing is deleted from this menu.
            onTap: () => open(navigator, AppRoutes.deleteAccount),
          })}
        </section>
        <div className={styles.gap40} />
      </div>
    </div>
  );
}

