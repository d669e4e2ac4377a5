// The circle's three kinds of short message, centred, in their own colours.
import { showToast, type ToastLook } from '#/platform/ui/toast';

const SIZE = 13;
const NEUTRAL: ToastLook = { background: 'var(--lumora-surface-muted)', color: 'var(--lumora-text-secondary)', fontSize: SIZE };
const SUCCESS: ToastLook = { background: 'var(--lumora-success-soft)', color: 'var(--lumora-success)', fontSize: SIZE };
const ERROR: ToastLook = { background: 'var(--lumora-danger-soft)', color: 'var(--lumora-danger)', fontSize: SIZE };

function show(prefix: string, text: string, look: ToastLook): void {
  // Trimmed before the prefix is added, so a blank text shows nothing instead of a lone tick or
  // cross.
  const t = text.trim();
  if (t === '') return;
  showToast(`${prefix}${t}`, { position: 'center', durationMs: 2000, look });
}

export class CircleToast {
  private constructor() {}

  /**
   * Carries no mark because it reports something still under way, such as media being prepared.
   */
  static show(text: string): void {
    show('', text, NEUTRAL);
  }

  /**
   * The tick becomes part of the toast's text, so the toast history holds it as well.
   */
  static showSuccess(text: string): void {
    show('✓ ', text, SUCCESS);
  }

  static showError(text: string): void {
    show('✕ ', text, ERROR);
  }
}
