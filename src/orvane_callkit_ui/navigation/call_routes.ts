// The call kit's route catalogue: the call pages' names, and what each is pushed with. Their pages
// are in the kit's page table (`call_page_table.ts`), which the app registers.
import type { GroupCallState } from '../group_call/group_call_state';

export const CallRoutes = {
  callingPage: '/callkit/callingPage',
  groupCallIncoming: '/callkit/groupCallIncoming',
  groupCall: '/callkit/groupCall',
} as const;

export type CallRouteName = (typeof CallRoutes)[keyof typeof CallRoutes];

declare module '#/platform/ui/route_catalogue' {
  interface RouteArguments {
    /** The one-to-one call; `onClose` is told when the page closes itself. */
    '/callkit/callingPage': { onClose: () => void };
    '/callkit/groupCallIncoming': { state: GroupCallState };
    '/callkit/groupCall': { state: GroupCallState; onInvite: ((callId: string) => void) | null };
  }
}
