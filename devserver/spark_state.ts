// Chat sparks: the streaks of two accounts that write each other daily, and the tiers they climb.
import { isoDate, type NeedAccount } from './seed_clock';

export interface SparkSeed {
  sparks: { between: [string, string]; continuousDays: number; totalDays: number; level: number }[];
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
    s.between.forEach((a) => need(a, 'sparks'));
    return { pair: [s.between[0], s.between[1]], continuousDays: s.continuousDays, totalDays: s.totalDays, level: s.level, lastSparkDate: isoDate(start).slice(0, 10) };
  });
}
