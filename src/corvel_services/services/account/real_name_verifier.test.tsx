/*
 * Drives the verifier through a recorded backend answer and a rendered root navigator, checking
 * what the guard answers, whether its guide shows and what flag remains. All cases share the one
 * singleton, and the harness clears its flag before each test, so no earlier approval can skip the
 * status request.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { REAL_NAME_GUIDE_TEXT, RealNameVerifier } from './real_name_verifier';
import { installRealNameHarness, realNameStatus as status, tap } from './real_name.test_kit';

const { backend, navigator, caller } = installRealNameHarness();
const verifier = RealNameVerifier.instance;

describe('ensureVerifiedOrShowGuide', () => {
  it('answers false for "暂不" and opens no page', async () => {
    // The guard's promise is awaited only after the tap, since it stays pending while the dialog
    // is open.
    backend.answer(status('rejected'));
    const result = verifier.ensureVerifiedOrShowGuide(caller());
    await tap('暂不');
    await expect(result).resolves.toBe(false);
    expect(navigator().routes).toHaveLength(1);
    expect(verifier.approved).toBe(false);
  });

  // The harness gets no route list, so the tap leads to a page name nobody registered; the guard
  // must end in false, leaving only the caller on the stack.
  it('answers false for "去认证" while no verification page is registered', async () => {
    backend.answer(status('pending'));
    const result = verifier.ensureVerifiedOrShowGuide(caller());
    await tap('去认证');
    await expect(result).resolves.toBe(false);
    expect(navigator().routes).toHaveLength(1);
  });

  // The second row passes only if the status call throws: the guard's catch returns before the
  // dialog, whereas a readable status other than 'approved' goes on to the guide.
  it.each<[string, unknown, boolean]>([
    ['approved by the backend', status('approved'), true],
    ['an unreadable answer', { code: 0, data: { status: 1 } }, false],
  ])('shows no guide for %s', async (_name, envelope, expected) => {
    backend.answer(envelope);
    await expect(verifier.ensureVerifiedOrShowGuide(caller())).resolves.toBe(expected);
    expect(screen.queryByText(REAL_NAME_GUIDE_TEXT)).toBeNull();
  });

  it('shows no guide once the calling screen is gone', async () => {
    backend.answer(status('pending'));
    await expect(verifier.ensureVerifiedOrShowGuide({ isActive: false })).resolves.toBe(false);
    expect(screen.queryByText(REAL_NAME_GUIDE_TEXT)).toBeNull();
  });
});

describe('load', () => {
  // Failures must leave false, not the initial null.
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
