// The call kit's pages, each in its own chunk, under the names of its catalogue.
import { checked, pageOf, type PageTable } from '#/platform/ui/page_table';
import type { PageLoader } from '#/platform/ui/lazy_page';
import type { GroupCallIncomingPageProps, GroupCallsWidgetProps } from './group_call/group_call_pages';
import { GroupCallState } from './group_call/group_call_state';
import type { CallingPageProps } from './navigation/call_routes';
import { CallRoutes, type CallRouteName } from './navigation/call_routes';

// modules whose default export is the page
const callingPage: PageLoader<CallingPageProps> = () => import('./ui/widget/calls/wq_callkit_widget');
const groupIncomingPage: PageLoader<GroupCallIncomingPageProps> = () => import('./group_call/widget/group_call_incoming_page');
const groupCallPage: PageLoader<GroupCallsWidgetProps> = () => import('./group_call/widget/group_calls_widget');

/**
 * Each entry declares the arguments its route expects and maps them to the page's props. A mapper
 * returns null when the required argument is absent: groupCall without a state gives null, not
 * props holding undefined. onInvite may be left out and then becomes null. GroupCallState is
 * imported as a value, unlike the props types, because the class itself is used here at run time.
 */
export const callKitPageTable: PageTable<CallRouteName> = {
  [CallRoutes.callingPage]: checked(
    { onClose: 'function' },
    pageOf(callingPage, (a) => (a.onClose ? { onClose: a.onClose } : null)),
  ),
  [CallRoutes.groupCallIncoming]: checked(
    { state: GroupCallState },
    pageOf(groupIncomingPage, (a) => (a.state ? { state: a.state } : null)),
  ),
  [CallRoutes.groupCall]: checked(
    { state: GroupCallState, onInvite: 'function?' },
    pageOf(groupCallPage, (a) => (a.state ? { state: a.state, onInvite: a.onInvite ?? null } : null)),
  ),
};
