// The service's AI users and each account's own AI bots.
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import type { ImAiUser, ImUserAiBot, ImUserAiBotPage, ImUserAiBotQuery } from '#/platform/im_sdk/records/ai_records';
import type { CloudCore } from './cloud_core';

export class CloudAi {
  constructor(private readonly _core: CloudCore) {}

  /** Adds or replaces an AI user; it is also an account others can message. */
  addAiUser(user: ImAiUser, token = ''): void {
    const list = this._core.state.aiUsers.filter((u) => u.accountId !== user.accountId);
    list.push(JSON.parse(JSON.stringify(user)) as ImAiUser);
    this._core.state.aiUsers = list;
    if (!this._core.hasAccount(user.accountId)) {
      this._core.state.accounts[user.accountId] = {
        token,
        profile: { accountId: user.accountId, name: user.name ?? null, avatar: user.avatar ?? null },
      };
    }
  }

  addBot(ownerId: string, bot: ImUserAiBot): void {
    (this._core.state.aiBots[ownerId] ??= []).push(JSON.parse(JSON.stringify(bot)) as ImUserAiBot);
  }

  aiUsers(): ImAiUser[] {
    return this._core.state.aiUsers;
  }

  botPage(ownerId: string, query: ImUserAiBotQuery): ImResult<ImUserAiBotPage> {
    const start = query.pageToken ? Number(query.pageToken) : 0;
    if (!Number.isInteger(start) || start < 0) return imFail(ImErrorCode.invalidParameter, 'invalid page token');
    const all = this._core.state.aiBots[ownerId] ?? [];
    const limit = Math.max(1, query.limit ?? 100);
    const bots = all.slice(start, start + limit);
    const end = start + bots.length;
    const hasMore = end < all.length;
    return imOk({ bots, nextToken: hasMore ? String(end) : null, hasMore });
  }
}
