/*
 * Checks that change notifiers stop, skip and isolate their listeners, and that components
 * subscribed to them redraw no more than needed. The plain tests count listener calls; the
 * component tests count renders and make their changes inside act, so React has applied them
 * before the assertions run.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { useNotifier, useNotifierSelector, useValueNotifier } from './use_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('does nothing on a notification after dispose', () => {
    const n = new Counter();
    let calls = 0;
    n.addListener(() => calls++);
    n.dispose();
    // Raises the count but reaches nobody: dispose cleared the listeners, and the listener added
    // next is ignored too.
    n.increment();
    n.addListener(() => calls++);
    n.notifyListeners();
    expect([calls, n.hasListeners, n.disposed]).toEqual([0, false, true]);
  });

  it('skips a listener that an earlier one removed in the same round, and survives a throwing one', () => {
    const n = new Counter();
    const log: string[] = [];
    const second = () => log.push('second');
    n.addListener(() => {
      log.push('first');
      n.removeListener(second);
      throw new Error('bad');
    });
    // Still in the round's snapshot when removed, so the membership check skips it; the throw is
    // caught per listener, which lets the third run.
    n.addListener(second);
    n.addListener(() => log.push('third'));
    n.notifyListeners();
    expect(log).toEqual(['first', 'third']);
  });

  it('notifies a ValueNotifier only when the value changes', () => {
    const v = new ValueNotifier<number>(1);
    let calls = 0;
    v.addListener(() => calls++);
    // Equal to the initial value, so no call; of the two writes of 2 below, the first alone
    // counts.
    v.value = 1;
    v.value = 2;
    v.value = 2;
    expect([calls, v.value]).toEqual([1, 2]);
  });
});

describe('useNotifier and its kin', () => {
  it('redraws a component when its notifier notifies, and stops listening on unmount', () => {
    const n = new Counter();
    let renders = 0;
    function View() {
      renders++;
      const c = useNotifier(n);
      return <p>{`count ${c.count}`}</p>;
    }
    const view = render(<View />);
    act(() => n.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(renders).toBe(2);
    view.unmount();
    expect(n.hasListeners).toBe(false);
  });

  it('redraws a selector only when the selected value changes', () => {
    const n = new Counter();
    const v = new ValueNotifier('a');
    let renders = 0;
    function View() {
      renders++;
      const count = useNotifierSelector(n, (x) => x.count);
      const text = useValueNotifier(v);
      return <p>{`${count} ${text}`}</p>;
    }
    render(<View />);
    // The notifier fires, but the selected count is still 0, so the total stays at 1 render.
    act(() => {
      n.other = 5;
      n.notifyListeners();
    });
    expect(renders).toBe(1);
    // Two notifiers change inside one act; React batches them into one redraw, 1 + 1 = 2.
    act(() => {
      n.increment();
      v.value = 'b';
    });
    expect(screen.getByText('1 b')).toBeTruthy();
    expect(renders).toBe(2);
  });
});
