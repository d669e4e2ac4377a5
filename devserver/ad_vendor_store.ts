// The ad vendor's server as the local service plays it: which placements the configuration hands
// out, and the reward callbacks it has received.

export interface RewardClaim {
  /** The rewarded placement's key the app reported under. */
  rewardId: string;
  userId: string | null;
  /** What the app passed as user data: the welfare centre's play token. */
  userData: string | null;
  deviceId: string;
  networkId: string;
  time: number;
}

export class AdVendorStore {
  /** Whether the configuration holds a splash placement; null: the mode's default. */
  splashAds: boolean | null = null;
  readonly claims: RewardClaim[] = [];

  record(claim: RewardClaim): void {
    this.claims.push(claim);
  }

  /** Whether a reward was reported for this user data (a play token). */
  hasClaimFor(userData: string): boolean {
    return userData !== '' && this.claims.some((c) => c.userData === userData);
  }
}
