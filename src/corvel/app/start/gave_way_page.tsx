// What a page shows once another page of this browser took the account over: it steps aside and
// leaves the sign-in they share alone. "在此页面使用" takes the account back here, through the
// splash page's usual sign-in; the other page then steps aside in its turn.
import { useNavigator } from '#/platform/ui/navigator';
import { GAVE_WAY_TEXT } from '#/corvel_services/routes/app_pages';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import styles from './gave_way_page.module.css';

export default function GaveWayPage() {
  const navigator = useNavigator();
  const takeBack = () => void navigator.pushNamedAndRemoveUntil(AppRoutes.splash, () => false).catch(() => undefined);
  return (
    <div className={styles.page} data-testid="gave-way-page">
      <h1 className={styles.title}>{GAVE_WAY_TEXT}</h1>
      <p className={styles.text}>账号正在此浏览器的另一个页面中使用。</p>
      <button type="button" className={styles.useHere} onClick={takeBack}>
        在此页面使用
      </button>
    </div>
  );
}
