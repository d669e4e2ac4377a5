/*
 * Renders the notification settings page in a navigator over the signed-in kit and checks what a
 * tap sends to the SDK, how the switch moves and which toast follows. Each test gets a new
 * environment and navigator and an emptied toast history. The tests first wait for the switch to
 * read true, because the page draws its switches off until the stored values have arrived, and
 * click only then.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey } from '#/platform/ui/navigator';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { NotifySettingPage } from './notify_setting_page';

let env: KitTestEnv;
const WAIT = { timeout: 10_000 };

beforeEach(async () => {
  env = await signedInKit();
  clearToastHistory();
  const nav = new NavigatorState({ routes: new Map(), initialRoute: new PageRoute(() => <NotifySettingPage />, { name: 'notify' }) });
  render(<NavigatorView navigator={nav} navigatorKey={rootNavigatorKey} />);
});

const sw = (name: string) => screen.getByRole('switch', { name });

describe('the notification settings', () => {
  it('turning new messages off asks for all-day do-not-disturb with the detail switch reversed, and moves once accepted', async () => {
    await waitFor(() => expect(sw('New message notification').getAttribute('aria-checked')).toBe('true'), WAIT);
    // Drops the calls recorded while the page was opening, so that the exact lists below hold just
    // what the click caused.
    env.sdk.testControls.clearCalls();
    await act(async () => void fireEvent.click(sw('New message notification')));
    await waitFor(() => expect(sw('New message notification').getAttribute('aria-checked')).toBe('false'), WAIT);
    expect(env.sdk.testControls.callsOf('settingsService.switchNotifications')).toEqual([[false, false]]);
    // showDetail is true because the page passes the opposite of its hide-detail switch, which is
    // off here; 0:00 to 23:59 spans the day.
    expect(env.sdk.testControls.callsOf('settingsService.setDoNotDisturb')).toEqual([[{ showDetail: true, dndOn: true, fromH: 0, fromM: 0, toH: 23, toM: 59 }]]);
    expect(toastHistory().at(-1)?.text).toBe('Set successfully');
  });

  it('keeps the switch where it was when the SDK refuses', async () => {
    await waitFor(() => expect(sw('New message notification').getAttribute('aria-checked')).toBe('true'), WAIT);
    // The failure has to be armed before the click, since the click itself starts the call.
    env.sdk.testControls.failNext('settingsService.setDoNotDisturb', 500);
    await act(async () => void fireEvent.click(sw('New message notification')));
    await waitFor(() => expect(toastHistory().at(-1)?.text).toBe('Setting failed'), WAIT);
    expect(sw('New message notification').getAttribute('aria-checked')).toBe('true');
  });
});
