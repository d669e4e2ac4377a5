/*
 * Drives the whole root application through the shell harness, from the splash route on. One test
 * waits for the root's start and then pushes routes by name, checking what the report page
 * receives and how the stack grows. The other checks that overlays opened from outside any
 * component still land inside the element carrying the theme.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showConfirmDialog } from '#/platform/ui/dialogs';
import { hideToast, showToast } from '#/platform/ui/toast';
import { REAL_NAME_VERIFY_ROUTE } from '#/corvel_services/services/account/real_name_verifier';
import { SPLASH_ROUTE_NAME } from '#/corvel_services/routes/app_pages';
import { installShellHarness } from './shell.test_kit';
import { shellPages, type ReportPageProps } from './shell_pages';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';

const h = installShellHarness();
const originalReport = shellPages.report;

afterEach(() => {
  // The page table is shared by the whole module, so a loader replaced in one test would still be
  // there in the next.
  shellPages.report = originalReport;
});

function ReportProbe(props: ReportPageProps) {
  // Writing the props out as JSON lets the test compare exactly what the route handed to the page.
  return <div data-testid="report-page">{JSON.stringify(props)}</div>;
}

describe('the root application', () => {
  it('registers its own routes at start; "/report" without a target type reports a user', async () => {
    shellPages.report = async () => ({ default: ReportProbe });
    h.renderApp();
    await waitFor(() => expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME]));
    // the root starts once the consent dialog stands
    await screen.findByText('服务协议和隐私政策');
    // The pushes below go by name, so they have to wait until the router's table holds the route.
    await waitFor(() => expect(IMKitRouter.instance.routes.has(AppRoutes.report)).toBe(true));

    // No target type is given here, so the "user" in the expected props can come only from the
    // route's own default. The void keeps act synchronous, as it would otherwise receive the
    // push's promise.
    act(() => void h.navigator().pushNamed(AppRoutes.report, { arguments: { targetUserId: 'bob', targetMessageId: 'm1' } }));
    const report = await screen.findByTestId('report-page');
    expect(JSON.parse(report.textContent ?? '')).toEqual({ targetUserId: 'bob', targetMessageId: 'm1', targetType: 'user' });

    act(() => void h.navigator().pushNamed(REAL_NAME_VERIFY_ROUTE));
    expect(await screen.findByText('提交认证')).toBeTruthy();
    act(() => void h.navigator().pushNamed(AppRoutes.userInfo));
    // Each push adds to the stack and replaces nothing, so all four names remain, in push order.
    await waitFor(() => expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME, AppRoutes.report, REAL_NAME_VERIFY_ROUTE, AppRoutes.userInfo]));
  });

  it('opens toasts and dialogs inside the themed frame, so they take its colours and font', async () => {
    h.renderApp();
    await waitFor(() => expect(h.routeNames()).toEqual([SPLASH_ROUTE_NAME]));
    const frame = document.querySelector<HTMLElement>('.lumora-app')!;
    expect(frame.style.getPropertyValue('--adm-color-primary')).toBe('#4C5B71');

    act(() => showToast('已保存'));
    expect(frame.contains(await screen.findByText('已保存'))).toBe(true);
    hideToast();

    let answer: Promise<boolean> | undefined;
    // The braces keep the dialog's promise from being returned to act: it is answered by the tap
    // further down, after act has to be finished.
    act(() => {
      answer = showConfirmDialog({ title: '确认删除', confirmText: '删除' });
    });
    expect(frame.contains(await screen.findByText('确认删除'))).toBe(true);
    fireEvent.click(screen.getByText('删除'));
    await expect(answer).resolves.toBe(true);
  });
});
