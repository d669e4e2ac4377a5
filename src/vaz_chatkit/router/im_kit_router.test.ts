/*
 * Exercises the route registry through a real navigator: a name keeps the builder it got first,
 * and arguments are read by key only when they are a keyed object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '#/platform/ui/navigator';
import { IMKitRouter } from './im_kit_router';

describe('IMKitRouter', () => {
  // The registry is one shared instance, so a name left in it would make a later test's first
  // registration return false.
  afterEach(() => IMKitRouter.resetForTest());

  it('refuses a second registration and keeps the first page, also for a navigator built earlier', async () => {
    // Built before any registration, so the push below finds the page only if names are looked up
    // at push time.
    const navigator = new NavigatorState({ routes: IMKitRouter.instance.routes });
    expect(IMKitRouter.registerRouter('/chat/collectionListPage', () => 'first')).toBe(true);
    expect(IMKitRouter.registerRouter('/chat/collectionListPage', () => 'second')).toBe(false);
    void navigator.pushNamed('/chat/collectionListPage');
    expect(navigator.currentRoute?.build()).toBe('first');
  });

  it('reads arguments only from a map', () => {
    const navigator = new NavigatorState({ routes: new Map([['/p', () => null]]) });
    const routeWith = (args: unknown) => {
      void navigator.pushNamed('/p', { arguments: args });
      return navigator.currentRoute;
    };
    expect(IMKitRouter.getArgumentFormMap<string>(routeWith(undefined), 'teamId')).toBeNull();
    // An array does have an entry '0', so this would give 't1' if arrays counted as maps.
    expect(IMKitRouter.getArgumentFormMap<string>(routeWith(['t1']), '0')).toBeNull();
    expect(IMKitRouter.getArgumentFormMap<string>(routeWith({ teamId: 't1' }), 'teamId')).toBe('t1');
    expect(IMKitRouter.getArgumentFormMap<string>(routeWith({ teamId: 't1' }), 'accId')).toBeNull();
  });
});
