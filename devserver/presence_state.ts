// Presence: whom each account hides its online state from (invisibility itself is on the account).
import { Type } from '@sinclair/typebox';
import type { AccountStore } from './account_state';
import type { NeedAccount } from './seed_clock';
import { Pair, type Fits, type SeedArea, type SeedOf } from './seed_schema';

export interface PresenceSeed {
  /** [who hides, from whom] */
  stealth: [string, string][];
}

export function seedPresence(accounts: AccountStore, seed: PresenceSeed, need: NeedAccount): void {
  for (const [who, from] of seed.stealth) {
    need(from, 'stealth');
    const u = accounts.userByAccount(who);
    if (!u) throw new Error(`seed: unknown account "${who}" in stealth`);
    u.stealth.push(from);
  }
}

export const presenceSeedArea = { area: 'presence', keys: { stealth: Type.Array(Pair) } } satisfies SeedArea;

type _PresenceSeedFits = Fits<SeedOf<typeof presenceSeedArea>, PresenceSeed>;
