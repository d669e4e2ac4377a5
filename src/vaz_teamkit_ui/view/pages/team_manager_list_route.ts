// How the management page opens the managers list: pushed with the team id.
import { createElement } from 'react';
import { PageRoute, type NavigatorState } from '#/platform/ui/navigator';
import { PendingPage } from '#/vaz_common_ui/pending_page';

export async function pushTeamManagerListPage(navigator: NavigatorState, teamId: string): Promise<void> {
  await navigator.push(new PageRoute(() => createElement(PendingPage, { title: '群管理员', arguments: { teamId } }), { name: '/team/managerList' })).catch(() => undefined);
}
