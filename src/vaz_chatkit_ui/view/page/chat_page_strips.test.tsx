/*
 * Opens the announcement strip on a team in the harness's cloud and counts how often it asks for
 * the list. The rename and the new announcement both go through `updateInfo`, so the strip has to
 * tell them apart by what the update holds. The table runs this once with the owner as author and
 * once with the user.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { TeamAnnouncement, TeamAnnouncementListResponse } from '#/corvel_services/api/models/team_announcement_models';
import { TeamAnnouncementApi } from '#/corvel_services/api/team_announcement_api';
import { flushEvents } from '#/vaz_chatkit/kit_env.test_kit';
import { installDiscoveryHarness, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { AnnouncementBanner } from './chat_page_strips';

const h = installDiscoveryHarness([]);
const titled = (title: string) => new ApiResponse(0, 'success', new TeamAnnouncementListResponse([new TeamAnnouncement('a', title, '', null, null)]));

afterEach(() => vi.restoreAllMocks());

describe('the announcement strip', () => {
  it.each([
    ['another member', 'owner'],
    ['the user', 'me'],
  ])('loads again when %s publishes an announcement, and not for a rename', async (_, author) => {
    const cloud = h.env().cloud;
    cloud.users.register('owner', 'owner-t', { name: 'Owner' });
    // The user manages the team too, since the second row has 'me' publish the announcement.
    cloud.teams.create('owner', { teamId: 't1', name: '徒步', memberIds: ['me'], managerIds: ['me'] });
    // The first load answers with the old title and later ones with the new, so the new title can
    // appear only after another load.
    const list = vi.spyOn(TeamAnnouncementApi, 'list').mockResolvedValueOnce(titled('旧的公告')).mockResolvedValue(titled('新的公告'));
    h.open(<AnnouncementBanner teamId="t1" conversationId="me|2|t1" />, 'strip');
    await act(flushEvents);
    expect(screen.getByText('旧的公告')).toBeTruthy();

    await act(async () => {
      cloud.teams.updateInfo('owner', 't1', { name: '周末徒步' });
      await flushEvents();
    });
    // The one call is the load on opening; the rename must not add to it.
    expect(list).toHaveBeenCalledTimes(1);

    await act(async () => {
      cloud.teams.updateInfo(author, 't1', { announcement: '新的公告' });
      await flushEvents();
    });
    await waitFor(() => expect(screen.getByText('新的公告')).toBeTruthy(), WAIT);
    expect(list).toHaveBeenCalledTimes(2);
  });
});
