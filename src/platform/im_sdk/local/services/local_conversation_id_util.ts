/*
 * Builds conversation ids and takes them apart. Building goes through withAccount, because an id
 * begins with the account of the client that uses it; reading only parses the string and works
 * without a login.
 */
import { buildConversationId, parseConversationId } from '#/platform/im_sdk/conversation_id';
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import type { ImSdkConversationIdUtil } from '#/platform/im_sdk/services/conversation_id_util';
import type { ClientContext } from '../client_context';

// Reading an id needs no account and no service: a client answers these itself.
export function targetIdOf(conversationId: string): ImResult<string> {
  const p = parseConversationId(conversationId);
  // An id that cannot be parsed gives a failed result and not an exception.
  return p ? imOk(p.targetId) : imFail(ImErrorCode.invalidParameter, 'invalid conversation id');
}

export function typeOf(conversationId: string): ImResult<ImConversationType> {
  const p = parseConversationId(conversationId);
  return p ? imOk(p.type) : imFail(ImErrorCode.invalidParameter, 'invalid conversation id');
}

export class LocalConversationIdUtil implements ImSdkConversationIdUtil {
  constructor(private readonly _ctx: ClientContext) {}

  conversationIdOfUser(accountId: string): Promise<ImResult<string>> {
    return this._build(accountId, ImConversationType.p2p);
  }

  conversationIdOfTeam(teamId: string): Promise<ImResult<string>> {
    return this._build(teamId, ImConversationType.team);
  }

  async targetIdOf(conversationId: string): Promise<ImResult<string>> {
    // Calls the function of the same name above, not this method, so it does not recurse.
    return targetIdOf(conversationId);
  }

  async typeOf(conversationId: string): Promise<ImResult<ImConversationType>> {
    return typeOf(conversationId);
  }

  private _build(targetId: string, type: ImConversationType): Promise<ImResult<string>> {
    // For account 'me', user 'bot' gives 'me|1|bot' and team 't' gives 'me|2|t'. An empty target
    // is refused before an id is built.
    return this._ctx.withAccount((account) =>
      targetId ? imOk(buildConversationId(account, type, targetId)) : imFail(ImErrorCode.invalidParameter, 'target id is empty'),
    );
  }
}
