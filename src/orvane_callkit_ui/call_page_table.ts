// The call kit's pages, each in its own chunk, under the names of its catalogue.
import { checked, lazyPage, type PageTable } from '#/platform/ui/page_table';
import { GroupCallState } from './group_call/group_call_state';
import { CallRoutes, type CallRouteName } from './navigation/call_routes';

export const callKitPageTable: PageTable<CallRouteName> = {
  [CallRoutes.callingPage]: checked(
    { onClose: 'function' },
    lazyPage(() => import('./ui/widget/calls/wq_callkit_widget'), (m) => m.WQCallKitWidget, (a) => (a.onClose ? { onClose: a.onClose } : null)),
  ),
  [CallRoutes.groupCallIncoming]: checked(
    { state: GroupCallState },
    lazyPage(() => import('./group_call/widget/group_call_incoming_page'), (m) => m.GroupCallIncomingPage, (a) => (a.state ? { state: a.state } : null)),
  ),
  [CallRoutes.groupCall]: checked(
    { state: GroupCallState, onInvite: 'function?' },
    lazyPage(() => import('./group_call/widget/group_calls_widget'), (m) => m.GroupCallsWidget, (a) => (a.state ? { state: a.state, onInvite: a.onInvite ?? null } : null)),
  ),
};
