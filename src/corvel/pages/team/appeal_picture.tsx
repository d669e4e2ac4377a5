// An evidence picture already on the server: a spinner while it loads, a broken mark when it
// cannot load or is no web address.
import { useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import { isWebPicture } from './team_ban_appeal_rules';
import styles from './team_ban_appeal_pages.module.css';

export function AppealPicture({ url, className }: { url: string; className: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(isWebPicture(url) ? 'loading' : 'failed');
  if (state === 'failed') {
    return (
      <span className={`${className} ${styles.broken}`} role="img" aria-label="图片加载失败">
        <ExclamationCircleOutline />
      </span>
    );
  }
  return (
    <span className={className}>
      {state === 'loading' ? <SpinLoading className={styles.pictureSpinner} style={{ '--size': '16px' }} /> : null}
      <img src={url} alt="凭证图片" className={styles.picture} onLoad={() => setState('shown')} onError={() => setState('failed')} />
    </span>
  );
}

