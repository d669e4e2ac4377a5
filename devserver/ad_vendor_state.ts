// The ad vendor's server as the local service plays it: which placements the configuration hands
// out, the rewarded plays it served, and the reward callbacks it has received.
import { randomBytes } from 'node:crypto';
import { SenderBuckets, type Sender } from './sender_buckets';

/** How long a rewarded video must play before the vendor stands behind its reward. */
export const AD_MIN_WATCH_MS = 5_000;
/**
 * Anyone may ask for plays and send callbacks: a play is kept for half an hour, and only the
 * newest plays of each player (a signed-in account, or a signed-out address) and the newest
 * claims are kept at all, so that neither grows the service without end nor lets one player's
 * plays push out another's.
 */
export const AD_PLAY_KEEP_MS = 30 * 60_000;
export const AD_PLAY_LIMIT = 50;
/** Players tracked of each kind (accounts, addresses). */
export const AD_PLAYERS_LIMIT = 1000;
export const AD_CLAIM_LIMIT = 500;

export interface RewardClaim {
  /** The rewarded placement's key the app reported under. */
  rewardId: string;
  userId: string | null;
  /** What the app passed as user data: the welfare centre's play token. */
  userData: string | null;
  deviceId: string;
  networkId: string;
  time: number;
  /** Whether the claim matched a play the vendor served, watched long enough. */
  confirmed: boolean;
}

/** A rewarded video the vendor handed out to be shown. */
interface ServedPlay {
  playId: string;
  userId: string;
  /** The play token, or '' for an ad that carries none (a make-up). */
  userData: string;
  servedAt: number;
  confirmed: boolean;
  /** Already settled by the backend. */
  spent: boolean;
}

export class AdVendorStore {
  /** Whether the configuration holds a splash placement; null: the mode's default. */
  splashAds: boolean | null = null;
  readonly claims: RewardClaim[] = [];
  private readonly _plays = new SenderBuckets<ServedPlay>({ perSender: AD_PLAY_LIMIT, senders: AD_PLAYERS_LIMIT, keepMs: AD_PLAY_KEEP_MS });

  constructor(private readonly _now: () => number) {}

  /** Serves a rewarded video for the user to the player who asked; its watch time starts at `servedAt`. */
  serve(player: Sender, userId: string, userData: string, servedAt: number): string {
    const playId = randomBytes(12).toString('hex');
    this._plays.add(player, { playId, userId, userData, servedAt, confirmed: false, spent: false }, servedAt);
    return playId;
  }

  /** How many plays the vendor holds now, and for how many players of each kind. */
  get playCount(): number {
    this._plays.sweep(this._now());
    return this._plays.all().length;
  }

  get playerCounts(): { accounts: number; addresses: number } {
    return this._plays.senderCounts;
  }

  /** The first live play that matches, the account's own plays looked at first. */
  private _find(userId: string, matches: (p: ServedPlay) => boolean): ServedPlay | undefined {
    return this._plays.find((p) => p.userId === userId && matches(p), this._now(), { account: userId });
  }

  /**
   * A reward callback: it confirms the oldest unconfirmed play served to this user with this user
   * data that has played its minimum time. Answers whether one was confirmed; the claim is kept
   * either way.
   */
  record(claim: Omit<RewardClaim, 'confirmed'>): boolean {
    const userId = claim.userId ?? '';
    const userData = claim.userData ?? '';
    const play = userId ? this._find(userId, (p) => !p.confirmed && p.userData === userData && claim.time - p.servedAt >= AD_MIN_WATCH_MS) : undefined;
    if (play) play.confirmed = true;
    this.claims.push({ ...claim, confirmed: play !== undefined });
    if (this.claims.length > AD_CLAIM_LIMIT) this.claims.splice(0, this.claims.length - AD_CLAIM_LIMIT);
    return play !== undefined;
  }

  /** Whether a confirmed reward exists for this user data (a play token). */
  hasClaimFor(userData: string): boolean {
    return userData !== '' && this._plays.find((p) => p.confirmed && p.userData === userData, this._now()) !== undefined;
  }

  /**
   * The backend settles a reward: takes one confirmed, unspent play of the account with this user
   * data ('' for a make-up ad). False when there is none; each play pays once.
   */
  spend(userId: string, userData: string): boolean {
    const play = this._find(userId, (p) => p.confirmed && !p.spent && p.userData === userData);
    if (!play) return false;
    play.spent = true;
    return true;
  }
}
