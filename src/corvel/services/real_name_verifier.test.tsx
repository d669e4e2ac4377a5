/*
 * Drives the real-name check through its guide dialog, with backend answers set per test and a
 * navigator rendered under the app's root key. An approved status passes without a dialog, an
 * unapproved one shows the guide, and the user's tap then settles the pending promise. The
 * verifier is a singleton shared by the tests, so its state is reset before each one, and dialogs
 * must be gone before the next test starts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetBackInterceptorsForTest } from '../../platform/ui/back_button';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey, type RouteBuilder } from '../../platform/ui/navigator';
import { clearToastHistory, hideToast } from '../../platform/ui/toast';
import { installEndpointHarness } from '../api/endpoint_test_kit';
import { REAL_NAME_GUIDE_TEXT, RealNameVerifier } from './real_name_verifier';

const backend = installEndpointHarness();
const verifier = RealNameVerifier.instance;
let nav: NavigatorState;
let caller: PageRoute;

beforeEach(() => {
  verifier.resetForTest();
  clearToastHistory();
  // Left empty on purpose: the "去认证" case depends on no verification page being registered.
  const routes = new Map<string, RouteBuilder>();
  caller = new PageRoute(() => <p>team list</p>, { name: '/' });
  nav = new NavigatorState({ routes, initialRoute: caller });
  render(<NavigatorView navigator={nav} navigatorKey={rootNavigatorKey} />);
});

afterEach(async () => {
  resetBackInterceptorsForTest();
  hideToast();
  rootNavigatorKey.detach(nav);
  // A dialog leaves the document some time after it is dismissed. Without this wait the next test
  // could find the old guide text and tap or count it.
  await waitFor(() => expect(document.querySelector('.adm-mask, .adm-center-popup-wrap')).toBeNull(), { timeout: 5000 });
});

const tap = async (text: string) => {
  // The guide appears only after the backend's answer has been handled, so the button is awaited,
  // not queried at once.
  const target = await screen.findByText(text, {}, { timeout: 5000 });
  await act(async () => void fireEvent.click(target));
};

const status = (value: string) => ({ code: 0, data: { status: value } });

describe('ensureVerifiedOrShowGuide', () => {
  it('answers false for "暂不" and opens no page', async () => {
    backend.answer(status('rejected'));
    // Kept as a pending promise: it settles only after the tap below, so awaiting it here would
    // hang the test.
    const result = verifier.ensureVerifiedOrShowGuide(caller);
    await tap('暂不');
    await expect(result).resolves.toBe(false);
    expect(nav.routes).toHaveLength(1);
    expect(verifier.approved).toBe(false);
  });

  it('answers false for "去认证" while no verification page is registered', async () => {
    backend.answer(status('pending'));
    const result = verifier.ensureVerifiedOrShowGuide(caller);
    await tap('去认证');
    await expect(result).resolves.toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  // The second row holds a number where a status text belongs. That yields false like an
  // unapproved status does, but without showing the guide.
  it.each<[string, unknown, boolean]>([
    ['approved by the backend', status('approved'), true],
    ['an unreadable answer', { code: 0, data: { status: 1 } }, false],
  ])('shows no guide for %s', async (_name, envelope, expected) => {
    backend.answer(envelope);
    await expect(verifier.ensureVerifiedOrShowGuide(caller)).resolves.toBe(expected);
    expect(screen.queryByText(REAL_NAME_GUIDE_TEXT)).toBeNull();
  });

  it('shows no guide once the calling screen is gone', async () => {
    backend.answer(status('pending'));
    // The backend says pending, which would normally bring up the guide; the inactive caller alone
    // holds it back. A bare object with isActive is enough for the verifier.
    await expect(verifier.ensureVerifiedOrShowGuide({ isActive: false })).resolves.toBe(false);
    expect(screen.queryByText(REAL_NAME_GUIDE_TEXT)).toBeNull();
  });
});

describe('load', () => {
  // In the last two rows the call fails or its status is unreadable. load still resolves, and
  // approved stays false.
  it.each<[unknown, boolean]>([
    [status('approved'), true],
    [status('pending'), false],
    [{ code: 500, message: 'busy' }, false],
    [{ code: 0, data: { status: 1 } }, false],
  ])('%j gives approved %s', async (envelope, approved) => {
    backend.answer(envelope);
    await verifier.load();
    expect(verifier.approved).toBe(approved);
  });
});
