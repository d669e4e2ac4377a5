// The payment sheet of every purchase: the amount, one row per payment method the backend enabled,
// and the confirm button. The screen owns the choice and the order; the sheet only draws them.
import type { ReactNode } from 'react';
import { Popup, SpinLoading } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import styles from './payment_sheet.module.css';

export interface PaymentOption {
  key: string;
  title: string;
  subtitle?: string | null;
  /** A short mark drawn on the accent colour ("Q", "支", "微"). */
  mark: string;
  /** The method's brand colour. */
  accent: string;
}

/** The payment apps' rows as the purchase sheets show them. */
export const PAY_APP_OPTIONS = {
  alipay: { key: 'alipay', title: '支付宝支付', subtitle: '推荐使用', mark: '支', accent: '#1677FF' }, // own: the payment service's brand colour
  wechat: { key: 'wechat', title: '微信支付', subtitle: null, mark: '微', accent: '#07C160' }, // own: the payment service's brand colour
} as const satisfies Record<string, PaymentOption>;

export interface PaymentSheetProps {
  visible: boolean;
  onClose(): void;
  title: string;
  amount: ReactNode;
  options: readonly PaymentOption[];
  selectedIndex: number;
  onSelect(index: number): void;
  confirmLabel: string;
  onConfirm(): void;
  /** While an order is being made: the button is disabled (with a ring when `busyRing`). */
  busy: boolean;
  busyRing?: boolean;
  /** Shown instead of the rows when there are none. */
  emptyText?: string;
}

export function PaymentSheet(props: PaymentSheetProps) {
  const { visible, onClose, title, amount, options, selectedIndex, onSelect, confirmLabel, onConfirm, busy, busyRing = false, emptyText } = props;
  const disabled = busy || options.length === 0;
  return (
    <Popup visible={visible} onMaskClick={onClose} onClose={onClose} getContainer={getOverlayContainer} bodyStyle={{ borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
      <div className={styles.sheet} role="dialog" aria-label={title}>
        <span className={styles.handle} aria-hidden="true" />
        <div className={styles.head}>
          <span>{title}</span>
          <span className={styles.amount}>{amount}</span>
        </div>
        <div className={styles.divider} />
        {options.length === 0 ? (
          <p className={styles.empty}>{emptyText}</p>
        ) : (
          <div role="radiogroup" aria-label={title} className={styles.methods}>
            {options.map((o, i) => {
              const on = i === selectedIndex;
              return (
                <button
                  key={o.key}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  aria-label={o.title}
                  className={styles.method}
                  style={on ? { borderColor: o.accent, background: `color-mix(in srgb, ${o.accent} 8%, transparent)` } : undefined}
                  onClick={() => onSelect(i)}
                >
                  {/* the method's logo: its service's letter on its service's colour */}
                  <span className={styles.icon} style={{ background: o.accent }} aria-hidden="true" data-logo="">
                    {o.mark}
                  </span>
                  <span className={styles.texts}>
                    <span>{o.title}</span>
                    {o.subtitle ? (
                      <span className={styles.subtitle} style={on ? { color: o.accent } : undefined}>
                        {o.subtitle}
                      </span>
                    ) : null}
                  </span>
                  <span className={styles.circle} style={on ? { background: o.accent, borderColor: o.accent } : undefined} aria-hidden="true">
                    {on ? <CheckOutline fontSize={14} /> : null}
                  </span>
                </button>
              );
            })}
          </div>
        )}
        <button type="button" className={styles.confirm} disabled={disabled} aria-label={confirmLabel} onClick={onConfirm}>
          {busy && busyRing ? <SpinLoading color="white" style={{ '--size': '20px' }} /> : confirmLabel}
        </button>
      </div>
    </Popup>
  );
}
