/*
 * Drives a real navigator with an observer attached and compares the order of the messages its
 * subscribers write into one shared log. Most cases start from setUp, with chat on top of home and
 * both subscribed, then change the stack and check the whole log, so an extra message fails as
 * surely as a lost one.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator_state';
import { PageRoute } from './route';
import { RouteObserver, type RouteAware } from './route_observer';

const named = (name: string) => new PageRoute(() => null, { name });

function aware(log: string[], who: string): RouteAware {
  return {
    didPush: () => log.push(`${who} pushed`),
    didPop: () => log.push(`${who} popped`),
    didPushNext: () => log.push(`${who} covered`),
    didPopNext: () => log.push(`${who} uncovered`),
  };
}

function setUp() {
  const observer = new RouteObserver();
  const home = named('/');
  const nav = new NavigatorState({ observers: [observer], initialRoute: home });
  const chat = named('chat');
  void nav.push(chat);
  const log: string[] = [];
  const chatAware = aware(log, 'chat');
  const homeAware = aware(log, 'home');
  observer.subscribe(chatAware, chat);
  observer.subscribe(homeAware, home);
  // Subscribing itself reports a push, so the log is emptied in place; the handlers hold this same
  // array, and a new one would stay empty.
  log.length = 0;
  return { observer, nav, home, chat, log, chatAware };
}

describe('RouteObserver', () => {
  it('tells a subscriber it was pushed when it subscribes, once', () => {
    const observer = new RouteObserver();
    const route = named('a');
    const log: string[] = [];
    const a = aware(log, 'a');
    observer.subscribe(a, route);
    // The same pair subscribed again must add no second message.
    observer.subscribe(a, route);
    expect(log).toEqual(['a pushed']);
  });

  it('tells a page when another covers it and when it is uncovered again', () => {
    const { nav, log } = setUp();
    void nav.push(named('profile'));
    expect(log).toEqual(['chat covered']);
    nav.pop();
    expect(log).toEqual(['chat covered', 'chat uncovered']);
    nav.pop();
    // The first two entries come from the profile page's push and pop, so the slice leaves what
    // popping chat itself caused.
    expect(log.slice(2)).toEqual(['chat popped', 'home uncovered']);
  });

  it.each([
    {
      what: 'removing the page on top uncovers the one below',
      run: (nav: NavigatorState) => {
        void nav.push(named('call'));
        nav.removeRoute(nav.currentRoute!);
      },
      log: ['chat covered', 'chat uncovered'],
    },
    {
      what: 'removing a covered page uncovers nothing',
      run: (nav: NavigatorState, chat: PageRoute) => {
        void nav.push(named('call'));
        nav.removeRoute(chat);
      },
      log: ['chat covered', 'chat popped'],
    },
    {
      what: 'a replacement ends the replaced page only',
      run: (nav: NavigatorState) => void nav.pushReplacement(named('team chat')),
      log: ['chat popped'],
    },
    {
      what: 'clearing the stack under a new page ends every page without uncovering any',
      // The predicate accepts no route, so chat and home both go, upper page first; home is never
      // reported uncovered on the way.
      run: (nav: NavigatorState) => void nav.pushAndRemoveUntil(named('splash'), () => false),
      log: ['chat covered', 'chat popped', 'home popped'],
    },
  ])('$what', ({ run, log: expected }) => {
    const { nav, chat, log } = setUp();
    run(nav, chat);
    expect(log).toEqual(expected);
  });

  it('stops telling a subscriber after it unsubscribed', () => {
    const { observer, nav, log, chatAware } = setUp();
    observer.unsubscribe(chatAware);
    void nav.push(named('profile'));
    nav.pop();
    // Home is still subscribed but stays silent too, since profile came and went above chat and
    // home remained covered throughout.
    expect(log).toEqual([]);
  });

  it('keeps telling the others when one handler throws', () => {
    const { observer, nav, chat, log, chatAware } = setUp();
    // Chat's handler is taken off and subscribed again below, so that it joins after the one that
    // throws.
    observer.unsubscribe(chatAware);
    observer.subscribe(
      {
        didPushNext: () => {
          throw new Error('broken');
        },
      },
      chat,
    );
    observer.subscribe(chatAware, chat);
    log.length = 0;
    void nav.push(named('profile'));
    expect(log).toEqual(['chat covered']);
  });
});
