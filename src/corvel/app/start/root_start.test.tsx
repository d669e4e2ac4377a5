import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushEvents } from '#/platform/im_sdk/local/local_im.test_kit';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { SPLASH_ROUTE_NAME } from '#/corvel_services/routes/app_pages';
import { AppFiles } from '#/platform/storage/app_files';
import { LoginCredentials } from '#/corvel_services/services/account/login_credentials';
import { installShellHarness, seedConsent, seedSavedLogin } from '../shell.test_kit';

// The root's start-up, held back in each test until it lets it go.
const held = vi.hoisted(() => {
  const h = {
    released: Promise.resolve(),
    release: () => {},
    hold: () => {
      h.released = new Promise<void>((resolve) => {
        h.release = resolve;
      });
    },
  };
  return h;
});
vi.mock('./root_start', async (importOriginal) => {
  const { rootStart } = await importOriginal<typeof import('./root_start')>();
  const run = rootStart.run.bind(rootStart);
  return { rootStart: Object.assign(rootStart, { run: () => held.released.then(run) }) };
});

vi.mock('./splash_sequence', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./splash_sequence')>();
  return { ...actual, runStartSequence: vi.fn(actual.runStartSequence) };
});

const h = installShellHarness();

const UPDATE_PATH = '/api/common/app/check-update';

beforeEach(async () => {
  held.hold();
  vi.mocked((await import('./splash_sequence')).runStartSequence).mockClear();
});

/** Until every piece of code asked for is in and what waited on it has run. */
async function settle(): Promise<void> {
  await act(flushEvents);
  await vi.dynamicImportSettled();
  await act(flushEvents);
}

describe("the root's start-up", () => {
  it('is not waited for by the consent dialog, and comes before every step after consent', async () => {
    h.renderApp();
    expect(await screen.findByText('服务协议和隐私政策')).toBeTruthy();
    expect(IMKitRouter.instance.routes.has(AppRoutes.report)).toBe(false);

    fireEvent.click(screen.getByText('同意'));
    // whatever code was asked for is in: the sequence would run now were it not waiting
    await settle();
    const { runStartSequence } = await import('./splash_sequence');
    expect(runStartSequence).not.toHaveBeenCalled();
    expect(h.sent.map((r) => r.path)).not.toContain(UPDATE_PATH);
    expect(h.sdk.isInitialized).toBe(false);
    expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME]);

    held.release();
    await waitFor(() => expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME, AppRoutes.login]));
    expect(runStartSequence).toHaveBeenCalledTimes(1);
    expect(IMKitRouter.instance.routes.has(AppRoutes.report)).toBe(true);
    expect(h.sent.map((r) => r.path)).toContain(UPDATE_PATH);
    expect(h.sdk.isInitialized).toBe(true);
  });

  it('starts nothing for a splash page that left while it came in', async () => {
    const view = h.renderApp();
    fireEvent.click(await screen.findByText('同意'));
    await settle();
    view.unmount();

    held.release();
    await settle();
    const { runStartSequence } = await import('./splash_sequence');
    expect(runStartSequence).not.toHaveBeenCalled();
    expect(h.sent.map((r) => r.path)).not.toContain(UPDATE_PATH);
  });

  it('removes the ID photo copies a page closed by a reload left behind, and nothing else among the files', async () => {
    await seedConsent();
    await seedSavedLogin('alice', 'alice-token');
    for (const name of ['id_card_front_1.jpg', 'id_card_back_2.png', 'feedback_1.jpg', 'avatar_id_card.jpg']) {
      await AppFiles.instance.writeBytes('temporary', name, new Uint8Array([1]));
    }
    h.renderApp();
    held.release();
    await waitFor(() => expect(h.routeNames()).toEqual(['/']));
    await waitFor(async () => expect((await AppFiles.instance.list('temporary')).sort()).toEqual(['avatar_id_card.jpg', 'feedback_1.jpg']));
    // the sign-in stands: nothing signed the account out to get there
    expect(await LoginCredentials.get()).not.toBeNull();
  });
});
