// History queries and searches over a list of messages.
import {
  ImKeywordMatchType,
  ImQueryDirection,
  ImSearchDirection,
  ImSearchSortOrder,
  type ImKeywordSearchParams,
  type ImMessageQuery,
  type ImMessageSearchItem,
  type ImMessageSearchParams,
  type ImMessageSearchResult,
} from '../records/message_query_records';
import { ImConversationType } from '../records/conversation_type';
import type { ImMessage } from '../records/message_records';

/**
 * The default and the cap here bound history queries, while the search limit below is only a
 * default, so a caller may ask a search for more.
 */
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100;
const SEARCH_LIMIT = 100;

/** `messages` oldest first; the answer runs in the query's direction (desc: newest first). */
export function runMessageQuery(messages: ImMessage[], query: ImMessageQuery): ImMessage[] {
  const asc = query.direction === ImQueryDirection.asc;
  // A missing limit gives 50, 0 gives 1 and 500 gives 100. The floor of 1 also matters below,
  // where slice(-0) would return the whole list.
  const limit = Math.min(MAX_LIMIT, Math.max(1, query.limit ?? DEFAULT_LIMIT));
  const types = query.messageTypes && query.messageTypes.length > 0 ? new Set<number>(query.messageTypes) : null;
  // Both time bounds are inclusive, and a bound of 0 counts as not set.
  let list = messages.filter(
    (m) =>
      (!query.beginTime || m.createTime >= query.beginTime) &&
      (!query.endTime || m.createTime <= query.endTime) &&
      (!types || types.has(m.messageType)),
  );
  const anchor = query.anchorMessage;
  if (anchor) {
    // The anchor is looked up after filtering, so a type or time filter can remove it. Its
    // createTime then decides, strictly, which messages lie beyond it. The anchor itself is not
    // returned.
    const at = list.findIndex((m) => m.messageClientId === anchor.messageClientId);
    if (at >= 0) list = asc ? list.slice(at + 1) : list.slice(0, at);
    else list = list.filter((m) => (asc ? m.createTime > anchor.createTime : m.createTime < anchor.createTime));
  }
  // With messages at times 1 to 5 and a limit of 2, asc after anchor 2 gives 3, 4, and desc before
  // anchor 4 gives 3, 2.
  return asc ? list.slice(0, limit) : list.slice(-limit).reverse();
}

function searchText(m: ImMessage): string {
  return m.text ?? '';
}

/**
 * With neither list filled, every message passes. Once one is filled it excludes the other kind:
 * p2p ids alone drop all messages that are not p2p.
 */
function inP2pOrTeam(m: ImMessage, p2pIds: string[] | null | undefined, teamIds: string[] | null | undefined): boolean {
  const hasP2p = !!p2pIds && p2pIds.length > 0;
  const hasTeam = !!teamIds && teamIds.length > 0;
  if (!hasP2p && !hasTeam) return true;
  // The target is the third part of the id, so 'a|1|b' gives 'b'.
  const target = m.conversationId.split('|')[2] ?? '';
  if (m.conversationType === ImConversationType.p2p) return hasP2p && p2pIds!.includes(target);
  return hasTeam && teamIds!.includes(target);
}

/** Messages whose text holds the keyword, newest first unless asked otherwise. */
export function runKeywordSearch(messages: ImMessage[], params: ImKeywordSearchParams): ImMessage[] {
  // Every string includes '', so without this an empty keyword would match all messages.
  if (!params.keyword) return [];
  const types = params.messageTypes && params.messageTypes.length > 0 ? new Set<number>(params.messageTypes) : null;
  const senders = params.senderAccountIds && params.senderAccountIds.length > 0 ? new Set(params.senderAccountIds) : null;
  // filter builds a new array, so the sort leaves the caller's list in its order.
  const found = messages
    .filter(
      (m) =>
        searchText(m).includes(params.keyword) &&
        (!params.beginTime || m.createTime >= params.beginTime) &&
        (!params.endTime || m.createTime <= params.endTime) &&
        (!types || types.has(m.messageType)) &&
        (!senders || senders.has(m.senderId)) &&
        inP2pOrTeam(m, params.p2pAccountIds, params.teamIds),
    )
    .sort((a, b) => (params.sortOrder === ImSearchSortOrder.asc ? a.createTime - b.createTime : b.createTime - a.createTime));
  return found.slice(0, Math.max(1, params.messageLimit ?? SEARCH_LIMIT));
}

/** One page of matches, grouped by conversation; the page token is the offset of the next page. */
export function runPagedSearch(messages: ImMessage[], params: ImMessageSearchParams): ImMessageSearchResult | null {
  // No token starts at 0. A token that is not a whole number of 0 or more makes the answer null,
  // unlike a search with no matches.
  const start = params.pageToken ? Number(params.pageToken) : 0;
  if (!Number.isInteger(start) || start < 0) return null;
  const keywords = (params.keywordList ?? []).filter((k) => k !== '');
  const matchAll = params.keywordMatchType === ImKeywordMatchType.and;
  const types = params.messageTypes && params.messageTypes.length > 0 ? new Set<number>(params.messageTypes) : null;
  const subtypes = params.messageSubtypes && params.messageSubtypes.length > 0 ? new Set(params.messageSubtypes) : null;
  const senders = params.senderAccountIds && params.senderAccountIds.length > 0 ? new Set(params.senderAccountIds) : null;
  const from = params.searchStartTime ?? 0;
  // The period is a length counted from the start time: 1000 with a period of 500 covers 1000 to
  // 1500, both included.
  const to = params.searchTimePeriod ? from + params.searchTimePeriod : Number.POSITIVE_INFINITY;
  const forward = params.direction === ImSearchDirection.forward;
  const matches = messages
    .filter((m) => {
      const text = searchText(m);
      // Unlike the keyword search above, no keywords means no text condition, so the other filters
      // alone decide.
      const keywordOk = keywords.length === 0 || (matchAll ? keywords.every((k) => text.includes(k)) : keywords.some((k) => text.includes(k)));
      return (
        keywordOk &&
        (!params.conversationId || m.conversationId === params.conversationId) &&
        (!types || types.has(m.messageType)) &&
        (!subtypes || subtypes.has(m.subType ?? 0)) &&
        (!senders || senders.has(m.senderId)) &&
        m.createTime >= from &&
        m.createTime <= to &&
        inP2pOrTeam(m, params.p2pAccountIds, params.teamIds)
      );
    })
    .sort((a, b) => (forward ? a.createTime - b.createTime : b.createTime - a.createTime));
  const limit = Math.max(1, params.limit ?? SEARCH_LIMIT);
  // Offsets count into the sorted matches, so a token fits only the same parameters over an
  // unchanged list.
  const page = matches.slice(start, start + limit);
  const end = start + page.length;
  // Groups follow the order of their first match on this page. A conversation can return on the
  // next page, and its count covers this page only, while the result's count covers all matches.
  const byConversation = new Map<string, ImMessageSearchItem>();
  for (const m of page) {
    let item = byConversation.get(m.conversationId);
    if (!item) byConversation.set(m.conversationId, (item = { conversationId: m.conversationId, messages: [], count: 0 }));
    item.messages.push(m);
    item.count += 1;
  }
  // With 250 matches and a limit of 100, the tokens are '100', '200', then null. A start past the
  // end gives an empty last page.
  const hasMore = end < matches.length;
  return { count: matches.length, items: Array.from(byConversation.values()), nextPageToken: hasMore ? String(end) : null, hasMore };
}
