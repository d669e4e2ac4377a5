/*
 * Passes a signed-in client's AI calls to the ai part of the shared cloud, with withAccount
 * supplying the account, so a caller cannot name another one. It keeps no state of its own beyond
 * a stream taken from the client's hub.
 */
import { imOk, type ImResult } from '#/platform/im_sdk/im_result';
import type { ImAiProxyCallParams, ImAiUser, ImUserAiBotPage, ImUserAiBotQuery } from '#/platform/im_sdk/records/ai_records';
import type { ImSdkAiService } from '#/platform/im_sdk/services/ai_service';
import type { ClientContext } from '../client_context';

export class LocalAiService implements ImSdkAiService {
  readonly proxyModelCallAnswers;

  constructor(private readonly _ctx: ClientContext) {
    this.proxyModelCallAnswers = _ctx.hub.stream('aiService.proxyModelCallAnswers');
  }

  getAiUsers(): Promise<ImResult<ImAiUser[]>> {
    return this._ctx.withAccount(() => imOk(this._ctx.cloud.ai.aiUsers()));
  }

  getUserAiBotList(query: ImUserAiBotQuery): Promise<ImResult<ImUserAiBotPage>> {
    // A missing query is treated as an empty one.
    return this._ctx.withAccount((account) => this._ctx.cloud.ai.botPage(account, query ?? {}));
  }

  proxyModelCall(params: ImAiProxyCallParams): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._ctx.cloud.ai.proxyCall(account, this._ctx.session?.sessionId, params));
  }
}
