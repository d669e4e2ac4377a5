// The soft keyboard follows the focused field: taking the focus from the fields puts it away.

export function blurFields(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}

/** The tap-outside rule: a tap on anything but a field takes the focus away from the fields. */
export function blurOnOutsideTap(e: { target: EventTarget | null }): void {
  const target = e.target as HTMLElement | null;
  if (target && target.closest('input, textarea, [data-field-box]')) return;
  blurFields();
}
