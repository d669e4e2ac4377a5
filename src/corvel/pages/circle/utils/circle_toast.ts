// The circle's three kinds of short message, centred, in their own colours.
import { showToast, type ToastLook } from '#/platform/ui/toast';

const SIZE = 13;
const NEUTRAL: ToastLook = { background: '#F8FAFC', color: '#475569', fontSize: SIZE };
const SUCCESS: ToastLook = { background: '#ECFDF5', color: '#16A34A', fontSize: SIZE };
const ERROR: ToastLook = { background: '#FEF2F2', color: '#DC2626', fontSize: SIZE };

function show(prefix: string, text: string, look: ToastLook): void {
  const t = text.trim();
  if (t === '') return;
  showToast(`${prefix}${t}`, { position: 'center', durationMs: 2000, look });
}

export class CircleToast {
  private constructor() {}

  static show(text: string): void {
    show('', text, NEUTRAL);
  }

  static showSuccess(text: string): void {
    show('✓ ', text, SUCCESS);
  }

  static showError(text: string): void {
    show('✕ ', text, ERROR);
  }
}
