/*
 * Drives NavigatorState directly, with pages that build nothing, and checks three outcomes of each
 * operation: the names left on the stack, the lines an observer recorded and the value a push
 * promise settles with. Most tests get a fresh navigator from stackOf, so no state passes from one
 * test to the next. Stack changes happen synchronously inside the calls, so names and log are
 * compared straight away; only promises and maybePop are awaited.
 */
import { describe, expect, it } from 'vitest';
import {
  NavigatorKey,
  NavigatorObserver,
  NavigatorState,
  UnknownRouteError,
  type RouteTable,
} from './navigator_state';
import { PageRoute, type RouteBuilder } from './route';

const page: RouteBuilder = () => null;
/**
 * Builds a new route at each call, which matters because a navigator rejects a route object that
 * is no longer idle.
 */
const named = (name: string, args?: unknown) => new PageRoute(page, { name, arguments: args });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.describe());

/** Writes every observer call as one line, e.g. "push b over a". */
class Recorder extends NavigatorObserver {
  /**
   * Replaced by a fresh array when a test wants to forget its setup, so read it through the
   * recorder and don't hold on to the array.
   */
  log: string[] = [];
  /**
   * A null neighbour prints as "-", which is how the first push reads: "push / over -".
   */
  private n = (r: PageRoute | null) => (r ? r.describe() : '-');
  override didPush(r: PageRoute, p: PageRoute | null) {
    this.log.push(`push ${this.n(r)} over ${this.n(p)}`);
  }
  override didPop(r: PageRoute, p: PageRoute | null) {
    this.log.push(`pop ${this.n(r)} to ${this.n(p)}`);
  }
  override didRemove(r: PageRoute, p: PageRoute | null) {
    this.log.push(`remove ${this.n(r)} above ${this.n(p)}`);
  }
  /**
   * The new route comes first in the arguments but last in the line, so replacing a with b logs
   * "replace a by b".
   */
  override didReplace(r: PageRoute, old: PageRoute) {
    this.log.push(`replace ${this.n(old)} by ${this.n(r)}`);
  }
}

/**
 * Builds a stack of "/" plus the given names, bottom first. The names are also registered in the
 * table, while "/" is not. The push promises are kept by name, so a repeated name would keep just
 * its last promise.
 */
function stackOf(...rest: string[]) {
  const recorder = new Recorder();
  const table = new Map<string, RouteBuilder>(rest.map((n) => [n, page]));
  const nav = new NavigatorState({ routes: table, observers: [recorder], initialRoute: named('/') });
  const popped = new Map<string, Promise<unknown>>();
  for (const n of rest) popped.set(n, nav.push(named(n)));
  // Drops the lines of the setup pushes, so a test compares only what its own calls caused.
  recorder.log = [];
  return { nav, recorder, table, popped };
}

describe('NavigatorState results', () => {
  it('resolves a push with the value the page pops with', async () => {
    const { nav } = stackOf();
    // The promise is held and not awaited here: it settles when the route leaves the stack, so
    // awaiting it before the pop would hang.
    const pushed = nav.push(new PageRoute<string>(page, { name: 'picker' }));
    expect(nav.currentRoute?.describe()).toBe('picker');
    expect(nav.pop('alice')).toBe(true);
    await expect(pushed).resolves.toBe('alice');
    expect(names(nav)).toEqual(['/']);
  });

  it('resolves undefined for a route removed without a value, and the old route of a replacement with its value', async () => {
    const { nav, popped } = stackOf('a', 'b');
    // The stack is "/", a, b. The result given here completes b, the route being replaced, while
    // the returned promise belongs to c and settles at the later pop with 7.
    const replacedBy = nav.pushReplacement(named('c'), 'replaced');
    await expect(popped.get('b')).resolves.toBe('replaced');

    // Index 1 is a, which now lies under c, so this removes a route that is not on top.
    nav.removeRoute(nav.routes[1]);
    await expect(popped.get('a')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', 'c']);
    nav.pop(7);
    await expect(replacedBy).resolves.toBe(7);
  });

  it('never empties the stack', () => {
    const { nav, recorder } = stackOf();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(nav.removeRoute(nav.routes[0])).toBe(false);
    // A predicate that matches nothing still ends the loop, because pop answers false once a
    // single route is left.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
    expect(recorder.log).toEqual([]);
  });

  it('refuses to push a route that was pushed before', async () => {
    const { nav } = stackOf('a');
    // Route a is already installed, so the push is rejected before the stack is touched.
    await expect(nav.push(nav.routes[1])).rejects.toThrow(/pushed before/);
    expect(names(nav)).toEqual(['/', 'a']);
  });
});

describe('NavigatorState named routes', () => {
  it('fails the push of an unregistered name without opening anything or telling observers', async () => {
    const { nav, recorder } = stackOf('a');
    // Each rejection is caught into a plain value, so all three errors can be examined; otherwise
    // Promise.all would stop at the first one. The predicate of the third call matches nothing, so
    // "/" and a would be gone had it opened a page.
    const failures = await Promise.all([
      nav.pushNamed('/missing').catch((e) => e),
      nav.pushReplacementNamed('/missing').catch((e) => e),
      nav.pushNamedAndRemoveUntil('/missing', () => false).catch((e) => e),
    ]);
    for (const f of failures) {
      expect(f).toBeInstanceOf(UnknownRouteError);
      expect((f as UnknownRouteError).routeName).toBe('/missing');
    }
    expect(names(nav)).toEqual(['/', 'a']);
    expect(recorder.log).toEqual([]);
  });

  it('finds a name registered after the navigator started, in the map it was handed', () => {
    const table = new Map<string, RouteBuilder>();
    // The navigator keeps a reference to this same map, which is why the entry set below is found
    // without telling it.
    const nav = new NavigatorState({ routes: table as RouteTable, initialRoute: named('/') });
    expect(nav.hasRoute('/late')).toBe(false);
    table.set('/late', page);
    void nav.pushNamed('/late', { arguments: { id: 'x1' } });
    expect(nav.currentRoute?.settings).toEqual({ name: '/late', arguments: { id: 'x1' } });
  });

  it('reads the table through a getter at each push', () => {
    let table: RouteTable = new Map();
    const nav = new NavigatorState({ routes: () => table });
    // This swaps the whole map rather than adding to it. The getter reads the variable again at
    // each push; handing over the first map itself would have left the navigator with an empty
    // table.
    table = new Map([['/x', page]]);
    void nav.pushNamed('/x');
    expect(names(nav)).toEqual(['/x']);
  });
});

describe('NavigatorState stack operations and observers', () => {
  // Each row starts from "/" with its stack names above it, runs one operation, then gives the
  // expected names and the exact observer lines in order.
  it.each([
    {
      op: 'pushAndRemoveUntil keeps the route named "/"',
      stack: ['a', 'b', 'c'],
      // The push is told first, then c, b and a go from the top down; "/" matches and stays.
      run: (nav: NavigatorState) => void nav.pushAndRemoveUntil(named('chat'), PageRoute.withName('/')),
      after: ['/', 'chat'],
      log: ['push chat over c', 'remove c above b', 'remove b above a', 'remove a above /'],
    },
    {
      op: 'pushAndRemoveUntil with no match leaves the new route alone',
      stack: ['a'],
      // With no match even "/" is removed. Nothing lies below it, hence the "-" in the last line.
      run: (nav: NavigatorState) => void nav.pushAndRemoveUntil(named('home'), () => false),
      after: ['home'],
      log: ['push home over a', 'remove a above /', 'remove / above -'],
    },
    {
      op: 'pushAndRemoveUntil stops at the nearest match',
      stack: ['chat', 'settings'],
      // The predicate is asked only about routes below the new one, so the new chat does not match
      // itself. Settings is removed and the older chat ends the search, leaving two routes of that
      // name.
      run: (nav: NavigatorState) =>
        void nav.pushNamedAndRemoveUntil('chat', PageRoute.withName('chat'), { arguments: 2 }),
      after: ['/', 'chat', 'chat'],
      log: ['push chat over settings', 'remove settings above chat'],
    },
    {
      op: 'popUntil pops to the match',
      stack: ['a', 'b', 'c'],
      run: (nav: NavigatorState) => nav.popUntil(PageRoute.withName('a')),
      after: ['/', 'a'],
      log: ['pop c to b', 'pop b to a'],
    },
    {
      op: 'popUntil the first route',
      stack: ['a', 'b'],
      run: (nav: NavigatorState) => nav.popUntil((r) => r.isFirst),
      after: ['/'],
      log: ['pop b to a', 'pop a to /'],
    },
    {
      op: 'pushReplacementNamed',
      stack: ['a'],
      // A replacement is told as a single didReplace, with no push or pop line.
      run: (nav: NavigatorState) => void nav.pushReplacementNamed('b'),
      after: ['/', 'b'],
      log: ['replace a by b'],
    },
    {
      op: 'removeRoute in the middle',
      stack: ['a', 'b'],
      run: (nav: NavigatorState) => void nav.removeRoute(nav.routes[1]),
      after: ['/', 'b'],
      log: ['remove a above /'],
    },
  ])('$op', ({ stack, run, after, log }) => {
    const { nav, recorder, table } = stackOf(...stack);
    // The pushReplacementNamed row opens b without having it in its starting stack, so it must be
    // registered before run.
    table.set('b', page);
    table.set('chat', page);
    run(nav);
    expect(names(nav)).toEqual(after);
    expect(recorder.log).toEqual(log);
  });

  it('binds observers to the navigator and tells them of the first route', () => {
    const recorder = new Recorder();
    const nav = new NavigatorState({ observers: [recorder], initialRoute: named('/') });
    // Binding comes before the first push in the constructor, so an observer can already use its
    // navigator when told of "/".
    expect(recorder.navigator).toBe(nav);
    expect(recorder.log).toEqual(['push / over -']);
    nav.dispose();
    expect(recorder.navigator).toBeNull();
  });

  it('tells every observer of a change before the change an observer made in answer to it', () => {
    // Opens a page whenever one is popped, as a shell reacting to a closed page may.
    class Reopener extends NavigatorObserver {
      override didPop() {
        // By the time didPop is told, b is off the stack and a is current. The push made here
        // changes the stack at once, but its telling is queued until the pop has reached the other
        // observers.
        if (this.navigator?.currentRoute?.describe() === 'a') void this.navigator.push(named('x'));
      }
    }
    const recorder = new Recorder();
    // Reopener must come first: the recorder then has not heard of the pop when x is pushed.
    // Telling at once would log the push before the pop.
    const nav = new NavigatorState({ observers: [new Reopener(), recorder], initialRoute: named('/') });
    void nav.push(named('a'));
    void nav.push(named('b'));
    recorder.log = [];
    nav.pop();
    expect(names(nav)).toEqual(['/', 'a', 'x']);
    expect(recorder.log).toEqual(['pop b to a', 'push x over a']);
  });

  it('keeps route flags in step with the stack', () => {
    const { nav } = stackOf('a');
    // Taken before the pop, so a can still be inspected after it has left the stack.
    const [root, a] = nav.routes;
    expect([root.isFirst, root.isCurrent, a.isFirst, a.isCurrent]).toEqual([true, false, false, true]);
    nav.pop();
    expect([a.isActive, a.isCurrent, a.state, root.isCurrent]).toEqual([false, false, 'gone', true]);
  });

  it('notifies listeners on every change', () => {
    const { nav } = stackOf();
    let calls = 0;
    // Added after setup, so the push of "/" is not counted: one call for the push of a and one for
    // its pop.
    nav.addListener(() => calls++);
    void nav.push(named('a'));
    nav.pop();
    expect(calls).toBe(2);
  });
});

describe('NavigatorState.maybePop', () => {
  it('answers false at the first route and pops above it', async () => {
    const { nav } = stackOf('a');
    // The promise is read from the route beforehand, since after the pop index 1 is empty.
    const popped = nav.routes[1].popped;
    await expect(nav.maybePop('r')).resolves.toBe(true);
    await expect(popped).resolves.toBe('r');
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  // The first three guards refuse by answering false, by a promise of false and by throwing; the
  // last one agrees.
  it.each([
    { guard: () => false, stays: true },
    { guard: async () => false, stays: true },
    {
      guard: () => {
        throw new Error('broken');
      },
      stays: true,
    },
    { guard: async () => true, stays: false },
  ])('keeps the page when a guard says no or fails (%#)', async ({ guard, stays }) => {
    const { nav } = stackOf('form');
    nav.currentRoute!.addPopGuard(guard);
    // True means the request was handled, not that a page closed, so the answer is the same in
    // every row and only the current route tells them apart.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.currentRoute?.describe()).toBe(stays ? 'form' : '/');
  });

  it('does not pop a page that replaced the guarded one while the guard was thinking', async () => {
    const { nav } = stackOf('a');
    let release!: (v: boolean) => void;
    // release is assigned when the guard runs, so the test relies on maybePop reaching the guard
    // before it first yields.
    nav.currentRoute!.addPopGuard(() => new Promise<boolean>((r) => (release = r)));
    const answer = nav.maybePop();
    // Pushed while the guard is undecided. After its yes, maybePop finds b on top instead of a and
    // answers true without popping.
    void nav.push(named('b'));
    release(true);
    await expect(answer).resolves.toBe(true);
    expect(names(nav)).toEqual(['/', 'a', 'b']);
  });

  it('stops asking a guard once it is removed', async () => {
    const { nav } = stackOf('a');
    const remove = nav.currentRoute!.addPopGuard(() => false);
    remove();
    await nav.maybePop();
    expect(names(nav)).toEqual(['/']);
  });
});

describe('NavigatorKey', () => {
  it('reaches the mounted navigator and says whether a screen shows', () => {
    const key = new NavigatorKey();
    expect([key.currentState, key.hasCurrentScreen]).toEqual([null, false]);
    const empty = new NavigatorState();
    // Attached but without any route: a navigator alone does not count as a screen.
    key.attach(empty);
    expect(key.hasCurrentScreen).toBe(false);
    const nav = new NavigatorState({ initialRoute: named('/') });
    key.attach(nav);
    key.detach(empty); // a stale detach leaves the current one
    expect([key.currentState, key.hasCurrentScreen]).toEqual([nav, true]);
    key.detach(nav);
    expect(key.currentState).toBeNull();
  });
});
