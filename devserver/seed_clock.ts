// What every area's seeding shares: the demo accounts' clock, how the backend writes times, new
// tokens, and where the seed's media files are.
import { randomBytes } from 'node:crypto';

/** The demo accounts' clock, UTC+8 (the browser tests run in Asia/Shanghai), whatever the service's own zone. */
export const SEED_UTC_OFFSET_MS = 8 * 3600_000;

/** A local day `yearsAgo` years back (0: this year) at "HH:mm". */
export interface SeedDay {
  yearsAgo: number;
  month: number;
  day: number;
  time: string;
}

/** Whole minutes from a day and time on the demo accounts' clock back to `now`; at least one. */
export function minutesAgoOfDay(d: SeedDay, now: number): number {
  const [h, min] = d.time.split(':').map(Number);
  const year = new Date(now + SEED_UTC_OFFSET_MS).getUTCFullYear() - d.yearsAgo;
  const at = Date.UTC(year, d.month - 1, d.day, h, min) - SEED_UTC_OFFSET_MS;
  return Math.max(1, Math.floor((now - at) / 60_000));
}

export const MEDIA_FIXTURES = new URL('./fixtures/media/', import.meta.url);

/** A moment as the backend writes it: ISO 8601 with its zone, so every phone reads the same moment. */
export function backendTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** "2025-03-07T09:05:00", the backend's older form without a zone. */
export function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Stops a seed entry that names an account nobody registered; `where` names the entry. */
export type NeedAccount = (account: string, where: string) => void;
