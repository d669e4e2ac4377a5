// History queries and searches.
import type { ImMessage, ImMessageType } from './message_records';

/** desc: from newer towards older; asc: from older towards newer. */
export const ImQueryDirection = { desc: 0, asc: 1 } as const;
/**
 * Resolves to 0 | 1, the same union as the sort order and search direction below, so the compiler
 * does not notice when one is passed in place of another.
 */
export type ImQueryDirection = (typeof ImQueryDirection)[keyof typeof ImQueryDirection];

export interface ImMessageQuery {
  conversationId: string;
  /** Inclusive bounds in ms; 0 or absent means open. */
  beginTime?: number | null;
  endTime?: number | null;
  /** At most 100; 50 when absent. */
  limit?: number | null;
  /** Start after this message (it is not returned). */
  anchorMessage?: ImMessage | null;
  /**
   * Decides which side of the anchor is read: with an anchor created at 1000, desc goes on to
   * messages before it and asc to messages after it.
   */
  direction?: ImQueryDirection;
  strictMode?: boolean;
  messageTypes?: ImMessageType[] | null;
  onlyQueryLocal?: boolean;
}

/**
 * Every field is optional, so an empty object is a valid page. Read messages with a fallback, and
 * treat an absent hasMore as different from false only if the comparison is strict.
 */
export interface ImMessagePage {
  messages?: ImMessage[] | null;
  anchorMessage?: ImMessage | null;
  hasMore?: boolean;
}

export const ImSearchSortOrder = { desc: 0, asc: 1 } as const;
export type ImSearchSortOrder = (typeof ImSearchSortOrder)[keyof typeof ImSearchSortOrder];

/**
 * Only the keyword is required; the limits are separate for conversations and for messages.
 */
export interface ImKeywordSearchParams {
  keyword: string;
  beginTime?: number | null;
  endTime?: number | null;
  conversationLimit?: number | null;
  messageLimit?: number | null;
  sortOrder?: ImSearchSortOrder;
  p2pAccountIds?: string[] | null;
  teamIds?: string[] | null;
  senderAccountIds?: string[] | null;
  messageTypes?: ImMessageType[] | null;
}

/** backward: from the newest towards older messages. */
export const ImSearchDirection = { backward: 0, forward: 1 } as const;
export type ImSearchDirection = (typeof ImSearchDirection)[keyof typeof ImSearchDirection];

/**
 * Since or is 0, a default applied with || would replace an explicit or; use ?? when filling in a
 * fallback.
 */
export const ImKeywordMatchType = { or: 0, and: 1 } as const;
export type ImKeywordMatchType = (typeof ImKeywordMatchType)[keyof typeof ImKeywordMatchType];

/**
 * Unlike the keyword search above, this one takes a list of keywords, gives its time window as a
 * start and a period instead of two bounds, and is paged by token. No field is required by the
 * type, so an empty object compiles.
 */
export interface ImMessageSearchParams {
  keywordList?: string[] | null;
  keywordMatchType?: ImKeywordMatchType;
  senderAccountIds?: string[] | null;
  p2pAccountIds?: string[] | null;
  teamIds?: string[] | null;
  conversationId?: string | null;
  messageTypes?: ImMessageType[] | null;
  messageSubtypes?: number[] | null;
  searchStartTime?: number | null;
  searchTimePeriod?: number | null;
  direction?: ImSearchDirection;
  limit?: number | null;
  pageToken?: string | null;
}

export interface ImMessageSearchItem {
  conversationId: string;
  messages: ImMessage[];
  count: number;
}

/**
 * Hits are grouped by conversation, with a count on each group and another on the whole result.
 * The next page is asked for by passing nextPageToken back as pageToken, not by an anchor message
 * as in history queries.
 */
export interface ImMessageSearchResult {
  count: number;
  items: ImMessageSearchItem[];
  nextPageToken?: string | null;
  hasMore?: boolean;
}
