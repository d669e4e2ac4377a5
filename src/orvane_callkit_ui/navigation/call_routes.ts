// The call kit's route catalogue: the call pages' names, and what the calling page is pushed with
// (the group call pages' arguments are typed beside their props, in `group_call/group_call_pages.tsx`).
// Their pages are in the kit's page table (`call_page_table.ts` at the kit's top), which the app registers.

/** What the calling page is pushed with: `onClose` is told when the page closes itself. */
export interface CallingPageProps {
  onClose: () => void;
}

export const CallRoutes = {
  callingPage: '/callkit/callingPage',
  groupCallIncoming: '/callkit/groupCallIncoming',
  groupCall: '/callkit/groupCall',
} as const;

export type CallRouteName = (typeof CallRoutes)[keyof typeof CallRoutes];

declare module '#/platform/ui/route_catalogue' {
  interface RouteArguments {
    /** The one-to-one call; `onClose` is told when the page closes itself. */
    '/callkit/callingPage': CallingPageProps;
  }
}
