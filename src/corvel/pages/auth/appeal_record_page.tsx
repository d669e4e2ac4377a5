// The records behind the appeal's "记录" button. Records belong to a signed-in account, and this
// page is reached signed out, so it only asks the user to sign in first.
import { SpinLoading } from 'antd-mobile';
import { FileOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import page from './appeal_record_page.module.css';
import styles from './auth.module.css';
import { closeRoute } from './auth_form';

/** One appeal of the list; none is ever listed here. */
export interface AppealListItem {
  readonly appealId: string;
}

export function AppealRecordPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const [loading, setLoading] = useState(true);
  const [records] = useState<readonly AppealListItem[]>([]);

  // nothing to fetch signed out: loading ends at once
  useEffect(() => setLoading(false), []);

  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => closeRoute(navigator, route)}>
        申诉记录
      </TitleBar>
      {loading ? (
        <div className={page.center}>
          <SpinLoading color="primary" />
        </div>
      ) : records.length === 0 ? (
        <div className={page.center}>
          <FileOutline className={page.inbox} />
          <span>请先登录查看申诉记录</span>
        </div>
      ) : null}
    </div>
  );
}
