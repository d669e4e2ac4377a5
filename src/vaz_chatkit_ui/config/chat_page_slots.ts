// What other features put into the chat page, set through `ChatKitClient`.
import type { ReactNode } from 'react';

export const chatPageSlots: {
  /** The team chat's strip of the latest open vote. */
  teamVoteBanner: ((teamId: string) => ReactNode) | null;
} = { teamVoteBanner: null };
