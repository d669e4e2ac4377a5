// How the paid screens write yuan amounts and backend times.
import { formatServiceTime } from '#/corvel_services/utils/service_time';

/** 6 gives "6", 6.5 "6.50". */
export function fmtYuan(price: number): string {
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}

/** A record's time on the phone's clock as "yyyy-MM-dd HH:mm"; "" without one. */
export const formatRecordTime = formatServiceTime;
