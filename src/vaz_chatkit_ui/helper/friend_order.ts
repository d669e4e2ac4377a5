// The forward picker's friend order: Chinese and Latin names together alphabetically (Chinese by
// pinyin), then names starting with anything else, empty names last.
import { pinyin } from 'pinyin-pro';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import type { SearchResult } from '#/vaz_common_ui/search_result';

function isCjkIdeograph(unit: number): boolean {
  return (unit >= 0x4e00 && unit <= 0x9fff) || (unit >= 0x3400 && unit <= 0x4dbf);
}

function isAsciiLetter(unit: number): boolean {
  return (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a);
}

/** 0: starts with a Chinese character or a Latin letter; 1: anything else; 2: empty. */
function nameClass(name: string): number {
  if (!name) return 2;
  const unit = name.charCodeAt(0);
  return isCjkIdeograph(unit) || isAsciiLetter(unit) ? 0 : 1;
}

/** Pinyin without tones or separators for a name that starts with a Chinese character; lower-cased. */
function sortKey(name: string): string {
  const key = isCjkIdeograph(name.charCodeAt(0)) ? pinyin(name, { toneType: 'none', separator: '' }) : name;
  return key.toLowerCase();
}

function compareNames(a: string, b: string): number {
  if (!a && !b) return 0;
  const ca = nameClass(a);
  const cb = nameClass(b);
  if (ca !== cb) return ca - cb;
  const ka = sortKey(a);
  const kb = sortKey(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

/** Friends by name: Chinese and Latin names together alphabetically, then the rest, empty names last. */
export function sortFriends(list: readonly SearchResult<ContactInfo>[]): SearchResult<ContactInfo>[] {
  const keyed = list.map((hit) => ({ hit, name: hit.data.getName() }));
  keyed.sort((x, y) => compareNames(x.name, y.name));
  return keyed.map((k) => k.hit);
}
