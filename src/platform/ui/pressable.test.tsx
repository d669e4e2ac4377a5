/*
 * Renders a pressable span inside a row that listens for keys itself, then fires key events at the
 * span and counts which handler heard them. The event bubbles in the DOM, so the row's count shows
 * whether the key was stopped on the way up.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pressable, type PressableRole } from './pressable';

function Probe({ role, onPress, onRowKey }: { role: PressableRole; onPress(): void; onRowKey(): void }) {
  return (
    <div onKeyDown={onRowKey}>
      <span {...pressable(role, onPress)} aria-label="probe" />
    </div>
  );
}

describe('pressable', () => {
  it.each([
    { role: 'link' as const, key: 'Enter', presses: 1 },
    { role: 'link' as const, key: ' ', presses: 0 },
    { role: 'checkbox' as const, key: ' ', presses: 1 },
    { role: 'checkbox' as const, key: 'Enter', presses: 1 },
    { role: 'radio' as const, key: ' ', presses: 1 },
    { role: 'radio' as const, key: 'a', presses: 0 },
  ])('a $role pressed with "$key" acts $presses time(s), and the key goes no further when it acts', ({ role, key, presses }) => {
    const onPress = vi.fn();
    const onRowKey = vi.fn();
    render(<Probe role={role} onPress={onPress} onRowKey={onRowKey} />);
    const el = screen.getByRole(role, { name: 'probe' });
    expect(el.tabIndex).toBe(0);
    const notCancelled = fireEvent.keyDown(el, { key });
    expect(onPress).toHaveBeenCalledTimes(presses);
    // Exactly one of the two handlers hears each key: Space on a link gives 0 presses and 1 row
    // call, Enter gives 1 and 0.
    expect(onRowKey).toHaveBeenCalledTimes(1 - presses);
    // fireEvent returns false once preventDefault has run, so a key that acts must give false
    // here.
    expect(notCancelled).toBe(presses === 0);
  });

  it('ignores a held key repeating', () => {
    const onPress = vi.fn();
    render(<Probe role="checkbox" onPress={onPress} onRowKey={() => undefined} />);
    fireEvent.keyDown(screen.getByRole('checkbox'), { key: ' ', repeat: true });
    expect(onPress).not.toHaveBeenCalled();
  });
});
