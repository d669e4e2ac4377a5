/*
 * Covers signing in through CallManager, the participant built from an IM profile, and the
 * listener handling of the event bus. The login and profile suites run on callApp, which signs b
 * in to an in-memory cloud; the shared app variable lets afterEach take it down. The bus suite
 * makes a WQEventNotify of its own, so it depends on no app state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '#/orvane_callkit/impl/callkit_host.test_kit';
import { WQEventNotify, WQEvents } from '../event/wq_event_notify';
import { defaultAvatarUrl, VazUtils } from '../utils/vaz_utils';
import { CallManager } from '../impl/call_manager';
import { callApp, type CallApp } from './call_service.test_kit';

let app: CallApp;
afterEach(() => app?.dispose());

describe('call kit login', () => {
  it('meets an SDK already initialised and signed in: no second init or login, the event carries the account only', async () => {
    app = await callApp('b');
    // Spied after callApp has signed b in, so the kit's own sign-in is not counted.
    const init = vi.spyOn(app.sdk, 'initialize');
    const login = vi.spyOn(app.sdk.loginService, 'login');
    const events: unknown[] = [];
    // callApp resets the WQEventNotify singleton, so a listener registered before it would sit on
    // the dropped instance.
    WQEventNotify.instance.register(WQEvents.loginSuccess, (v) => events.push(v));
    const log = captureLog();
    const r = await CallManager.instance.login('lumora-local', 'b', 'b-token');
    log.stop();
    expect([r.code, r.message]).toEqual([0, null]);
    expect(init).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
    expect(events).toEqual([{ accountId: 'b' }]);
    // Neither the token nor the app key may appear in what login logs.
    expect(log.lines().join('\n')).not.toMatch(/b-token|lumora-local/);
  });

  it('a wrong token fails with the IM code and sends no event', async () => {
    app = await callApp('b');
    // Signing out first makes login depend on the token; while b is signed in, the login service
    // is not called at all.
    await app.sdk.loginService.logout();
    const events: unknown[] = [];
    WQEventNotify.instance.register(WQEvents.loginSuccess, (v) => events.push(v));
    const r = await CallManager.instance.login('lumora-local', 'b', 'wrong');
    expect(r.code).not.toBe(0);
    expect(events).toEqual([]);
  });
});

describe('participants from profiles', () => {
  it('an account without a profile is its id, no nickname and the default avatar', async () => {
    app = await callApp('b');
    const nobody = await VazUtils.getUserInfo('stranger');
    expect([nobody.id, nobody.nickname, nobody.avatar, nobody.getUserDisplayName()]).toEqual(['stranger', '', defaultAvatarUrl(), 'stranger']);
    const friend = await VazUtils.getUserInfo('a');
    // callApp registers a with a name but no picture, so only the avatar falls back.
    expect([friend.nickname, friend.avatar]).toEqual(['A', defaultAvatarUrl()]);
    // a caller the device has never met is asked of the cloud
    app.im.users.register('d', 'd-token', { name: '苏棠', avatar: 'https://pictures.example/d.png' });
    const unmet = await VazUtils.getUserInfo('d');
    expect([unmet.nickname, unmet.avatar]).toEqual(['苏棠', 'https://pictures.example/d.png']);
  });
});

describe('WQEventNotify', () => {
  it('a callback that unregisters itself does not stop the others; unknown ones change nothing', () => {
    const bus = new WQEventNotify();
    const seen: string[] = [];
    const first = () => {
      seen.push('first');
      // This shortens the stored list while notify is running; notify walks a copy, so the second
      // callback still receives 1.
      bus.unregister('e', first);
    };
    bus.register('e', first);
    bus.register('e', (v) => seen.push(`second ${String(v)}`));
    // A new arrow function is a different reference, so it matches no entry.
    bus.unregister('e', () => undefined);
    bus.notify('e', 1);
    bus.notify('e');
    // The second notify passes no value, which defaults to null.
    expect(seen).toEqual(['first', 'second 1', 'second null']);
  });
});
