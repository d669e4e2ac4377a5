// The group call pages as routes, each page in its own chunk; the app installs the loaders.
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { PageRoute } from '#/platform/ui/route';
import type { GroupCallState } from './group_call_state';

export interface GroupCallIncomingPageProps {
  state: GroupCallState;
}

export interface GroupCallsWidgetProps {
  state: GroupCallState;
  onInvite: ((callId: string) => void) | null;
}

export const GroupCallPageLoaders = {
  incoming: null as PageLoader<GroupCallIncomingPageProps> | null,
  call: null as PageLoader<GroupCallsWidgetProps> | null,
};

const missing = () => Promise.reject(new Error('group call page loader not installed'));

export const PORTRAIT_ONLY = ['portraitUp', 'portraitDown'] as const;
export const ALL_ORIENTATIONS = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'] as const;

const GROUP_INCOMING_ROUTE = '/callkit/groupCallIncoming';
const GROUP_CALL_ROUTE = '/callkit/groupCall';

export function groupIncomingRoute(state: GroupCallState): PageRoute {
  return new PageRoute(() => <LazyPage loader={GroupCallPageLoaders.incoming ?? missing} props={{ state }} />, { name: GROUP_INCOMING_ROUTE });
}

export function groupCallRoute(state: GroupCallState, onInvite: ((callId: string) => void) | null): PageRoute {
  return new PageRoute(() => <LazyPage loader={GroupCallPageLoaders.call ?? missing} props={{ state, onInvite }} />, { name: GROUP_CALL_ROUTE });
}
