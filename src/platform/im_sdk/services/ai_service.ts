/*
 * Lists AI accounts and pages of user AI bots, and puts questions to a model. A question's promise
 * reports only the request's outcome; its answer comes separately on a stream.
 */
import type { Stream } from '#/platform/ui/stream';
import type { ImResult } from '../im_result';
import type { ImAiProxyCallAnswer, ImAiProxyCallParams, ImAiUser, ImUserAiBotPage, ImUserAiBotQuery } from '../records/ai_records';

export interface ImSdkAiService {
  getAiUsers(): Promise<ImResult<ImAiUser[]>>;
  getUserAiBotList(query: ImUserAiBotQuery): Promise<ImResult<ImUserAiBotPage>>;
  /** Asks an AI account's model directly; the answer arrives on `proxyModelCallAnswers`. */
  proxyModelCall(params: ImAiProxyCallParams): Promise<ImResult>;

  /**
   * Shared by all calls, so a listener must tell their answers apart.
   */
  readonly proxyModelCallAnswers: Stream<ImAiProxyCallAnswer>;
}
