// Test support for the team member pages: a team whose chat is open, with named members, and a
// page pushed over the home page inside a list that renders its rows. Imported only by tests.
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach } from 'vitest';
import { VirtuosoMockContext } from 'react-virtuoso';
import { ImConversationType } from '#/platform/im_sdk';
import { PageRoute, type RouteBuilder } from '#/platform/ui/navigator';
import { flushEvents } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatSession, VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { installDiscoveryHarness, type DiscoveryHarness } from '#/vaz_common_ui/discovery.test_kit';
import { resetTeamKitHooksForTest } from '#/vaz_teamkit_ui/config/team_kit_hooks';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';

export const TEAM = 't1';

/** The discovery harness, with the team kit's hooks and the VIP cache as in a new process. */
export function installTeamPageHarness(extraRoutes: [string, RouteBuilder][] = []): DiscoveryHarness {
  beforeEach(() => {
    resetTeamKitHooksForTest();
    VipStatusService.resetForTest();
  });
  return installDiscoveryHarness(extraRoutes);
}

export interface TeamSeed {
  owner?: string;
  /** Account id to profile name; each joins after the one before. */
  names: Record<string, string>;
  managers?: string[];
  serverExtension?: string | null;
}

/** Creates the team with its members (and "me" when not the owner) and opens its chat. */
export async function openTeamChat(h: DiscoveryHarness, seed: TeamSeed): Promise<void> {
  const { cloud, sdk } = h.env();
  const owner = seed.owner ?? 'me';
  for (const [id, name] of Object.entries(seed.names)) if (id !== 'me') cloud.users.register(id, `${id}-t`, { name });
  await sdk.userService.fetchProfilesFromCloud(Object.keys(seed.names).filter((id) => id !== 'me'));
  const memberIds = [...Object.keys(seed.names), 'me'].filter((id, i, all) => id !== owner && all.indexOf(id) === i);
  cloud.teams.create(owner, { teamId: TEAM, name: 'Hikers', memberIds, managerIds: seed.managers ?? [], serverExtension: seed.serverExtension ?? null });
  await act(async () => {
    VAZChatCache.instance.setCurrentChatSession(new ChatSession(ImConversationType.team, `me|2|${TEAM}`));
    await VAZChatCache.instance.fetchTeamMember(TEAM);
    await flushEvents();
  });
}

export function setOwnVip(isVip: boolean): void {
  VipStatusService.instance.updateVipCache('me', isVip);
}

/** Pushes the page over the home page; the promise completes with what it closed with. */
export function pushPage<T = unknown>(h: DiscoveryHarness, page: ReactNode, name = '/page'): Promise<T | undefined> {
  const route = new PageRoute<T>(
    () => (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 62 }}>
        {page}
      </VirtuosoMockContext.Provider>
    ),
    { name },
  );
  let result!: Promise<T | undefined>;
  act(() => {
    result = h.navigator().push(route);
  });
  return result;
}

/** Settles pending events and redraws. */
export async function settle(): Promise<void> {
  await act(flushEvents);
}

export function rowNames(): string[] {
  return screen.queryAllByTestId('team-member-row').map((r) => r.querySelector('.vip-nickname')?.textContent ?? '');
}
