// What a phone in a given zone shows for a moment the service sent: "yyyy-MM-dd HH:mm".

/** A zone far from the demo accounts' own (UTC+8), so that a time shown on the wrong clock shows. */
export const PHONE_ZONE = 'America/New_York';

export function onPhoneClock(serviceTime: string, timeZone = PHONE_ZONE): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .formatToParts(new Date(serviceTime));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/**
 * A phone zone in which it is now another day than on the demo accounts' clock (UTC+8), at least
 * an hour from either midnight, so that a day taken from the wrong clock shows whenever tests run.
 */
export function zoneOnAnotherDay(now = Date.now()): string {
  const serviceHour = new Date(now + 8 * 3600_000).getUTCHours();
  if (serviceHour < 14) return 'America/Los_Angeles'; // 15 or 16 hours behind: yesterday, 08:00–23:00
  if (serviceHour >= 19) return 'Pacific/Kiritimati'; // 6 hours ahead: tomorrow, 01:00–06:00
  return 'Etc/GMT+12'; // 20 hours behind: yesterday, 18:00–23:00
}
