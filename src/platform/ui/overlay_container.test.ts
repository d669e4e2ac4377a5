/*
 * Checks which element overlays are put in when registered containers are nested, detached or
 * removed. Registrations live in a list inside the module and outlast a test, so each remover is
 * kept and run afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addOverlayContainer, getOverlayContainer } from './overlay_container';

const removers: (() => void)[] = [];

function nested(): { outer: HTMLElement; inner: HTMLElement } {
  const outer = document.createElement('div');
  const inner = document.createElement('div');
  // appendChild returns the child it added, so inner ends up a grandchild of outer and nesting is
  // tested across a level in between.
  outer.appendChild(document.createElement('div')).appendChild(inner);
  document.body.appendChild(outer);
  return { outer, inner };
}

afterEach(() => {
  // splice(0) empties the list as it hands over the removers, so none is run again after a later
  // test.
  removers.splice(0).forEach((remove) => remove());
  document.body.innerHTML = '';
});

describe('the overlay container', () => {
  it.each([
    ['outer first', ['outer', 'inner']],
    ['inner first', ['inner', 'outer']],
  ] as const)('is the innermost registered element whatever the order (%s)', (_, order) => {
    const els = nested();
    for (const name of order) removers.push(addOverlayContainer(els[name]));
    expect(getOverlayContainer()).toBe(els.inner);
  });

  it('falls back to the outer element once the inner one is removed or detached, then to the body', () => {
    const { outer, inner } = nested();
    removers.push(addOverlayContainer(outer));
    const removeInner = addOverlayContainer(inner);
    // Still registered but no longer in the document, which is enough to pass it over.
    inner.remove();
    expect(getOverlayContainer()).toBe(outer);
    removeInner();
    expect(getOverlayContainer()).toBe(outer);
    // Outer is still in the document here, so the fall to the body comes from its registration
    // ending.
    removers.pop()!();
    expect(getOverlayContainer()).toBe(document.body);
  });
});
