/*
 * Checks that an observer handed over after the navigator exists is bound to that navigator and
 * hears what happens from then on. The recorder turns each change into a line of text in order of
 * arrival, so one array comparison covers content, count and order together.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorObserver, NavigatorState, PageRoute } from '#/platform/ui/navigator';
import { LateNavigatorObservers } from './late_observers';

class Recorder extends NavigatorObserver {
  readonly heard: string[] = [];
  override didPush(route: PageRoute): void {
    this.heard.push(`push ${route.settings.name}`);
  }
  override didPop(route: PageRoute): void {
    this.heard.push(`pop ${route.settings.name}`);
  }
  override didRemove(route: PageRoute): void {
    this.heard.push(`remove ${route.settings.name}`);
  }
}

const page = (name: string) => new PageRoute(() => null, { name });

describe('navigator observers added after the first route', () => {
  it('are bound to the navigator and hear each later change once, in order', () => {
    const late = new LateNavigatorObservers();
    const navigator = new NavigatorState({ observers: [late], initialRoute: page('/splash') });
    const recorder = new Recorder();
    late.add([recorder]);
    // Adding the same recorder again must change nothing: listed twice, it would hear each change
    // below twice.
    late.add([recorder]);
    expect(recorder.navigator).toBe(navigator);

    void navigator.push(page('/login'));
    navigator.pop();
    // The predicate is false for every route, so all routes under the new one go. "/login" is
    // already popped, which leaves "/splash" as the single removal, heard after the push.
    void navigator.pushAndRemoveUntil(page('/'), () => false).catch(() => undefined);
    expect(recorder.heard).toEqual(['push /login', 'pop /login', 'push /', 'remove /splash']);
  });
});
