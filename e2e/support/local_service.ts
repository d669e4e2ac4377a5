// Browser tests that need the local service import `test` from here: each worker talks to its own
// service (see the webServer list in playwright.config.ts), reset to the seed before every test.
import { test as base, expect, type APIRequestContext } from '@playwright/test';

export class LocalService {
  constructor(
    readonly url: string,
    private readonly _request: APIRequestContext,
  ) {}

  async reset(): Promise<void> {
    expect((await this._lever('POST', '/__test__/reset')).code).toBe(0);
  }

  /** The last SMS code sent to a phone for a purpose ("login", "register", ...). */
  async smsCode(phone: string, type: string): Promise<string> {
    const answer = await this._lever('GET', `/__test__/sms?phone=${encodeURIComponent(phone)}&type=${encodeURIComponent(type)}`);
    expect(answer.code, answer.message).toBe(0);
    return (answer.data as { code: string }).code;
  }

  /** The `left` that passes the slider check of a puzzle. */
  async captchaLeft(puzzleId: string): Promise<number> {
    return (await this._captcha(puzzleId)).left;
  }

  /** Where the piece's picture must end for the puzzle's gap, in picture pixels from the left. */
  async captchaGapLeft(puzzleId: string): Promise<number> {
    return (await this._captcha(puzzleId)).answerLeft;
  }

  /** Makes the IM cloud kick every session of the account off; answers how many there were. */
  async kick(account: string): Promise<number> {
    const answer = await this._lever('POST', `/__test__/kick?account=${encodeURIComponent(account)}`);
    expect(answer.code, answer.message).toBe(0);
    return (answer.data as { sessions: number }).sessions;
  }

  /** The next answer of an AI user's model (a translation) fails with the code. */
  async failNextAiAnswer(code: number): Promise<void> {
    expect((await this._lever('POST', `/__test__/ai/fail-next?code=${code}`)).code).toBe(0);
  }

  /** Ends the account's bearer tokens on the backend, so its next call answers 1002; answers how many there were. */
  async expireToken(account: string): Promise<number> {
    const answer = await this._lever('POST', `/__test__/expire-token?account=${encodeURIComponent(account)}`);
    expect(answer.code, answer.message).toBe(0);
    return (answer.data as { sessions: number }).sessions;
  }

  /** Takes the IM service down as a restart does (every session ends, no connection taken), or brings it back. */
  /** The account's IM logouts go unanswered until the next reset. */
  async holdImLogout(account: string): Promise<void> {
    expect((await this._lever('POST', `/__test__/im/hold-logout?account=${encodeURIComponent(account)}`)).code).toBe(0);
  }

  /** The account's next call of an IM operation ("service.method") answers `code`. */
  async failNextImCall(account: string, op: string, code: number): Promise<void> {
    expect((await this._lever('POST', `/__test__/im/fail-next?account=${encodeURIComponent(account)}&op=${encodeURIComponent(op)}&code=${code}`)).code).toBe(0);
  }

  async imOutage(down: boolean): Promise<void> {
    expect((await this._lever('POST', `/__test__/im-outage?down=${down ? 1 : 0}`)).code).toBe(0);
  }

  /** `account` puts `target` on its block list: the target's messages to it are refused with 102426. */
  async block(account: string, target: string): Promise<void> {
    const answer = await this._lever('POST', `/__test__/block?account=${encodeURIComponent(account)}&target=${encodeURIComponent(target)}`);
    expect(answer.code, answer.message).toBe(0);
  }

  /** The IM accounts signed in on the IM service right now. */
  async onlineAccounts(): Promise<string[]> {
    const answer = await this._lever('GET', '/__test__/online');
    expect(answer.code, answer.message).toBe(0);
    return (answer.data as { accounts: string[] }).accounts;
  }

  /** Gives the account `count` generated friends; answers their IM accounts. */
  async addFriends(account: string, count: number): Promise<string[]> {
    const answer = await this._lever('POST', `/__test__/friends?account=${encodeURIComponent(account)}&count=${count}`);
    expect(answer.code, answer.message).toBe(0);
    return (answer.data as { accounts: string[] }).accounts;
  }

  /** Renames the account's profile on the IM service. */
  async renameProfile(account: string, name: string): Promise<void> {
    const answer = await this._lever('POST', `/__test__/profile-name?account=${encodeURIComponent(account)}&name=${encodeURIComponent(name)}`);
    expect(answer.code, answer.message).toBe(0);
  }

  /** Gives the account's profile another avatar. */
  async changeAvatar(account: string, avatar: string): Promise<void> {
    const answer = await this._lever('POST', `/__test__/profile-avatar?account=${encodeURIComponent(account)}&avatar=${encodeURIComponent(avatar)}`);
    expect(answer.code, answer.message).toBe(0);
  }

  /** One account asks another to be friends, as an add-friend request to someone who approves friends does. */
  async friendRequest(from: string, to: string, message?: string): Promise<void> {
    const q = new URLSearchParams({ from, to, ...(message ? { message } : {}) });
    const answer = await this._lever('POST', `/__test__/friend-request?${q.toString()}`);
    expect(answer.code, answer.message).toBe(0);
  }

  /** Sends a message as an account to a peer or a team, as another device would; answers its client id. */
  async sendMessage(from: string, target: { to: string } | { team: string }, text: string, serverExtension?: string): Promise<string> {
    const q = new URLSearchParams({ from, text, ...target, ...(serverExtension ? { serverExtension } : {}) });
    const answer = await this._lever('POST', `/__test__/send?${q.toString()}`);
    expect(answer.code, answer.message).toBe(0);
    return (answer.data as { messageClientId: string }).messageClientId;
  }

  /** Sends one of the fixtures' files as a message ("html" is a page with a script); answers its client id. */
  async sendMedia(from: string, target: { to: string } | { team: string }, media: 'image' | 'video' | 'file' | 'html'): Promise<string> {
    const q = new URLSearchParams({ from, text: media, ...target, media });
    const answer = await this._lever('POST', `/__test__/send?${q.toString()}`);
    expect(answer.code, answer.message).toBe(0);
    return (answer.data as { messageClientId: string }).messageClientId;
  }

  /** `count` numbered messages ("text #1" …) in a row from one account; answers their client ids. */
  async sendBurst(from: string, target: { to: string } | { team: string }, text: string, count: number): Promise<string[]> {
    const q = new URLSearchParams({ from, text, ...target, count: String(count) });
    const answer = await this._lever('POST', `/__test__/send?${q.toString()}`);
    expect(answer.code, answer.message).toBe(0);
    return (answer.data as { messageClientIds: string[] }).messageClientIds;
  }

  /** `count` messages between two accounts taking turns ("text #1" …); answers their client ids. */
  async addHistory(from: string, to: string, count: number, text: string): Promise<string[]> {
    const q = new URLSearchParams({ from, to, text, count: String(count) });
    const answer = await this._lever('POST', `/__test__/im/history?${q.toString()}`);
    expect(answer.code, answer.message).toBe(0);
    return (answer.data as { messageClientIds: string[] }).messageClientIds;
  }

  /** The owner dismisses a team, or removes `target` from it. */
  async changeTeam(team: string, by: string, change: { action: 'dismiss' } | { action: 'kick'; target: string }): Promise<void> {
    const q = new URLSearchParams({ team, by, ...change });
    const answer = await this._lever('POST', `/__test__/im/team?${q.toString()}`);
    expect(answer.code, answer.message).toBe(0);
  }

  /** A new team owned by the account with `count` generated members; answers its id. */
  async addGeneratedTeam(owner: string, name: string, count: number): Promise<string> {
    const answer = await this._lever('POST', `/__test__/team/generated?owner=${encodeURIComponent(owner)}&name=${encodeURIComponent(name)}&count=${count}`);
    expect(answer.code, answer.message).toBe(0);
    return (answer.data as { teamId: string }).teamId;
  }

  /** Gives an account `count` more conversations, each with a peer of its own. */
  async addConversations(account: string, count: number): Promise<void> {
    const answer = await this._lever('POST', `/__test__/conversations?account=${encodeURIComponent(account)}&count=${count}`);
    expect(answer.code, answer.message).toBe(0);
  }

  /** A web client starts waiting for a scan: its ticket and the QR text it shows. */
  async qrLoginTicket(): Promise<{ ticket: string; qrText: string }> {
    const answer = await this._lever('POST', '/__test__/qr-login');
    expect(answer.code, answer.message).toBe(0);
    return answer.data as { ticket: string; qrText: string };
  }

  /** What became of a scan-to-login ticket ("waiting", "scanned", "confirmed", "refused"). */
  async qrLoginState(ticket: string): Promise<{ state: string; signedIn: boolean }> {
    const answer = await this._lever('GET', `/__test__/qr-login/${encodeURIComponent(ticket)}`);
    expect(answer.code, answer.message).toBe(0);
    return answer.data as { state: string; signedIn: boolean };
  }

  /** The account revokes one of the messages it may revoke. */
  async revokeMessage(account: string, clientId: string): Promise<void> {
    const answer = await this._lever('POST', `/__test__/revoke?account=${encodeURIComponent(account)}&clientId=${encodeURIComponent(clientId)}`);
    expect(answer.code, answer.message).toBe(0);
  }

  /** The account's message uploads wait (true) or go on (false), as on a slow network. */
  async holdUploads(account: string, hold: boolean): Promise<void> {
    const answer = await this._lever('POST', `/__test__/im/hold-uploads?account=${encodeURIComponent(account)}&hold=${hold ? 1 : 0}`);
    expect(answer.code, answer.message).toBe(0);
  }

  /** The account pins one of the messages of its conversations, as another device would. */
  async pinMessage(account: string, clientId: string): Promise<void> {
    const answer = await this._lever('POST', `/__test__/pin?account=${encodeURIComponent(account)}&clientId=${encodeURIComponent(clientId)}`);
    expect(answer.code, answer.message).toBe(0);
  }

  /** A custom notification (a JSON text) from one account to another. */
  async sendCustomNotification(from: string, to: string, content: string): Promise<void> {
    const answer = await this._lever('POST', `/__test__/notify?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}&content=${encodeURIComponent(content)}`);
    expect(answer.code, answer.message).toBe(0);
  }

  /** Settles the last capacity expansion order placed (1 paid, 2 failed, 3 closed); false while there is none. */
  async settleExpandOrder(status: 1 | 2 | 3): Promise<boolean> {
    const answer = await this._lever('POST', `/__test__/expand-order?status=${status}`);
    return answer.code === 0;
  }

  /** The last message of a team as a member sees it. */
  async teamLastMessage(team: string, account: string): Promise<{ text: string | null; serverExtension: string | null; senderId: string }> {
    const answer = await this._lever('GET', `/__test__/team-last-message?team=${encodeURIComponent(team)}&account=${encodeURIComponent(account)}`);
    expect(answer.code, answer.message).toBe(0);
    return answer.data as { text: string | null; serverExtension: string | null; senderId: string };
  }

  /** The newest message of a one-to-one chat as `account` (phone or IM account) has it. */
  async chatLastMessage(account: string, peer: string): Promise<{ messageClientId: string; messageType: number; senderId: string; url: string | null } | null> {
    const answer = await this._lever('GET', `/__test__/chat-last-message?account=${encodeURIComponent(account)}&peer=${encodeURIComponent(peer)}`);
    return answer.code === 0 ? (answer.data as { messageClientId: string; messageType: number; senderId: string; url: string | null }) : null;
  }

  /** Splash ads on or off in the configuration the ad vendor hands out (off in test mode until asked). */
  async splashAds(on: boolean): Promise<void> {
    expect((await this._lever('POST', `/__test__/ad-vendor/splash?on=${on ? 1 : 0}`)).code).toBe(0);
  }

  /** The reward callbacks the ad vendor received, oldest first. */
  async rewardClaims(): Promise<{ rewardId: string; userId: string | null; userData: string | null }[]> {
    const answer = await this._lever('GET', '/__test__/ad-vendor/claims');
    expect(answer.code, answer.message).toBe(0);
    return (answer.data as { claims: { rewardId: string; userId: string | null; userData: string | null }[] }).claims;
  }

  /** Call levers (`devserver/http/call_levers.ts`): `path` after "/__test__/call/", its query as a record. */
  async callLever(path: 'answer' | 'dial' | 'peer' | 'group-invite' | 'group-member' | 'group-end' | 'other-device', query: Record<string, string | number>): Promise<unknown> {
    const q = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
    const answer = await this._lever('POST', `/__test__/call/${path}?${q}`);
    expect(answer.code, answer.message).toBe(0);
    return answer.data;
  }

  /** How an account without a call host answers one-to-one calls. */
  async callAnswer(account: string, answer: 'accept' | 'reject' | 'busy' | 'none', afterMs = 0, video = false): Promise<void> {
    await this.callLever('answer', { account, answer, afterMs, video: video ? 1 : 0 });
  }

  /** An account's one-to-one and group call as the call service holds them. */
  async callState(account: string): Promise<{ call: { callId: string; status: string } | null; group: { callId: string } | null; online: boolean }> {
    const answer = await this._lever('GET', `/__test__/call/state?account=${encodeURIComponent(account)}`);
    expect(answer.code, answer.message).toBe(0);
    return answer.data as never;
  }

  private async _captcha(puzzleId: string): Promise<{ answerLeft: number; left: number }> {
    const answer = await this._lever('GET', `/__test__/captcha/${encodeURIComponent(puzzleId)}`);
    expect(answer.code, answer.message).toBe(0);
    return answer.data as { answerLeft: number; left: number };
  }

  /** The next `method` call of the backend path (no query) answers the failure instead. */
  async failNext(path: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE' = 'GET', failure: { code?: number; message?: string } = {}): Promise<void> {
    const q = new URLSearchParams({ path, method, code: String(failure.code ?? 500), message: failure.message ?? '' });
    expect((await this._lever('POST', `/__test__/fail-next?${q.toString()}`)).code).toBe(0);
  }

  /** `count` generated square posts by the account, newer than every seeded one; answers their ids. */
  async addCirclePosts(account: string, count: number): Promise<string[]> {
    const answer = await this._lever('POST', `/__test__/circle/posts?account=${encodeURIComponent(account)}&count=${count}`);
    expect(answer.code, answer.message).toBe(0);
    return (answer.data as { postIds: string[] }).postIds;
  }

  /** Until the next reset, the backend serves this document as the agreement of `type` ("user", "privacy", ...). */
  async replaceAgreement(type: string, agreement: { title: string; updateTime: string; content: string }): Promise<void> {
    const answer = await this._lever('POST', '/__test__/agreement', { type, ...agreement });
    expect(answer.code, answer.message).toBe(0);
  }

  private async _lever(method: 'GET' | 'POST', path: string, data?: unknown): Promise<{ code: number; message: string; data?: unknown }> {
    const res = method === 'GET' ? await this._request.get(this.url + path) : await this._request.post(this.url + path, data === undefined ? undefined : { data });
    return res.json();
  }
}

export const test = base.extend<{ localService: LocalService }>({
  // a phone set up as the seeded accounts' users have theirs: Chinese texts, China's time
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide, testInfo) => {
    const first = Number(process.env.E2E_PORT ?? 4180);
    const count = Number(process.env.E2E_SERVERS ?? 1);
    if (testInfo.parallelIndex >= count) throw new Error(`worker ${testInfo.parallelIndex} has no local service: start more in playwright.config.ts`);
    await provide(`http://127.0.0.1:${first + testInfo.parallelIndex}`);
  },
  localService: async ({ baseURL, request }, provide) => {
    const service = new LocalService(baseURL!, request);
    await service.reset();
    await provide(service);
  },
});

export { expect };

/**
 * A time zone in which it is now early afternoon, for tests whose seeded times are relative to now
 * and which name the day a time falls on ("今天", "昨天"): there, three hours ago is still today
 * whenever the tests run.
 */
export function afternoonTimeZone(now = new Date()): string {
  const offset = 14 - now.getUTCHours(); // -9 … +14, all valid fixed-offset zones
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}
