import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { VirtuosoMockContext, type VirtuosoHandle, type VirtuosoProps } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImTeamJoinActionStatus, ImTeamJoinActionType, ImTeamType } from '#/platform/im_sdk/records/team_records';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { UserProfile } from '#/corvel_services/api/models/user_models';
import { UserApi } from '#/corvel_services/api/user_api';
import { UserStatusApi } from '#/corvel_services/api/user_status_api';
import { SparkInfo } from '#/corvel_services/models/spark_info';
import { BannedUserCache } from '#/corvel_services/services/people/banned_user_cache';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { SparkService } from '#/corvel_services/services/people/spark_service';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { resetContactKitHooksForTest } from '../config/contact_kit_hooks';
import { registerContactKitRoutes } from './contact_kit_routes';
import { kitDefaultContactUIConfig } from '../config/contact_ui_config';
import { ContactPage } from './contact_page';
import { VIP_NICKNAME_COLOR } from '#/vaz_vip_kit/vip_nickname';
// the tab opens the verification page on demand: loaded here so opening it waits for no transform
import './contact_kit_system_notify_message_page';

// the test DOM lays nothing out, so the list's jumps are read where the index bar asks for them
const jumps = vi.hoisted(() => [] as unknown[]);
vi.mock('react-virtuoso', async (importOriginal) => {
  const real = await importOriginal<typeof import('react-virtuoso')>();
  const Virtuoso = forwardRef<VirtuosoHandle, VirtuosoProps<unknown, unknown>>((props, ref) => {
    useImperativeHandle(ref, () => ({ scrollToIndex: (location: unknown) => void jumps.push(location) }) as unknown as VirtuosoHandle);
    return <real.Virtuoso {...props} />;
  });
  return { ...real, Virtuoso };
});

let env: KitTestEnv;
let navigator: NavigatorState;

function befriend(id: string, name: string, alias: string | null = null): void {
  env.cloud.users.register(id, `${id}-t`, { name });
  env.cloud.friends.addDirect('me', id);
  if (alias) env.cloud.friends.setFriendInfo('me', id, { alias });
}

function Viewport({ children }: { children: ReactNode }) {
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 62 }}>{children}</VirtuosoMockContext.Provider>;
}

async function showContacts() {
  navigator = new NavigatorState({ routes: () => IMKitRouter.instance.routes, initialRoute: new PageRoute(() => <ContactPage config={kitDefaultContactUIConfig()} />) });
  render(
    <Viewport>
      <NavigatorView navigator={navigator} />
    </Viewport>,
  );
  await act(async () => {
    await flushEvents();
    await flushEvents();
  });
}

const row = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(async () => {
  env = await signedInKit();
  registerContactKitRoutes();
  vi.spyOn(UserStatusApi, 'fetchPresenceStatus').mockImplementation(async () => new ApiResponse(0, 'ok', []));
  vi.spyOn(UserApi, 'getProfile').mockImplementation(async (account) =>
    new ApiResponse(0, 'ok', UserProfile.fromJson({ id: account, account, status: account === 'u7' ? 2 : 0 })),
  );
  vi.spyOn(SparkService.instance, 'getSparkInfo').mockImplementation((peer) => (peer === 'zy' ? new SparkInfo(20, 3) : peer === 'amy' ? new SparkInfo(40, 6) : null));
  befriend('zy', '周屿');
  befriend('amy', 'amy');
  befriend('lx', '林夏', 'bella');
  befriend('u7', '7号');
  VipKitCache.instance.updateVipCache('zy', true, 3);
  await getIt.get(ContactProvider).fetchContactList();
});

afterEach(() => {
  OnlineStatusService.resetForTest();
  BannedUserCache.resetForTest();
  VipStatusService.resetForTest();
  VipKitCache.resetForTest();
  resetContactKitHooksForTest();
});

describe('contacts page', () => {
  it('lists the friends under their letters with "#" last, and draws each mark on its row', async () => {
    await showContacts();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['A', 'B', 'Z', '#']);

    const zhou = row(/^周屿，离线，VIP，火花🔥🔥🔥/);
    expect(within(zhou).getByTestId('vip-badge')).toBeTruthy();
    expect(within(zhou).getByText('周屿', { selector: '.vip-nickname' }).style.color).toBe(VIP_NICKNAME_COLOR);
    // the alias wins, with the nickname under it
    const bella = row(/^bella，林夏/);
    expect(within(bella).getAllByText('林夏').filter((el) => !el.closest('[aria-hidden="true"]'))).toHaveLength(1);
    expect(within(row(/^amy/)).getByText('🔥')).toBeTruthy();
    expect(within(row(/^7号/)).getByText('该账号违规被封禁')).toBeTruthy();
    expect(screen.getAllByTestId('online-dot').every((d) => d.dataset.online === 'false')).toBe(true);
  });

  it('moves a friend under the letter of his new name, and keeps the letters when only marks change', async () => {
    await showContacts();
    const letters = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    await act(async () => {
      VipKitCache.instance.updateVipCache('amy', true, 1);
      env.sdk.testControls.inject('subscriptionService.statusChanges', [{ accountId: 'amy', statusType: 1, publishTime: 0 }]);
      await flushEvents();
    });
    expect(letters()).toEqual(['A', 'B', 'Z', '#']);
    // the notification redraws the row with its new mark
    expect(row(/^amy，离线，VIP/)).toBeTruthy();
    await act(async () => {
      env.sdk.testControls.inject('userService.profileChanges', [{ accountId: 'amy', name: '郑安' }]);
      await flushEvents();
    });
    expect(letters()).toEqual(['B', 'Z', '#']);
    expect(within(screen.getByRole('slider', { name: '字母索引' })).getAllByText(/^[A-Z#]$/).map((l) => l.textContent)).toEqual(['B', 'Z', '#']);
    expect(row(/^郑安/)).toBeTruthy();
  });

  it('shows the title, and the search and add-friend icons only when the look asks for them', async () => {
    await showContacts();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Contacts');
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Friend' })).toBeTruthy();
  });

  it('jumps to a letter from the index bar', async () => {
    await showContacts();
    jumps.length = 0;
    const bar = screen.getByRole('slider', { name: '字母索引' });
    expect(within(bar).getAllByText(/^[A-Z#]$/).map((l) => l.textContent)).toEqual(['A', 'B', 'Z', '#']);
    fireEvent.keyDown(bar, { key: 'End' });
    // three entries, then A (amy), B (bella), Z (周屿), # (7号): the first "#" row is the seventh
    expect(jumps).toEqual([{ index: 6, align: 'start', behavior: 'auto' }]);
    expect(bar.getAttribute('aria-valuetext')).toBe('#');
  });

  it('raises the verification badge with each join action, shows "99+" from 100 and clears it back from the inbox', async () => {
    await showContacts();
    const action = { actionType: ImTeamJoinActionType.invitation, teamId: 't', teamType: ImTeamType.normal, operatorAccountId: 'zy', actionStatus: ImTeamJoinActionStatus.init };
    const inject = async (n: number) => {
      for (let i = 0; i < n; i++) env.sdk.testControls.inject('teamService.joinActionReceived', action);
      await act(() => flushEvents());
    };
    await inject(2);
    expect(row('Verify Message，2条未读')).toBeTruthy();
    await inject(98);
    fireEvent.click(row('Verify Message，99+条未读'));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Verify Message', level: 1 })).toBeTruthy());
    await act(async () => {
      navigator.pop();
      await flushEvents();
    });
    await waitFor(() => expect(row('Verify Message')).toBeTruthy());
  });

  it('shows the empty block with its add-friend button when there is no friend', async () => {
    for (const id of ['zy', 'amy', 'lx', 'u7']) env.cloud.friends.deleteFriend('me', id, { deleteAlias: true });
    await getIt.get(ContactProvider).fetchContactList();
    await showContacts();
    expect(screen.getByText('暂无好友')).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加好友' })).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
  });
});
