// Chat sparks: the streaks of two accounts that write each other daily, and the tiers they climb.
import { Type } from '@sinclair/typebox';
import { isoDate, type NeedAccount } from './seed_clock';
import { Entry, Pair, type Fits, type SeedArea, type SeedOf } from './seed_schema';

export interface SparkSeed {
  sparks: { between: [string, string]; continuousDays: number; totalDays: number; level: number }[];
  /**
   * Seeding doesn't consult the tiers, so a streak keeps the level written in the seed even if its
   * continuousDays would fall in another tier.
   */
  sparkConfig: { enabled: boolean; graceDays: number; tiers: { minDays: number; maxDays: number; level: number; name: string }[] };
}

export interface SparkRecord {
  pair: [string, string];
  continuousDays: number;
  totalDays: number;
  level: number;
  lastSparkDate: string;
}

/** The seeded streaks, each last lit on the seed's day. */
export function seedSparks(seed: SparkSeed, start: number, need: NeedAccount): SparkRecord[] {
  return seed.sparks.map((s) => {
    // Accounts must be seeded before this runs: `need` throws on an unknown one, and building or
    // resetting a DevState then fails.
    s.between.forEach((a) => need(a, 'sparks'));
    // The pair is a new array, so a record never shares one with the seed, which later resets read
    // again. Ten characters are the length of a YYYY-MM-DD date.
    return { pair: [s.between[0], s.between[1]], continuousDays: s.continuousDays, totalDays: s.totalDays, level: s.level, lastSparkDate: isoDate(start).slice(0, 10) };
  });
}

export const sparkSeedArea = {
  area: 'sparks',
  keys: {
    sparks: Type.Array(Entry({ between: Pair, continuousDays: Type.Number(), totalDays: Type.Number(), level: Type.Number() })),
    sparkConfig: Entry({
      enabled: Type.Boolean(),
      graceDays: Type.Number(),
      tiers: Type.Array(Entry({ minDays: Type.Number(), maxDays: Type.Number(), level: Type.Number(), name: Type.String() })),
    }),
  },
} satisfies SeedArea;

/**
 * Checked by the compiler only: it sets the type derived from the schema against the handwritten
 * SparkSeed.
 */
type _SparkSeedFits = Fits<SeedOf<typeof sparkSeedArea>, SparkSeed>;
