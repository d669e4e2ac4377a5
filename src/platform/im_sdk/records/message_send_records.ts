// What goes with a send, and what a send answers.
import type {
  ImMessage,
  ImMessageAntispamConfig,
  ImMessageConfig,
  ImMessagePushConfig,
} from './message_records';

export const ImAiModelRole = { system: 'system', user: 'user', assistant: 'assistant' } as const;
export type ImAiModelRole = (typeof ImAiModelRole)[keyof typeof ImAiModelRole];

export interface ImAiCallContent {
  msg: string;
  /** 0: text. */
  type: number;
}

export interface ImAiModelCallMessage {
  role: ImAiModelRole;
  msg: string;
  type: number;
}

export interface ImAiModelConfigParams {
  prompt?: string | null;
  maxTokens?: number | null;
  topP?: number | null;
  temperature?: number | null;
}

/** Sent to an AI account: who answers, and with what context. */
export interface ImMessageAiConfigParams {
  accountId: string;
  content?: ImAiCallContent | null;
  messages?: ImAiModelCallMessage[] | null;
  promptVariables?: string | null;
  modelConfigParams?: ImAiModelConfigParams | null;
  aiStream?: boolean;
}

export interface ImSendParams {
  messageConfig?: ImMessageConfig | null;
  pushConfig?: ImMessagePushConfig | null;
  antispamConfig?: ImMessageAntispamConfig | null;
  aiConfig?: ImMessageAiConfigParams | null;
  clientAntispamEnabled?: boolean;
}

export interface ImSendResult {
  message: ImMessage;
  /** The cloud's anti-spam verdict as JSON text, when it has one. */
  antispamResult?: string | null;
  clientAntispamResult?: string | null;
}

export interface ImRevokeParams {
  postscript?: string | null;
  serverExtension?: string | null;
  pushContent?: string | null;
  pushPayload?: string | null;
}

/** Regenerate an AI reply in place (update) or as a new message. */
export const ImAiRegenOperationType = { update: 1, new: 2 } as const;
export type ImAiRegenOperationType = (typeof ImAiRegenOperationType)[keyof typeof ImAiRegenOperationType];

export interface ImAiRegenParams {
  operationType: ImAiRegenOperationType;
}

export const ImAiStreamStopOperationType = { stop: 0, revoke: 1, update: 2 } as const;
export type ImAiStreamStopOperationType = (typeof ImAiStreamStopOperationType)[keyof typeof ImAiStreamStopOperationType];

export interface ImAiStreamStopParams {
  operationType: ImAiStreamStopOperationType;
  updateContent?: string | null;
}
