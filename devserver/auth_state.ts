// Signing in: bearer sessions, SMS codes, captcha puzzles and their tokens, scan-to-login tickets,
// and the appeals of blocked accounts.
import { randomInt } from 'node:crypto';
import type { BackendUser } from './account_state';
import { newToken } from './seed_clock';

export interface SmsEntry {
  /** Null once used or given up on. */
  code: string | null;
  sentAt: number;
  expiresAt: number;
  attempts: number;
}

/** A sign-in waiting on another client's QR code, approved by a signed-in user's scan. */
export interface QrLoginTicket {
  ticket: string;
  loginClient: string;
  loginClientLabel: string;
  clientIp: string;
  state: 'waiting' | 'scanned' | 'confirmed' | 'refused';
  expiresAt: number;
  /** Who scanned it; only they may answer it. */
  scannedBy: string | null;
  /** The waiting client's bearer token once confirmed. */
  token: string | null;
}

export const QR_TICKET_TTL_MS = 2 * 60_000;

export interface PuzzleEntry {
  answerLeft: number;
  expiresAt: number;
  attempts: number;
}

export const SMS_TYPES = ['login', 'register', 'resetPassword', 'appeal'] as const;
export type SmsType = (typeof SMS_TYPES)[number];

const SMS_TTL_MS = 5 * 60_000;
const SMS_RESEND_MS = 60_000;
const SMS_MAX_ATTEMPTS = 5;
/** Wrong old passwords in a row before a password change waits, and how long. */
const PASSWORD_TRIES = 5;
export const PASSWORD_WAIT_MS = 15 * 60_000;

interface PasswordTries {
  wrong: number;
  waitUntil: number;
}

export class AuthStore {
  /** Bearer token -> user id. */
  sessions = new Map<string, string>();
  sms = new Map<string, SmsEntry>();
  puzzles = new Map<string, PuzzleEntry>();
  /** Captcha token -> expiry. */
  captchaTokens = new Map<string, number>();
  qrTickets = new Map<string, QrLoginTicket>();
  appeals: { appealId: string; phone: string; reason: string; createTime: string }[] = [];

  /** Account -> its wrong old passwords in password changes. */
  private readonly _passwordTries = new Map<string, PasswordTries>();

  constructor(private readonly _now: () => number) {}

  /** How long the account must wait before its old password is checked again; 0: now. */
  passwordWaitMs(account: string): number {
    return Math.max(0, (this._passwordTries.get(account)?.waitUntil ?? 0) - this._now());
  }

  /** Counts one check of the old password: a right one clears the count, the fifth wrong one earns a wait. */
  countPasswordTry(account: string, right: boolean): void {
    if (right) {
      this._passwordTries.delete(account);
      return;
    }
    const tries = this._passwordTries.get(account) ?? { wrong: 0, waitUntil: 0 };
    tries.wrong += 1;
    if (tries.wrong >= PASSWORD_TRIES) {
      tries.wrong = 0;
      tries.waitUntil = this._now() + PASSWORD_WAIT_MS;
    }
    this._passwordTries.set(account, tries);
  }

  /** A bearer token for the user. */
  signIn(user: BackendUser): string {
    const token = newToken();
    this.sessions.set(token, user.userId);
    return token;
  }

  /** Ends every bearer token of the user; answers how many there were. */
  endSessions(user: BackendUser): number {
    let n = 0;
    for (const [token, id] of this.sessions) {
      if (id !== user.userId) continue;
      this.sessions.delete(token);
      n += 1;
    }
    return n;
  }

  /** A new code, or the milliseconds to wait when one was sent too recently. */
  issueSms(phone: string, type: SmsType): { code: string } | { waitMs: number } {
    const key = `${phone}|${type}`;
    const now = this._now();
    const last = this.sms.get(key);
    if (last && now - last.sentAt < SMS_RESEND_MS) return { waitMs: SMS_RESEND_MS - (now - last.sentAt) };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.sms.set(key, { code, sentAt: now, expiresAt: now + SMS_TTL_MS, attempts: 0 });
    return { code };
  }

  /** True once for the right code; a code dies after use, expiry or too many wrong tries. */
  consumeSms(phone: string, type: SmsType, code: string): boolean {
    const entry = this.sms.get(`${phone}|${type}`);
    // the entry stays after the code is spent: it still holds the time of the last send
    if (!entry || entry.code === null || entry.expiresAt < this._now()) return false;
    if (entry.code !== code) {
      entry.attempts += 1;
      if (entry.attempts >= SMS_MAX_ATTEMPTS) entry.code = null;
      return false;
    }
    entry.code = null;
    return true;
  }

  /** A new ticket for a client waiting to be signed in. */
  issueQrTicket(loginClient: string, loginClientLabel: string, clientIp: string): QrLoginTicket {
    const ticket: QrLoginTicket = {
      ticket: newToken(),
      loginClient,
      loginClientLabel,
      clientIp,
      state: 'waiting',
      expiresAt: this._now() + QR_TICKET_TTL_MS,
      scannedBy: null,
      token: null,
    };
    this.qrTickets.set(ticket.ticket, ticket);
    return ticket;
  }

  /** The ticket while it lives; null once unknown or expired. */
  liveQrTicket(ticket: string): QrLoginTicket | null {
    const t = this.qrTickets.get(ticket);
    return t && t.expiresAt >= this._now() ? t : null;
  }
}
