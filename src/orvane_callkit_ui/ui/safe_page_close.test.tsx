/*
 * Mounts pages using useSafePageClose in a real navigator and calls the close callbacks they
 * register. A one-slot registry plays the manager's part, so the test can hold an old callback
 * while a newer page owns the slot.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorView } from '#/platform/ui/navigator';
import { NavigatorState } from '#/platform/ui/navigator_state';
import { PageRoute } from '#/platform/ui/route';
import { useSafePageClose, type ClosePageRegistry } from './safe_page_close';

function registry(): ClosePageRegistry & { current: (() => void) | null } {
  const r = {
    current: null as (() => void) | null,
    registerClosePageCallback: (cb: () => void) => void (r.current = cb),
    unregisterClosePageCallback: (cb: () => void) => {
      // Clears the slot only for its current owner; without the comparison, a page leaving late
      // would erase its successor's callback.
      if (r.current === cb) r.current = null;
    },
  };
  return r;
}

describe('useSafePageClose', () => {
  it('removes a page that is not on top without touching the page above; a late unregister keeps a newer page', () => {
    const slots = registry();
    function GroupPage() {
      useSafePageClose(slots);
      return null;
    }
    const nav = new NavigatorState({ initialRoute: new PageRoute(() => null, { name: '/home' }) });
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(new PageRoute(() => <GroupPage />, { name: '/group' })));
    // Kept in a variable because the slot is emptied once the page unmounts.
    const first = slots.current!;
    act(() => void nav.push(new PageRoute(() => null, { name: '/above' })));
    act(() => first());
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/above']);
    expect(slots.current).toBeNull();

    act(() => void nav.push(new PageRoute(() => <GroupPage />, { name: '/group2' })));
    const second = slots.current!;
    // Unregisters the first page's callback a second time, now that the slot belongs to the second
    // page.
    slots.unregisterClosePageCallback(first);
    expect(slots.current).toBe(second);
    act(() => second());
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/above']);
  });
});
