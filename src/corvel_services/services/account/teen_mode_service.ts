// Teen mode: the flag the checks read (the call plug-in), its stored settings under the ten
// "teen_mode_*" keys, and the parental PIN, kept only as a salted PBKDF2 digest, with its wrong
// tries and wait beside it. Start-up fills the flag from the stored setting; the teen-mode page
// changes it.
import { base64ToBytes, bytesToBase64 } from '#/platform/base64';
import { Preferences } from '#/platform/storage/preferences';

/** Every teen-mode key begins so: a parental lock of the device, which no sign-out lifts. */
export const TEEN_MODE_KEY_PREFIX = 'teen_mode_';
export const TEEN_MODE_ENABLED_KEY = 'teen_mode_enabled';
export const TEEN_MODE_PASSWORD_KEY = 'teen_mode_password';
/** Wrong PIN tries and the wait they earned, kept with the digest so a reload or sign-out resets nothing. */
export const TEEN_MODE_PIN_LOCK_KEY = 'teen_mode_pin_lock';

export interface TeenModeSettings {
  enabled: boolean;
  timeLimitEnabled: boolean;
  contentFilterEnabled: boolean;
  payLimitEnabled: boolean;
  dailyLimit: number;
  startHour: number;
  startMinute: number;
  endHour: number;
  endMinute: number;
}

export const TEEN_MODE_DEFAULTS: Readonly<TeenModeSettings> = Object.freeze({
  enabled: false,
  timeLimitEnabled: true,
  contentFilterEnabled: true,
  payLimitEnabled: true,
  dailyLimit: 120,
  startHour: 22,
  startMinute: 0,
  endHour: 6,
  endMinute: 0,
});

/** The nine settings keys, in their stored order. */
const BOOL_KEYS = [
  ['enabled', TEEN_MODE_ENABLED_KEY],
  ['timeLimitEnabled', 'teen_mode_time_limit_enabled'],
  ['contentFilterEnabled', 'teen_mode_content_filter_enabled'],
  ['payLimitEnabled', 'teen_mode_pay_limit_enabled'],
] as const;
const INT_KEYS = [
  ['dailyLimit', 'teen_mode_daily_limit'],
  ['startHour', 'teen_mode_start_hour'],
  ['startMinute', 'teen_mode_start_minute'],
  ['endHour', 'teen_mode_end_hour'],
  ['endMinute', 'teen_mode_end_minute'],
] as const;

export const PIN_PATTERN = /^\d{6}$/;
const PBKDF2_ROUNDS = 100_000;
const SALT_BYTES = 16;
/** Wrong PINs allowed before the closing dialog makes the user wait. */
export const PIN_ATTEMPTS = 5;
const FIRST_WAIT_MS = 60_000;

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, rounds: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: rounds }, key, 256);
  return new Uint8Array(bits);
}

/** "pbkdf2$<rounds>$<salt>$<hash>", salt and hash in Base64. */
export async function hashPin(pin: string, rounds = PBKDF2_ROUNDS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return `pbkdf2$${rounds}$${bytesToBase64(salt)}$${bytesToBase64(await derive(pin, salt, rounds))}`;
}

/** Whether the PIN gives the stored digest; a stored value of another form never matches. */
export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'pbkdf2') return false;
  const rounds = Number(parts[1]);
  if (!Number.isInteger(rounds) || rounds < 1 || rounds > 10_000_000) return false;
  try {
    const expected = base64ToBytes(parts[3]);
    const actual = await derive(pin, new Uint8Array(base64ToBytes(parts[2])), rounds);
    if (expected.length !== actual.length) return false;
    let diff = 0;
    for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ expected[i];
    return diff === 0;
  } catch {
    return false;
  }
}

export type PinCheck = { ok: true } | { ok: false; waitMs: number };

interface PinLock {
  /** Wrong tries since the last right one or the last wait. */
  wrong: number;
  /** Waits served so far: each doubles the next. */
  lockouts: number;
  /** Device time until which no PIN is checked. */
  lockedUntil: number;
}

const NO_LOCK: Readonly<PinLock> = Object.freeze({ wrong: 0, lockouts: 0, lockedUntil: 0 });

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0;
}

function readPinLock(raw: string | null): PinLock {
  if (raw === null) return { ...NO_LOCK };
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v !== 'object' || v === null) return { ...NO_LOCK };
    const o = v as Record<string, unknown>;
    return { wrong: count(o['wrong']), lockouts: Math.min(count(o['lockouts']), 30), lockedUntil: count(o['lockedUntil']) };
  } catch {
    return { ...NO_LOCK };
  }
}

export class TeenModeService {
  private static _instance: TeenModeService | undefined;

  teenModeEnabled = false;

  private constructor(private readonly _clock: () => number = Date.now) {}

  static get instance(): TeenModeService {
    TeenModeService._instance ??= new TeenModeService();
    return TeenModeService._instance;
  }

  /** Reads the stored setting; absent counts as off. */
  async loadStored(): Promise<void> {
    const prefs = await Preferences.load();
    this.teenModeEnabled = prefs.getBool(TEEN_MODE_ENABLED_KEY) === true;
  }

  /** The stored settings, the defaults where none is stored; sets the flag to the stored one. */
  async loadSettings(): Promise<TeenModeSettings> {
    const prefs = await Preferences.load();
    const s: TeenModeSettings = { ...TEEN_MODE_DEFAULTS };
    for (const [field, key] of BOOL_KEYS) s[field] = prefs.getBool(key) ?? TEEN_MODE_DEFAULTS[field];
    for (const [field, key] of INT_KEYS) s[field] = prefs.getInt(key) ?? TEEN_MODE_DEFAULTS[field];
    this.teenModeEnabled = s.enabled;
    return s;
  }

  /** Writes the nine keys; false when a write failed. */
  async saveSettings(s: TeenModeSettings): Promise<boolean> {
    const prefs = await Preferences.load();
    let ok = true;
    for (const [field, key] of BOOL_KEYS) ok = (await prefs.setBool(key, s[field])) && ok;
    for (const [field, key] of INT_KEYS) ok = (await prefs.setInt(key, s[field])) && ok;
    return ok;
  }

  /**
   * Turns teen mode on with a new PIN: the digest is stored first, then the flag; false (and teen
   * mode off) when either write fails.
   */
  async enable(pin: string, settings: TeenModeSettings): Promise<boolean> {
    const prefs = await Preferences.load();
    if (!(await prefs.setString(TEEN_MODE_PASSWORD_KEY, await hashPin(pin)))) return false;
    if (!(await this.saveSettings({ ...settings, enabled: true }))) {
      await prefs.setBool(TEEN_MODE_ENABLED_KEY, false);
      this.teenModeEnabled = false;
      return false;
    }
    this.teenModeEnabled = true;
    const lock = readPinLock(prefs.getString(TEEN_MODE_PIN_LOCK_KEY));
    await this._saveLock(prefs, { ...lock, wrong: 0 });
    return true;
  }

  /** Checks a PIN to turn teen mode off; without a stored PIN any six digits pass. Wrong ones count towards a wait. */
  async checkPin(pin: string): Promise<PinCheck> {
    const prefs = await Preferences.load();
    const lock = readPinLock(prefs.getString(TEEN_MODE_PIN_LOCK_KEY));
    const now = this._clock();
    if (now < lock.lockedUntil) return { ok: false, waitMs: lock.lockedUntil - now };
    const stored = prefs.getString(TEEN_MODE_PASSWORD_KEY);
    if (stored === null || (await pinMatches(pin, stored))) {
      await this._saveLock(prefs, NO_LOCK);
      return { ok: true };
    }
    const wrong = lock.wrong + 1;
    if (wrong < PIN_ATTEMPTS) {
      await this._saveLock(prefs, { ...lock, wrong });
      return { ok: false, waitMs: 0 };
    }
    // five wrong in a row: a minute, then twice as long each time
    const lockedUntil = this._clock() + FIRST_WAIT_MS * 2 ** lock.lockouts;
    await this._saveLock(prefs, { wrong: 0, lockouts: lock.lockouts + 1, lockedUntil });
    return { ok: false, waitMs: lockedUntil - this._clock() };
  }

  private async _saveLock(prefs: Preferences, lock: Readonly<PinLock>): Promise<void> {
    if (lock.wrong === 0 && lock.lockouts === 0 && lock.lockedUntil === 0) await prefs.remove(TEEN_MODE_PIN_LOCK_KEY);
    else await prefs.setString(TEEN_MODE_PIN_LOCK_KEY, JSON.stringify(lock));
  }

  /** Turns teen mode off, keeping the stored PIN; false when the flag could not be stored. */
  async disable(settings: TeenModeSettings): Promise<boolean> {
    const ok = await this.saveSettings({ ...settings, enabled: false });
    if (ok) this.teenModeEnabled = false;
    return ok;
  }

  static resetForTest(clock?: () => number): void {
    TeenModeService._instance = clock ? new TeenModeService(clock) : undefined;
  }
}
