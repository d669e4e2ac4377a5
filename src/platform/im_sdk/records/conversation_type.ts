// Conversation kinds; the number is the middle part of a conversation id.

export const ImConversationType = { unknown: 0, p2p: 1, team: 2, superTeam: 3 } as const;
export type ImConversationType = (typeof ImConversationType)[keyof typeof ImConversationType];
