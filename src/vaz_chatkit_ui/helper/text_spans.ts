// A message text as a row of spans: web links and phone numbers found in it, and the @-mentions
// its "zqAitMsg" record places, between plain pieces. Positions in the record come from the
// sender's device and are not trusted: a mention shows the text's own characters at its segment,
// and a segment that leaves the text or overlaps an earlier one is drawn as plain text.
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { jsonEntries, type JsonObject } from '#/platform/json_codec';
import { AitMsg } from '#/vaz_chatkit/model/ait/ait_contacts_model';
import { AIT_MSG_KEY } from '#/vaz_chatkit/formats/message_helper';

const TAG = 'ChatKitMessageTextItem';

export const MatchType = { url: 'url', phone: 'phone' } as const;
export type MatchType = (typeof MatchType)[keyof typeof MatchType];

/** One link or phone number; positions in the searched text, `end` exclusive. */
export interface TextMatch {
  start: number;
  end: number;
  text: string;
  type: MatchType;
}

export type MessageTextSpan =
  | { kind: 'plain'; text: string }
  /** `accountId` is the mentioned account, or "ait_all". */
  | { kind: 'mention'; text: string; accountId: string }
  | { kind: 'url' | 'phone'; text: string };

const PHONE_SOURCE =
  '(?<![a-zA-Z0-9])(?:(?:\\+86|86)[-\\s]?)?1[3-9]\\d{9}(?![a-zA-Z0-9])|(?<![a-zA-Z0-9])0\\d{2,3}[-\\s]?\\d{7,8}(?![a-zA-Z0-9])';
// characters a link never contains: white space, CJK ideographs and < > " [ ] { } | \ ^ `
const URL_CHAR = '[^\\s\\u4e00-\\u9fa5<>"\\[\\]{}|\\\\^`]';
const URL_SOURCE = `https?://${URL_CHAR}+|www\\.[a-zA-Z0-9][a-zA-Z0-9\\-._]*\\.[a-zA-Z]{2,6}(?:/${URL_CHAR}*)?`;

let patterns: { phone: RegExp; url: RegExp } | null = null;

/** Both patterns, compiled on first use and kept. */
function compiledPatterns(): { phone: RegExp; url: RegExp } {
  patterns ??= { phone: new RegExp(PHONE_SOURCE, 'g'), url: new RegExp(URL_SOURCE, 'gi') };
  return patterns;
}

function matchesOf(text: string, pattern: RegExp, type: MatchType): TextMatch[] {
  pattern.lastIndex = 0;
  return Array.from(text.matchAll(pattern), (m) => ({ start: m.index, end: m.index + m[0].length, text: m[0], type }));
}

/** Every link, then every phone number, of the text. */
function findTextMatches(text: string): TextMatch[] {
  const { url, phone } = compiledPatterns();
  return [...matchesOf(text, url, MatchType.url), ...matchesOf(text, phone, MatchType.phone)];
}

function overlaps(a: TextMatch, b: TextMatch): boolean {
  return a.start < b.end && b.start < a.end;
}

/** The matches that stay, by start: a link wins over a phone number it shares characters with. */
export function removeOverlapping(matches: readonly TextMatch[]): TextMatch[] {
  const sorted = matches.slice().sort((a, b) => a.start - b.start || (a.type === b.type ? 0 : a.type === MatchType.url ? -1 : 1));
  let kept: TextMatch[] = [];
  for (const m of sorted) {
    const clashing = kept.filter((k) => overlaps(k, m));
    if (clashing.length === 0) kept.push(m);
    else if (m.type === MatchType.url && clashing.every((k) => k.type === MatchType.phone)) {
      kept = kept.filter((k) => !clashing.includes(k));
      kept.push(m);
    }
  }
  return kept.sort((a, b) => a.start - b.start);
}

interface MentionItem {
  accountId: string;
  start: number;
  /** Inclusive. */
  end: number;
}

/** The mention segments of the record; a malformed entry ends the reading, keeping those before it. */
function mentionItems(serverExtension: JsonObject | null | undefined): MentionItem[] {
  if (!serverExtension || !Object.prototype.hasOwnProperty.call(serverExtension, AIT_MSG_KEY)) return [];
  const items: MentionItem[] = [];
  try {
    const entries = jsonEntries(serverExtension[AIT_MSG_KEY]);
    if (!entries) throw new Error('mention record is not an object');
    for (const [accountId, value] of entries) {
      for (const s of AitMsg.fromMap(value).segments) items.push({ accountId, start: s.start, end: s.end });
    }
  } catch (e) {
    Log.e(TAG, `aitContactsModel.fromMap error: ${errorText(e)}`);
  }
  return items.sort((a, b) => a.start - b.start);
}

function plain(text: string): MessageTextSpan {
  return { kind: 'plain', text };
}

/**
 * One piece of a message text with its mentions. `offset` is the piece's place in the whole
 * message text (segments count from there); with `end`, segments starting at or after it are left.
 */
export function textSpan(text: string, offset: number, serverExtension: JsonObject | null | undefined, options: { end?: number | null } = {}): MessageTextSpan[] {
  const items = mentionItems(serverExtension);
  if (items.length === 0) return [plain(text)];
  const pieceEnd = offset + text.length;
  const limit = options.end !== undefined && options.end !== null && options.end < pieceEnd ? options.end : pieceEnd;
  const spans: MessageTextSpan[] = [];
  let cursor = offset;
  for (const item of items) {
    if (item.start < cursor || item.start >= limit) continue;
    if (item.end < item.start || item.end >= pieceEnd) continue;
    if (item.start > cursor) spans.push(plain(text.substring(cursor - offset, item.start - offset)));
    spans.push({ kind: 'mention', text: text.substring(item.start - offset, item.end + 1 - offset), accountId: item.accountId });
    cursor = item.end + 1;
  }
  if (cursor < pieceEnd) spans.push(plain(text.substring(cursor - offset)));
  return spans;
}

/** Links and phone numbers as their own spans, the pieces between them with their mentions. */
export function buildTextSpansWithPhoneAndUrlDetection(
  text: string,
  offset: number,
  serverExtension: JsonObject | null | undefined,
  options: { end?: number | null } = {},
): MessageTextSpan[] {
  const matches = findTextMatches(text);
  if (matches.length === 0) return textSpan(text, offset, serverExtension, options);
  const spans: MessageTextSpan[] = [];
  let cursor = 0;
  for (const m of removeOverlapping(matches)) {
    if (m.start > cursor) spans.push(...textSpan(text.substring(cursor, m.start), offset + cursor, serverExtension, options));
    spans.push({ kind: m.type, text: m.text });
    cursor = m.end;
  }
  if (cursor < text.length) spans.push(...textSpan(text.substring(cursor), offset + cursor, serverExtension, options));
  return spans;
}

/** The address a tapped link opens: trimmed, with "https://" unless it names http or https. */
export function linkAddress(text: string): string {
  const trimmed = text.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** A piece of a span's words; `hit` for an occurrence of the keyword. */
export interface KeywordPart {
  text: string;
  hit: boolean;
}

/** The text cut at each occurrence of `keyword` (exact, left to right, not overlapping). */
export function splitAtKeyword(text: string, keyword: string | null | undefined): KeywordPart[] {
  if (!keyword) return [{ text, hit: false }];
  const parts: KeywordPart[] = [];
  let cursor = 0;
  for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, cursor)) {
    if (at > cursor) parts.push({ text: text.slice(cursor, at), hit: false });
    parts.push({ text: keyword, hit: true });
    cursor = at + keyword.length;
  }
  if (cursor < text.length || parts.length === 0) parts.push({ text: text.slice(cursor), hit: false });
  return parts;
}
