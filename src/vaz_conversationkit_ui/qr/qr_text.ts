// The app's own QR texts: a user's code, a team's code and another client's sign-in code. Every
// scanner reads them through here.

const USER_QR_PREFIX = 'qh://user/';
const TEAM_QR_PREFIX = 'qh://team/';
const LOGIN_QR_PREFIX = 'qh://qr-login';

/** A user's own code: the prefix and the account, the prefix alone when nobody is signed in. */
export function userQrText(accountId: string | null | undefined): string {
  return `${USER_QR_PREFIX}${accountId ?? ''}`;
}

/** Account and team ids a code may carry; anything else is no code of ours. */
const QR_ID = /^[A-Za-z0-9_-]{1,64}$/;

export type QrTarget = { kind: 'user'; accountId: string } | { kind: 'team'; teamId: string } | { kind: 'login'; ticket: string };

function ticketOf(text: string): string {
  try {
    return new URL(text).searchParams.get('ticket') ?? '';
  } catch {
    return '';
  }
}

/** What a scanned text points at; null for a text that is none of the app's codes. */
export function parseQrText(text: string): QrTarget | null {
  // the value after a prefix is taken as it is (no decoding, no trimming) and must be a plain id
  if (text.startsWith(USER_QR_PREFIX)) {
    const accountId = text.slice(USER_QR_PREFIX.length);
    if (accountId) return QR_ID.test(accountId) ? { kind: 'user', accountId } : null;
  }
  if (text.startsWith(TEAM_QR_PREFIX)) {
    const teamId = text.slice(TEAM_QR_PREFIX.length);
    if (teamId) return QR_ID.test(teamId) ? { kind: 'team', teamId } : null;
  }
  if (text.startsWith(LOGIN_QR_PREFIX)) {
    const ticket = ticketOf(text);
    if (ticket) return { kind: 'login', ticket };
  }
  return null;
}
