// What a phone in a given zone shows for a moment the service sent: "yyyy-MM-dd HH:mm".

/** A zone far from the demo accounts' own (UTC+8), so that a time shown on the wrong clock shows. */
export const PHONE_ZONE = 'America/New_York';

export function onPhoneClock(serviceTime: string, timeZone = PHONE_ZONE): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .formatToParts(new Date(serviceTime));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}
