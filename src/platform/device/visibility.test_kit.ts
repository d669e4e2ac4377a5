// A page visibility the tests switch by hand.
import type { VisibilitySource } from './app_lifecycle';

export class FakeVisibility extends EventTarget implements VisibilitySource {
  visibilityState: 'visible' | 'hidden' = 'visible';

  set(state: 'visible' | 'hidden'): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}
