// The app's common services: configuration words (sensitive words, nickname keywords), the update
// check, agreements, feedback, client logs, and how many customer-service accounts are listed.
import { Type } from '@sinclair/typebox';
import type { Fits, SeedArea, SeedOf } from './seed_schema';
import { SenderBuckets, type Sender } from './sender_buckets';

export interface CommonSeed {
  sensitiveWords: unknown[];
  sensitiveWordCategoryTips: unknown[];
  safetyPassSensitiveWords: string[];
  nicknameKeywords: string[];
  update: Record<string, unknown>;
}

/** One of the service's agreements as the backend serves it: the document's own HTML fragment. */
export interface AgreementDocument {
  title: string;
  version: string;
  updateTime: string;
  content: string;
}

/** Feedback a user sent: the trimmed text, the contact when given, the pictures' URLs. */
export interface FeedbackRecord {
  feedbackId: string;
  account: string;
  content: string;
  contact: string | null;
  images: string[];
  createTime: string;
}

/**
 * Client log reports come from anyone, signed in or not: only the newest of each sender (a
 * signed-in account, or a signed-out address) are kept, each field cut short, for a bounded
 * number of senders of each kind.
 */
export const CLIENT_LOG_LIMIT = 50;
export const CLIENT_LOG_SENDERS = 32;
export const CLIENT_LOG_FIELD_LIMIT = 2000;

export class CommonStore {
  private readonly _clientLogs = new SenderBuckets<Record<string, string>>({ perSender: CLIENT_LOG_LIMIT, senders: CLIENT_LOG_SENDERS });
  /** What the update check answers; the seed's until a lever changes it. */
  updateAnswer: Record<string, unknown>;
  /** Feedback, oldest first. */
  feedback: FeedbackRecord[] = [];
  /** How many of the seeded customer-service accounts the service list answers. */
  customerServiceCount = 1;
  /** Agreement type -> a document a test serves in place of the seeded one. */
  replacedAgreements = new Map<string, AgreementDocument>();

  constructor(seed: Pick<CommonSeed, 'update'>) {
    this.updateAnswer = { ...seed.update };
  }

  /** The client log reports kept, oldest first. */
  get clientLogs(): Record<string, string>[] {
    return this._clientLogs.all();
  }

  /**
   * Keeps a report with each field cut to its limit; the sender's oldest goes when its own list is
   * full. Answers what was kept.
   */
  keepClientLog(sender: Sender, fields: Readonly<Record<string, string>>, now: number): Record<string, string> {
    const entry = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.slice(0, CLIENT_LOG_FIELD_LIMIT)]));
    this._clientLogs.add(sender, entry, now);
    return entry;
  }
}

export const commonSeedArea = {
  area: 'common',
  keys: {
    // served to the app as they are: the app's own reader checks their entries
    sensitiveWords: Type.Array(Type.Unknown()),
    sensitiveWordCategoryTips: Type.Array(Type.Unknown()),
    safetyPassSensitiveWords: Type.Array(Type.String()),
    nicknameKeywords: Type.Array(Type.String()),
    update: Type.Record(Type.String(), Type.Unknown()),
  },
} satisfies SeedArea;

type _CommonSeedFits = Fits<SeedOf<typeof commonSeedArea>, CommonSeed>;
