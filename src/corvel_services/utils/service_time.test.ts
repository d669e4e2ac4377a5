import { afterAll, describe, expect, it } from 'vitest';
import { formatServiceTime, parseServiceTime } from './service_time';

// The machine running the tests may sit in UTC, where a shown zoned time and its UTC text agree;
// the phone's zone is set here so that only a conversion gives the expected texts.
const machineZone = process.env.TZ;
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

describe('a time from the service on the phone clock', () => {
  it.each([
    // zone, service text, shown
    ['Asia/Shanghai', '2026-12-24T23:58:39.444Z', '2026-12-25 07:58'],
    ['Asia/Shanghai', '2026-12-25T00:21:00+08:00', '2026-12-25 00:21'],
    ['Asia/Shanghai', '2026-12-24T16:21:00Z', '2026-12-25 00:21'],
    ['America/New_York', '2026-12-25T00:21:00+08:00', '2026-12-24 11:21'],
    ['America/New_York', '2026-03-05 08:07:09-0500', '2026-03-05 08:07'],
    // the older zoneless form is the wall clock as written, in every zone
    ['Asia/Shanghai', '2026-12-24 23:58:39', '2026-12-24 23:58'],
    ['America/New_York', '2024-5-3 9:5:00', '2024-5-3 09:05'],
    // no time to read: shown as it came, nothing for none
    ['Asia/Shanghai', '2024-05-03', '2024-05-03'],
    ['Asia/Shanghai', '2024/05/03 09:05', '2024/05/03 09:05'],
    ['Asia/Shanghai', '', ''],
    ['Asia/Shanghai', null, ''],
  ])('in %s %j shows %j', (zone, text, shown) => {
    process.env.TZ = zone;
    expect(formatServiceTime(text)).toBe(shown);
  });

  it('reads a zoned time as its instant and a zoneless one as local time', () => {
    process.env.TZ = 'Asia/Shanghai';
    expect(parseServiceTime('2026-12-25T00:21:00+08:00')?.toISOString()).toBe('2026-12-24T16:21:00.000Z');
    expect(parseServiceTime('2026-12-25 00:21:00')?.toISOString()).toBe('2026-12-24T16:21:00.000Z');
    expect([parseServiceTime('2026/12/25'), parseServiceTime('  '), parseServiceTime(undefined)]).toEqual([null, null, null]);
  });
});
