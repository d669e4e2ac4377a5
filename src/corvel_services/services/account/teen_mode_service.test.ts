/*
 * Checks the parental PIN and the teen mode switch against the device store, with a clock the
 * tests move by hand. Enabling writes the PIN digest and then the settings; PIN checks read that
 * digest and keep their count of wrong tries in the same store. Resetting the service without
 * resetting the preferences stands for an app restart, which shows what survives in storage and
 * what lived only in memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '#/platform/storage/preferences';
import { hashPin, PIN_ATTEMPTS, pinMatches, TEEN_MODE_DEFAULTS, TEEN_MODE_PASSWORD_KEY, TEEN_MODE_PIN_LOCK_KEY, TeenModeService } from './teen_mode_service';

/**
 * The service reads this variable through a closure, so adding to it lets a wait pass without real
 * time going by.
 */
let now = 1_000_000;

beforeEach(() => {
  Preferences.resetForTest();
  now = 1_000_000;
  TeenModeService.resetForTest(() => now);
});

/**
 * Looked up at every call, because a test that restarts the service must reach the new instance
 * and not one kept from before.
 */
const service = () => TeenModeService.instance;
const prefs = () => Preferences.instance;

describe('the parental PIN', () => {
  it('is stored as a salted PBKDF2 digest that only the PIN matches', async () => {
    const stored = await hashPin('135790', 1000);
    // Four fields parted by "$": the scheme, the iteration count passed in (1000 here), then two
    // base64 texts.
    expect(stored).toMatch(/^pbkdf2\$1000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('135790');
    // The same PIN and count give different text each time because of the salt, so a stored digest
    // can be checked only through pinMatches, not by hashing again and comparing.
    expect(await hashPin('135790', 1000)).not.toBe(stored);
    expect(await pinMatches('135790', stored)).toBe(true);
    expect(await pinMatches('135791', stored)).toBe(false);
    // Malformed digests must give false instead of throwing: empty, without fields, with a count
    // that is no number, and with another scheme.
    for (const bad of ['', 'plain135790', 'pbkdf2$x$a$b', 'sha256$1$a$b']) expect(await pinMatches('135790', bad)).toBe(false);
  });
});

describe('turning teen mode on and off', () => {
  it('stores the digest, then the nine settings with their defaults, and keeps the digest after closing', async () => {
    await service().loadSettings();
    expect(await service().enable('246810', TEEN_MODE_DEFAULTS)).toBe(true);
    expect(service().teenModeEnabled).toBe(true);
    const p = prefs();
    expect([
      p.getBool('teen_mode_enabled'),
      p.getBool('teen_mode_time_limit_enabled'),
      p.getBool('teen_mode_content_filter_enabled'),
      p.getBool('teen_mode_pay_limit_enabled'),
      p.getInt('teen_mode_daily_limit'),
      p.getInt('teen_mode_start_hour'),
      p.getInt('teen_mode_start_minute'),
      p.getInt('teen_mode_end_hour'),
      p.getInt('teen_mode_end_minute'),
    ]).toEqual([true, true, true, true, 120, 22, 0, 6, 0]);
    const stored = p.getString(TEEN_MODE_PASSWORD_KEY)!;
    expect(stored).not.toContain('246810');

    // A wrong try with waitMs 0 is refused but may be repeated at once.
    expect(await service().checkPin('111111')).toEqual({ ok: false, waitMs: 0 });
    expect(service().teenModeEnabled).toBe(true);
    // A right PIN only answers ok; turning the mode off takes the separate disable call, which
    // leaves the digest stored.
    expect(await service().checkPin('246810')).toEqual({ ok: true });
    expect(await service().disable(TEEN_MODE_DEFAULTS)).toBe(true);
    expect([service().teenModeEnabled, p.getBool('teen_mode_enabled'), p.getString(TEEN_MODE_PASSWORD_KEY)]).toEqual([false, false, stored]);
  });

  it('comes back on after a restart from the stored flag alone', async () => {
    await service().enable('246810', TEEN_MODE_DEFAULTS);
    TeenModeService.resetForTest();
    await TeenModeService.instance.loadStored();
    expect(TeenModeService.instance.teenModeEnabled).toBe(true);
  });

  // Both spies record the key they are given. setBool would succeed, so a flag write after the
  // failed digest would add a second key to the list.
  it('stays off when the digest cannot be stored, and the flag is never written before it', async () => {
    const order: string[] = [];
    const setString = vi.spyOn(prefs(), 'setString').mockImplementation(async (k) => (order.push(k), false));
    const setBool = vi.spyOn(prefs(), 'setBool').mockImplementation(async (k) => (order.push(k), true));
    expect(await service().enable('246810', TEEN_MODE_DEFAULTS)).toBe(false);
    expect(service().teenModeEnabled).toBe(false);
    expect(order).toEqual([TEEN_MODE_PASSWORD_KEY]);
    setString.mockRestore();
    setBool.mockRestore();
  });

  it('lets any six digits close it when no PIN is stored', async () => {
    expect(await service().checkPin('000000')).toEqual({ ok: true });
  });

  it('makes the user wait a minute after five wrong PINs, then twice as long', async () => {
    await service().enable('246810', TEEN_MODE_DEFAULTS);
    // Starting at 1 makes four tries that cost nothing; the fifth brings the 60,000 ms wait.
    for (let i = 1; i < PIN_ATTEMPTS; i++) expect(await service().checkPin('000000')).toEqual({ ok: false, waitMs: 0 });
    expect(await service().checkPin('000000')).toEqual({ ok: false, waitMs: 60_000 });
    // even the right PIN waits
    now += 30_000;
    // The answer is the time left, 60,000 - 30,000, and the PIN's being right does not shorten it.
    expect(await service().checkPin('246810')).toEqual({ ok: false, waitMs: 30_000 });
    now += 30_000;
    for (let i = 1; i < PIN_ATTEMPTS; i++) await service().checkPin('000000');
    expect(await service().checkPin('000000')).toEqual({ ok: false, waitMs: 120_000 });
    now += 120_000;
    // The clock now stands exactly at the end of the 120,000 ms wait, and the PIN is accepted at
    // that very moment.
    expect(await service().checkPin('246810')).toEqual({ ok: true });
  });

  it('keeps the wrong tries and the wait in the device store: a restart gives no fresh guesses', async () => {
    // Keeps the clock and the preferences, so only what the service held in memory is lost.
    const restart = () => TeenModeService.resetForTest(() => now);
    await service().enable('246810', TEEN_MODE_DEFAULTS);
    for (let i = 1; i < PIN_ATTEMPTS; i++) {
      expect(await service().checkPin('000000')).toEqual({ ok: false, waitMs: 0 });
      // With a restart after each wrong try, the fifth can bring the wait only if the count was
      // read back from the store.
      restart();
    }
    expect(await service().checkPin('000000')).toEqual({ ok: false, waitMs: 60_000 });
    restart();
    now += 10_000;
    expect(await service().checkPin('246810')).toEqual({ ok: false, waitMs: 50_000 });
    now += 50_000;
    for (let i = 1; i < PIN_ATTEMPTS; i++) await service().checkPin('000000');
    restart();
    // the doubling carries over too
    expect(await service().checkPin('000000')).toEqual({ ok: false, waitMs: 120_000 });
    restart();
    now += 120_000;
    expect(await service().checkPin('246810')).toEqual({ ok: true });
    // A right PIN removes the stored lock record, and with it the tries and the doubled wait.
    expect(prefs().getString(TEEN_MODE_PIN_LOCK_KEY)).toBeNull();
  });
});
