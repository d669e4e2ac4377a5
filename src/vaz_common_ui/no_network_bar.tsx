// The bar a kit page shows at its top while the device is offline.
import { commonUiTexts } from './common_ui_texts';

export function NoNetworkBar() {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 'calc(36px * var(--lumora-sw, 1))',
        padding: '0 calc(16px * var(--lumora-sw, 1))',
        background: 'var(--lumora-danger-soft)',
        color: 'var(--lumora-danger)',
        fontSize: 'calc(13px * var(--lumora-sp, 1))',
      }}
    >
      <span aria-hidden="true">⚠</span>
      <span>{commonUiTexts().networkUnavailable}</span>
    </div>
  );
}
