// My teams' page code, loaded when the page first shows.
import type { PageLoader } from '#/platform/ui/lazy_page';
import type { ContactKitTeamListPageProps } from './contact_kit_team_list_page';

export const teamListPageLoader: PageLoader<ContactKitTeamListPageProps> = () => import('./contact_kit_team_list_page').then((m) => ({ default: m.ContactKitTeamListPage }));
