import { imOk, type ImResult } from '#/platform/im_sdk/im_result';
import type { ImAiUser, ImUserAiBotPage, ImUserAiBotQuery } from '#/platform/im_sdk/records/ai_records';
import type { ImSdkAiService } from '#/platform/im_sdk/services/ai_service';
import type { ClientContext } from '../client_context';

export class LocalAiService implements ImSdkAiService {
  constructor(private readonly _ctx: ClientContext) {}

  getAiUsers(): Promise<ImResult<ImAiUser[]>> {
    return this._ctx.withAccount(() => imOk(this._ctx.cloud.ai.aiUsers()));
  }

  getUserAiBotList(query: ImUserAiBotQuery): Promise<ImResult<ImUserAiBotPage>> {
    return this._ctx.withAccount((account) => this._ctx.cloud.ai.botPage(account, query ?? {}));
  }
}
