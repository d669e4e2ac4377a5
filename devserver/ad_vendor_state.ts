// The ad vendor's server as the local service plays it: which placements the configuration hands
// out, the rewarded plays it served, and the reward callbacks it has received.
import { randomBytes } from 'node:crypto';

/** How long a rewarded video must play before the vendor stands behind its reward. */
export const AD_MIN_WATCH_MS = 5_000;
/**
 * Anyone may ask for plays and send callbacks: a play is kept for half an hour, and only the
 * newest plays and claims are kept at all, so that neither grows the service without end.
 */
export const AD_PLAY_KEEP_MS = 30 * 60_000;
export const AD_PLAY_LIMIT = 2000;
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
  private readonly _plays: ServedPlay[] = [];

  /** Serves a rewarded video for the user; its watch time starts now. */
  serve(userId: string, userData: string, now: number): string {
    const playId = randomBytes(12).toString('hex');
    const kept = this._plays.filter((p) => now - p.servedAt <= AD_PLAY_KEEP_MS);
    kept.push({ playId, userId, userData, servedAt: now, confirmed: false, spent: false });
    this._plays.splice(0, this._plays.length, ...kept.slice(-AD_PLAY_LIMIT));
    return playId;
  }

  /** How many plays the vendor holds now. */
  get playCount(): number {
    return this._plays.length;
  }

  /**
   * A reward callback: it confirms the oldest unconfirmed play served to this user with this user
   * data that has played its minimum time. Answers whether one was confirmed; the claim is kept
   * either way.
   */
  record(claim: Omit<RewardClaim, 'confirmed'>): boolean {
    const userId = claim.userId ?? '';
    const userData = claim.userData ?? '';
    const play = userId
      ? this._plays.find((p) => !p.confirmed && p.userId === userId && p.userData === userData && claim.time - p.servedAt >= AD_MIN_WATCH_MS)
      : undefined;
    if (play) play.confirmed = true;
    this.claims.push({ ...claim, confirmed: play !== undefined });
    if (this.claims.length > AD_CLAIM_LIMIT) this.claims.splice(0, this.claims.length - AD_CLAIM_LIMIT);
    return play !== undefined;
  }

  /** Whether a confirmed reward exists for this user data (a play token). */
  hasClaimFor(userData: string): boolean {
    return userData !== '' && this._plays.some((p) => p.confirmed && p.userData === userData);
  }

  /**
   * The backend settles a reward: takes one confirmed, unspent play of the account with this user
   * data ('' for a make-up ad). False when there is none; each play pays once.
   */
  spend(userId: string, userData: string): boolean {
    const play = this._plays.find((p) => p.confirmed && !p.spent && p.userId === userId && p.userData === userData);
    if (!play) return false;
    play.spent = true;
    return true;
  }
}
