/*
 * Opens the privacy and stealth pages in the real-name harness's navigator, with the services'
 * calls replaced by spies, and checks what is listed and when marks and toasts change. Where
 * timing matters, a spy returns a promise whose resolve function the test keeps, so the state can
 * be examined while a request is still pending and the answer given at a chosen moment. Tests that
 * push a page pop it again at the end.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { PageRoute } from '#/platform/ui/navigator';
import { toastHistory } from '#/platform/ui/toast';
import { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { installRealNameHarness, WAIT } from '#/corvel_services/services/account/real_name.test_kit';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { PrivacySettingsService } from '#/corvel_services/services/account/privacy_settings_service';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { PrivacySettingsPage, SETTING_FAILED, StealthContactsPage } from './privacy_settings_page';

const { backend, navigator } = installRealNameHarness();

/**
 * Virtuoso measures its viewport to decide which rows to render, and a test DOM has no layout to
 * measure. The mock context supplies sizes instead: 800 / 60 leaves room for 13 full rows, more
 * than these lists need.
 */
const open = (page: () => ReactNode, name: string) =>
  act(
    () =>
      void navigator().push(
        new PageRoute(() => <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>{page()}</VirtuosoMockContext.Provider>, { name }),
      ),
  );

describe('the stealth contacts', () => {
  it('moves a refused switch on, then back, saying so; friends without an account are not listed', async () => {
    vi.spyOn(OnlineStatusService.instance, 'loadCurrentStatus').mockResolvedValue();
    vi.spyOn(ContactRepo, 'getContactList').mockResolvedValue([
      new ContactInfo({ accountId: 'zhouyu', name: '周屿' }),
      new ContactInfo({ accountId: '', name: '无名' }),
    ]);
    // Assigned when the page calls the service, so answer may be used only after the click below.
    let answer!: (ok: boolean) => void;
    const service = OnlineStatusService.instance;
    vi.spyOn(service, 'setStealthForAccount').mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    );
    open(() => <StealthContactsPage />, 'stealthContactsPage');
    const sw = await screen.findByRole('switch', { name: '对周屿隐身' }, WAIT);
    expect(screen.queryByText('无名')).toBeNull();
    fireEvent.click(sw);
    // Resolving inside act lets the page's code after its await run before the assertions.
    await act(async () => answer(false));
    await waitFor(() => expect(toastHistory().at(-1)?.text).toBe(SETTING_FAILED), WAIT);
    expect(sw.getAttribute('aria-checked')).toBe('false');
    act(() => void navigator().pop());
  });

  it('shows "暂无联系人" without friends', async () => {
    vi.spyOn(OnlineStatusService.instance, 'loadCurrentStatus').mockResolvedValue();
    vi.spyOn(ContactRepo, 'getContactList').mockResolvedValue([]);
    open(() => <StealthContactsPage />, 'stealthContactsPage');
    expect(await screen.findByText('暂无联系人', {}, WAIT)).toBeTruthy();
    act(() => void navigator().pop());
  });
});

describe('the verification sheet', () => {
  it('moves the check mark once the change has gone through', async () => {
    vi.spyOn(VipStatusService.instance, 'refreshSelfVipStatus').mockResolvedValue();
    let done!: (ok: boolean) => void;
    const apply = vi.spyOn(PrivacySettingsService.instance, 'applySettings').mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          done = resolve;
        }),
    );
    backend.answer({ code: 0 });
    open(() => <PrivacySettingsPage />, 'privacySettingsPage');
    fireEvent.click(await screen.findByRole('button', { name: /添加我的验证方式/ }, WAIT));
    // Asking by role keeps the page's own row out, whose subtitle holds both wordings but which is
    // a button. The pattern for the first radio does not match the second, because 无需验证 lacks the
    // 要.
    const second = await screen.findByRole('radio', { name: /无需验证/ }, WAIT);
    const first = screen.getByRole('radio', { name: /需要验证/ });
    // Read instead of assumed, so the check below means "unchanged while pending", whatever the
    // service started with.
    const before = first.getAttribute('aria-checked');
    fireEvent.click(second);
    expect(apply).toHaveBeenCalledWith({ needVerify: false });
    expect(first.getAttribute('aria-checked')).toBe(before);
    // The applySettings spy changes nothing in the service, and the sheet reads needVerify again
    // once the call resolves. The getter must therefore give the new value before done(true) runs.
    vi.spyOn(PrivacySettingsService.instance, 'needVerify', 'get').mockReturnValue(false);
    await act(async () => done(true));
    await waitFor(() => expect(second.getAttribute('aria-checked')).toBe('true'), WAIT);
    act(() => void navigator().pop());
  });
});
