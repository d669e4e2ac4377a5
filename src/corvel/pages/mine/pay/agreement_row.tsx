// "我已阅读并同意《…》" above a purchase button: the box and the plain text tick, the link opens the agreement.
import { CheckOutline } from 'antd-mobile-icons';
import styles from './pay_pages.module.css';

export interface AgreementRowProps {
  /** The agreement's title, shown in 《》. */
  name: string;
  agreed: boolean;
  onChange(agreed: boolean): void;
  onOpen(): void;
}

export function AgreementRow({ name, agreed, onChange, onOpen }: AgreementRowProps) {
  return (
    <div className={styles.agreement}>
      <span className={styles.checkTarget}>
        <input type="checkbox" aria-label={`同意《${name}》`} checked={agreed} onChange={(e) => onChange(e.target.checked)} />
        <span className={agreed ? styles.checkBoxOn : styles.checkBox} aria-hidden>
          {agreed ? <CheckOutline fontSize={14} /> : null}
        </span>
      </span>
      <button type="button" className={styles.plainText} onClick={() => onChange(!agreed)}>
        我已阅读并同意
      </button>
      <button type="button" className={styles.link} onClick={onOpen}>
        {`《${name}》`}
      </button>
    </div>
  );
}
