// What the friend picker offers, finds, allows and hands back, apart from its screen.
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';

export interface SelectorExclusions {
  /** Accounts the caller never wants offered. */
  filterUser: readonly string[] | null;
  /** The signed-in account. */
  self: string | null;
  isBlocked(accountId: string): boolean;
  isBanned(accountId: string): boolean;
}

/** The friends that may be offered, in the order received. */
export function selectorCandidates(friends: readonly ContactInfo[], ex: SelectorExclusions): ContactInfo[] {
  const filter = new Set(ex.filterUser ?? []);
  return friends.filter((c) => {
    const id = c.accountId ?? '';
    return !filter.has(id) && c.inBlockList !== true && !ex.isBlocked(id) && id !== ex.self && !ex.isBanned(id);
  });
}

/** Candidates whose display name or account holds the keyword, case aside; all of them for an empty keyword. */
export function matchKeyword(candidates: readonly ContactInfo[], keyword: string): ContactInfo[] {
  if (keyword === '') return candidates.slice();
  const k = keyword.toLowerCase();
  return candidates.filter((c) => c.getName().toLowerCase().includes(k) || (c.accountId ?? '').toLowerCase().includes(k));
}

/** Another pick is allowed when there is no limit or fewer than the limit are picked. */
export function mayPickMore(pickedCount: number, mostCount: number | null): boolean {
  return mostCount === null || pickedCount < mostCount;
}

/** The records, or their account ids, in pick order. */
export function selectorResult(picked: readonly ContactInfo[], returnContact: boolean | null): ContactInfo[] | string[] {
  return returnContact === true ? picked.slice() : picked.map((c) => c.accountId);
}
