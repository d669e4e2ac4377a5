// The check-in endpoints with one cache of the last status: per account, for the local day it was
// read on, cleared at sign-out and by every check-in or make-up.
import dayjs from 'dayjs';
import { CheckInApi } from '#/corvel_services/api/check_in_api';
import type { CheckInStatus } from '#/corvel_services/api/models/check_in_models';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { formatSupplementDateKey, localToday, stripMonths } from './check_in_calendar';

export class CheckInData {
  static readonly empty = new CheckInData(0);
  constructor(readonly continuousDays: number) {}
}

/** What one status request tells the welfare centre. */
export interface CheckInState {
  data: CheckInData;
  todayChecked: boolean;
  supplementableDates: readonly string[];
  /** The service's day at midnight (the phone's own day when the service names none). */
  today: Date;
}

/** A check-in or make-up: `ok` even when it paid 0 coins. */
export interface CheckInOutcome {
  ok: boolean;
  reward: number;
}

interface Cached {
  account: string;
  day: string;
  status: CheckInStatus;
}

/** A local date at midnight from "yyyy-MM-dd"; null for anything else (also "2025-02-30"). */
export function parseDateKey(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

const today = () => dayjs().format('YYYY-MM-DD');

/** The day the status counts by; the phone's own when the status names none it can read. */
function serviceDay(status: CheckInStatus | null): Date {
  const named = status ? parseDateKey(status.today) : null;
  return named ?? localToday();
}
const account = () => IMKitClient.account() ?? '';

export class CheckInManager {
  private static _cachedStatus: Cached | null = null;

  private constructor() {}

  /** The cached status when it belongs to the signed-in account and today. */
  private static _cached(): CheckInStatus | null {
    const c = CheckInManager._cachedStatus;
    return c && c.account === account() && c.day === today() ? c.status : null;
  }

  private static async _fetch(): Promise<CheckInStatus | null> {
    const who = account();
    const day = today();
    const r = await CheckInApi.getStatus();
    if (r.code !== 0 || !r.data) return null;
    CheckInManager._cachedStatus = { account: who, day, status: r.data };
    return r.data;
  }

  /** One status request; a failed one falls back to the valid cache, else to nothing checked. */
  static async load(): Promise<CheckInState> {
    const status = (await CheckInManager._fetch()) ?? CheckInManager._cached();
    return {
      data: status ? new CheckInData(status.continuousDays) : CheckInData.empty,
      todayChecked: status?.todayChecked ?? false,
      supplementableDates: status?.supplementableDates ?? [],
      today: serviceDay(status),
    };
  }

  static async getCheckInData(): Promise<CheckInData> {
    const status = await CheckInManager._fetch();
    return status ? new CheckInData(status.continuousDays) : CheckInData.empty;
  }

  static async isTodayChecked(): Promise<boolean> {
    return ((CheckInManager._cached() ?? (await CheckInManager._fetch()))?.todayChecked) ?? false;
  }

  static async getSupplementableDates(): Promise<readonly string[]> {
    return ((CheckInManager._cached() ?? (await CheckInManager._fetch()))?.supplementableDates) ?? [];
  }

  static async checkIn(): Promise<CheckInOutcome> {
    const r = await CheckInApi.checkIn();
    if (r.code !== 0) return { ok: false, reward: 0 };
    CheckInManager.clearCache();
    return { ok: true, reward: r.data?.rewardCoins ?? 0 };
  }

  static async supplementCheckIn(date: string): Promise<CheckInOutcome> {
    const r = await CheckInApi.supplement(date);
    if (r.code !== 0 || !r.data) return { ok: false, reward: 0 };
    CheckInManager.clearCache();
    return { ok: true, reward: r.data.rewardCoins };
  }

  /** The checked days of a month; texts that are no date are skipped. */
  static async getMonthCheckInDates(year: number, month: number): Promise<Date[]> {
    const r = await CheckInApi.getMonthDates(year, month);
    if (r.code !== 0 || !r.data) return [];
    return r.data.map(parseDateKey).filter((d): d is Date => d !== null);
  }

  /** The checked days ("yyyy-MM-dd") of the months the card's week around `today` falls in. */
  static async getWeekCheckedDays(today: Date): Promise<Set<string>> {
    const months = await Promise.all(stripMonths(today).map(({ year, month }) => CheckInManager.getMonthCheckInDates(year, month)));
    return new Set(months.flat().map(formatSupplementDateKey));
  }

  static clearCache(): void {
    CheckInManager._cachedStatus = null;
  }
}
