// The service's AI users, the user's own AI bots, and direct calls to an AI account's model.
import type { ImAiCallContent, ImAiModelCallMessage, ImAiModelConfigParams } from './message_send_records';

export interface ImAiUser {
  accountId: string;
  name?: string | null;
  avatar?: string | null;
  sign?: string | null;
  /** JSON object text written by the service ("aiChat", "welcomeText", "pinDefault"). */
  serverExtension?: string | null;
  modelType?: number;
  createTime?: number;
  updateTime?: number;
}

export interface ImUserAiBot {
  accountId?: string | null;
  name?: string | null;
  icon?: string | null;
  serverExtension?: string | null;
  createTime?: number;
  updateTime?: number;
}

export interface ImUserAiBotQuery {
  /** Token of the previous page; none for the first. */
  pageToken?: string | null;
  limit?: number;
}

export interface ImUserAiBotPage {
  bots?: ImUserAiBot[] | null;
  nextToken?: string | null;
  hasMore: boolean;
}

/** A direct call to an AI account's model, outside any conversation (translation, for one). */
export interface ImAiProxyCallParams {
  accountId: string;
  /** The caller's id for this call; the answer carries it back. */
  requestId: string;
  content: ImAiCallContent;
  messages?: ImAiModelCallMessage[] | null;
  /** JSON object text of the prompt's variables. */
  promptVariables?: string | null;
  modelConfigParams?: ImAiModelConfigParams | null;
  aiStream?: boolean;
}

/** The model's answer to a proxy call, on the AI service's answer stream. */
export interface ImAiProxyCallAnswer {
  /** 0 or 200 on success. */
  code: number;
  accountId: string;
  requestId: string;
  content?: ImAiCallContent | null;
  /** The answer is complete (always, when the call asked for no stream). */
  finished: boolean;
}
