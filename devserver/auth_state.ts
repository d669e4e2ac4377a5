// Signing in: bearer sessions, SMS codes, captcha puzzles and their tokens, scan-to-login tickets,
// and the appeals of blocked accounts. What a signed-out caller asks for lives its time and is
// held per caller's address, so that one caller asking again and again crowds out no one else.
import { randomInt } from 'node:crypto';
import type { BackendUser } from './account_state';
import { newToken } from './seed_clock';
import { TokenBook } from './token_book';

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
  attempts: number;
}

export const PUZZLE_TTL_MS = 2 * 60_000;
export const CAPTCHA_TOKEN_TTL_MS = 5 * 60_000;
/** Puzzles, captcha tokens and SMS codes one address holds at once; its oldest go first. */
export const SIGN_IN_ENTRIES_PER_CALLER = 100;
/** Scan-to-login tickets one waiting client's address holds at once. */
const QR_TICKETS_PER_CALLER = 20;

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
  /** "phone|type" -> the code last sent there, held by the address that asked for it. */
  readonly sms: TokenBook<SmsEntry>;
  /** Puzzle id -> its answer. */
  readonly puzzles: TokenBook<PuzzleEntry>;
  /** Tokens of solved puzzles, each good for one use. */
  readonly captchaTokens: TokenBook<true>;
  readonly qrTickets: TokenBook<QrLoginTicket>;
  appeals: { appealId: string; phone: string; reason: string; createTime: string }[] = [];

  /** Account -> its wrong old passwords in password changes. */
  private readonly _passwordTries = new Map<string, PasswordTries>();

  constructor(private readonly _now: () => number) {
    this.sms = new TokenBook(_now, SMS_TTL_MS, SIGN_IN_ENTRIES_PER_CALLER);
    this.puzzles = new TokenBook(_now, PUZZLE_TTL_MS, SIGN_IN_ENTRIES_PER_CALLER);
    this.captchaTokens = new TokenBook(_now, CAPTCHA_TOKEN_TTL_MS, SIGN_IN_ENTRIES_PER_CALLER);
    this.qrTickets = new TokenBook(_now, QR_TICKET_TTL_MS, QR_TICKETS_PER_CALLER);
  }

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

  /** A new code, or the milliseconds to wait when one was sent too recently; `caller` is the asking address. */
  issueSms(phone: string, type: SmsType, caller: string): { code: string } | { waitMs: number } {
    const key = `${phone}|${type}`;
    const now = this._now();
    const last = this.sms.get(key)?.value;
    if (last && now - last.sentAt < SMS_RESEND_MS) return { waitMs: SMS_RESEND_MS - (now - last.sentAt) };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.sms.put(key, caller, { code, sentAt: now, expiresAt: now + SMS_TTL_MS, attempts: 0 });
    return { code };
  }

  /** The code last sent to the phone for the type, while it lives and is unused. */
  smsCode(phone: string, type: SmsType): string | null {
    return this.sms.get(`${phone}|${type}`)?.value.code ?? null;
  }

  /** True once for the right code; a code dies after use, expiry or too many wrong tries. */
  consumeSms(phone: string, type: SmsType, code: string): boolean {
    const entry = this.sms.get(`${phone}|${type}`)?.value;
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

  /** A new ticket for a client waiting to be signed in; `caller` is the waiting client's address. */
  issueQrTicket(loginClient: string, loginClientLabel: string, clientIp: string, caller: string): QrLoginTicket {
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
    this.qrTickets.put(ticket.ticket, caller, ticket);
    return ticket;
  }

  /** The ticket while it lives; null once unknown or expired. */
  liveQrTicket(ticket: string): QrLoginTicket | null {
    return this.qrTickets.get(ticket)?.value ?? null;
  }

  /** A new puzzle with its answer, held for the asking address; its id. */
  keepPuzzle(id: string, answerLeft: number, caller: string): void {
    this.puzzles.put(id, caller, { answerLeft, attempts: 0 });
  }

  /** A token for a solved puzzle, held for the address that solved it. */
  issueCaptchaToken(caller: string): string {
    return this.captchaTokens.issue(caller, true);
  }

  /** Uses up a captcha token; false when it is unknown or expired. */
  consumeCaptchaToken(token: string): boolean {
    return this.captchaTokens.take(token) !== null;
  }
}
