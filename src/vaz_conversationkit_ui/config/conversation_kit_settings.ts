// What the conversation kit's client holds for the whole process, apart from its start-up, so the
// kit's pages read it without importing the client that registers them.
import { defaultConversationUIConfig, type ConversationUIConfig } from './conversation_ui_config';

/** The add-friend page's lookup of a typed keyword. */
export type UserSearchHook = (keyword: string) => Promise<unknown>;

export const conversationKitSettings: { conversationUIConfig: ConversationUIConfig; userSearchHook: UserSearchHook | null } = {
  conversationUIConfig: defaultConversationUIConfig(),
  userSearchHook: null,
};
