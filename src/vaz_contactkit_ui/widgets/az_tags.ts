// Letters of the A-Z list: a display name's first character as a toneless pinyin initial, upper
// case; anything that is no Latin letter after that (digits, emoji, characters without pinyin) is "#".
import { pinyin, polyphonic } from 'pinyin-pro';
import type { ReactNode } from 'react';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';

/** Rows that belong above the letters: the top entries and the empty-list row. */
export const TOP_TAG = '@';
const OTHER_TAG = '#';

/** One entry above the list. */
export interface TopListItem {
  name: string;
  /** Drawn at 20 in a 42 circle. */
  icon: { glyph: ReactNode; circleColor: number; iconColor: number };
  onTap: () => void;
  /** Badge text; none shows no badge. */
  tips: string | null;
  vip: boolean;
}

/** One row of the A-Z list; `data` null is the empty-list row. */
export class ISuspensionBeanImpl {
  isShowSuspension = false;

  constructor(
    readonly tag: string,
    readonly data: ContactInfo | TopListItem | null,
  ) {}
}

export function isContactRow(row: ISuspensionBeanImpl): row is ISuspensionBeanImpl & { data: ContactInfo } {
  return row.data !== null && 'accountId' in row.data;
}

const LATIN = /^[A-Z]$/;

/**
 * Turns names into tags, remembering each name. A character with one pinyin initial is looked up
 * once; a character read in several ways is read together with the character after it.
 */
export class AzTagger {
  private readonly _byName = new Map<string, string>();
  private readonly _byChar = new Map<string, string | null>();

  tagOf(name: string): string {
    let tag = this._byName.get(name);
    if (tag === undefined) {
      tag = this._compute(name);
      this._byName.set(name, tag);
    }
    return tag;
  }

  private _compute(name: string): string {
    const code = name.codePointAt(0);
    if (code === undefined) return OTHER_TAG;
    const first = String.fromCodePoint(code);
    const upper = first.toUpperCase();
    if (LATIN.test(upper)) return upper;
    if (code < 0x2e80) return OTHER_TAG;
    let initial = this._byChar.get(first);
    if (initial === undefined) {
      initial = this._singleInitial(first);
      this._byChar.set(first, initial);
    }
    if (initial === null) initial = pinyin(name.slice(0, first.length + 1), { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
    const letter = initial.slice(0, 1).toUpperCase();
    return LATIN.test(letter) ? letter : OTHER_TAG;
  }

  /** The initial when every reading of the character shares it; null when the reading decides. */
  private _singleInitial(char: string): string | null {
    const readings = (polyphonic(char, { pattern: 'first', toneType: 'none' })[0] ?? '').split(' ').filter((r) => r !== '');
    const initials = new Set(readings.map((r) => r.toLowerCase()));
    if (initials.size === 0) return '';
    return initials.size === 1 ? readings[0] : null;
  }
}

/**
 * Sets up the pinyin dictionary, which the first reading of a word (a character read in several
 * ways) otherwise sets up in the middle of a list's first build.
 */
export function prepareAzLetters(): void {
  pinyin('重庆', { pattern: 'first', toneType: 'none', type: 'array' });
}

/** Letters first in text order, "#" after them, the top rows before all. */
function compareTags(a: string, b: string): number {
  const rank = (t: string) => (t === TOP_TAG ? 0 : t === OTHER_TAG ? 2 : 1);
  return rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * The rows of the list: each friend under the tag of his display name (alias first), sorted by tag
 * only (arrival order within a letter); the top entries first when given; the empty-list row when
 * there is no friend.
 */
export function buildAzRows(contacts: readonly ContactInfo[], tagger: AzTagger, topEntries: readonly TopListItem[] = []): ISuspensionBeanImpl[] {
  // one bucket per tag keeps arrival order and sorts only the few tags, not every row
  const buckets = new Map<string, ISuspensionBeanImpl[]>();
  for (const c of contacts) {
    const tag = tagger.tagOf(c.getName());
    let bucket = buckets.get(tag);
    if (bucket === undefined) {
      bucket = [];
      buckets.set(tag, bucket);
    }
    bucket.push(new ISuspensionBeanImpl(tag, c));
  }
  const all = topEntries.map((t) => new ISuspensionBeanImpl(TOP_TAG, t));
  for (const tag of [...buckets.keys()].sort(compareTags)) for (const row of buckets.get(tag)!) all.push(row);
  if (contacts.length === 0) all.push(new ISuspensionBeanImpl(TOP_TAG, null));
  return all;
}

/**
 * The rows of one list across its builds: the last rows again while the same contacts keep their
 * display names and the top entries their number, so that a change of marks only (VIP, presence,
 * bans) regroups nothing. Top rows may then hold older entries: draw them from the current ones.
 */
export class AzRowCache {
  private _contacts: readonly ContactInfo[] = [];
  private _names: string[] = [];
  private _topCount = -1;
  private _rows: ISuspensionBeanImpl[] = [];

  rowsFor(contacts: readonly ContactInfo[], tagger: AzTagger, topEntries: readonly TopListItem[] = []): ISuspensionBeanImpl[] {
    if (topEntries.length === this._topCount && this._holds(contacts)) return this._rows;
    this._rows = buildAzRows(contacts, tagger, topEntries);
    this._contacts = contacts.slice();
    this._names = contacts.map((c) => c.getName());
    this._topCount = topEntries.length;
    return this._rows;
  }

  private _holds(contacts: readonly ContactInfo[]): boolean {
    if (contacts.length !== this._contacts.length) return false;
    for (let i = 0; i < contacts.length; i += 1) {
      if (contacts[i] !== this._contacts[i] || contacts[i].getName() !== this._names[i]) return false;
    }
    return true;
  }
}

/** Marks the first row and each row whose tag differs from the one before it. */
export function markHeaders(rows: readonly ISuspensionBeanImpl[]): void {
  rows.forEach((row, i) => {
    row.isShowSuspension = i === 0 || rows[i - 1].tag !== row.tag;
  });
}

/** The tags in row order, each once, without the top tag. */
export function indexLetters(rows: readonly ISuspensionBeanImpl[]): string[] {
  const out: string[] = [];
  for (const row of rows) if (row.tag !== TOP_TAG && out[out.length - 1] !== row.tag) out.push(row.tag);
  return out;
}

/** The first row with the tag; -1 when none has it. */
export function firstIndexOfTag(rows: readonly ISuspensionBeanImpl[], tag: string): number {
  return rows.findIndex((r) => r.tag === tag);
}
