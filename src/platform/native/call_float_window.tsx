// The call's float window as this build has it: a small in-app window over every page while the
// call runs outside its page; a tap brings the calling page back.
import { PhoneFill } from 'antd-mobile-icons';
import { useValueNotifier } from '../ui/notifier_hooks';
import { CallKitUiHost } from './call_kit_ui_host';

export function CallFloatWindow({ host = CallKitUiHost.instance }: { host?: CallKitUiHost }) {
  const showing = useValueNotifier(host.floatWindow);
  if (!showing) return null;
  return (
    <button
      type="button"
      aria-label="返回通话"
      onClick={() => host.tapFloatWindow()}
      style={{
        position: 'absolute',
        top: 88,
        right: 12,
        zIndex: 1000,
        width: 64,
        height: 64,
        borderRadius: 12,
        border: 'none',
        background: 'var(--lumora-primary, #1677ff)',
        color: 'var(--lumora-on-primary, #fff)',
        fontSize: 28,
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        cursor: 'pointer',
      }}
    >
      <PhoneFill />
    </button>
  );
}
