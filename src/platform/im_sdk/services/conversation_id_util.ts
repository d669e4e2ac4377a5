import type { ImResult } from '../im_result';
import type { ImConversationType } from '../records/conversation_type';

/** Conversation ids are "own account|type|target"; building one needs a signed-in account. */
export interface ImSdkConversationIdUtil {
  conversationIdOfUser(accountId: string): Promise<ImResult<string>>;
  conversationIdOfTeam(teamId: string): Promise<ImResult<string>>;
  targetIdOf(conversationId: string): Promise<ImResult<string>>;
  typeOf(conversationId: string): Promise<ImResult<ImConversationType>>;
}
