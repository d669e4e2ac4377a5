// The service's AI users, each account's own AI bots, and direct model calls (answered with a
// canned translation: the text marked with the language asked for, under the model's code 200).
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import type { ImAiProxyCallParams, ImAiUser, ImUserAiBot, ImUserAiBotPage, ImUserAiBotQuery } from '#/platform/im_sdk/records/ai_records';
import { decodeJsonObject } from '#/platform/json_codec';
import type { CloudCore } from './cloud_core';

/** The code of a model answer that worked. */
const AI_ANSWER_OK = 200;

export class CloudAi {
  /** The code the next model answer carries instead of success, once. */
  private _nextAnswerFailure: number | null = null;

  constructor(private readonly _core: CloudCore) {}

  /** Tests: the next model answer fails with `code` (anything but 200). */
  failNextAnswer(code: number): void {
    this._nextAnswerFailure = code;
  }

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

  /** Checks the call and answers it on the calling session's answer stream, after the call returns. */
  proxyCall(accountId: string, sessionId: string | undefined, params: ImAiProxyCallParams): ImResult {
    const ai = typeof params?.accountId === 'string' ? this._core.state.aiUsers.find((u) => u.accountId === params.accountId) : undefined;
    if (!ai) return imFail(ImErrorCode.notFound, 'AI user not found');
    if (typeof params.requestId !== 'string' || !params.requestId) return imFail(ImErrorCode.invalidParameter, 'request id is empty');
    const text = params.content?.msg;
    if (typeof text !== 'string') return imFail(ImErrorCode.invalidParameter, 'content is empty');
    const language = decodeJsonObject(params.promptVariables)?.Language;
    const answer = typeof language === 'string' && language ? `【${language}】${text}` : text;
    const failure = this._nextAnswerFailure;
    this._nextAnswerFailure = null;
    const payload =
      failure === null
        ? { code: AI_ANSWER_OK, accountId: ai.accountId, requestId: params.requestId, content: { msg: answer, type: 0 }, finished: true }
        : { code: failure, accountId: ai.accountId, requestId: params.requestId, content: null, finished: true };
    setTimeout(() => {
      if (sessionId) this._core.deliverTo(accountId, sessionId, 'aiService.proxyModelCallAnswers', payload);
      else this._core.deliver(accountId, 'aiService.proxyModelCallAnswers', payload);
    }, 0);
    return imOk();
  }
}
