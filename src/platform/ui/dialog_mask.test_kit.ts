// Taps on a dialog's mask, for tests of pages that show dialogs. Imported only by tests.
import { act, fireEvent, waitFor } from '@testing-library/react';

/** Taps outside the open dialog: its mask may be drawn a moment after the dialog's body. */
export async function tapOutsideDialog(): Promise<void> {
  const mask = await waitFor(
    () => {
      const el = document.querySelector('.adm-mask');
      if (!el) throw new Error('no mask yet');
      return el;
    },
    { timeout: 10_000 },
  );
  await act(async () => void fireEvent.click(mask));
}
