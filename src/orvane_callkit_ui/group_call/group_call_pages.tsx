// What the group call pages are drawn with, and the screen turns they allow; the pages are routes
// of the call kit's catalogue (`navigation/call_routes.ts`).
import type { CallRoutes } from '#/orvane_callkit_ui/navigation/call_routes';
import type { GroupCallState } from './group_call_state';

export interface GroupCallIncomingPageProps {
  state: GroupCallState;
}

export interface GroupCallsWidgetProps {
  state: GroupCallState;
  onInvite: ((callId: string) => void) | null;
}

// the group call routes of the call kit's catalogue (`navigation/call_routes.ts`)
declare module '#/platform/ui/route_catalogue' {
  interface RouteArguments {
    [CallRoutes.groupCallIncoming]: GroupCallIncomingPageProps;
    [CallRoutes.groupCall]: GroupCallsWidgetProps;
  }
}

export const PORTRAIT_ONLY = ['portraitUp', 'portraitDown'] as const;
export const ALL_ORIENTATIONS = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'] as const;
