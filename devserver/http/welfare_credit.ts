// Welfare tasks done by what an account does elsewhere in the service: each task of the kind the
// action names counts once a day (once for a one-off task), up to its limit, and pays its reward.
import type { BackendUser, DevState } from '../state';
import type { RewardLine, WelfareTaskDef } from '../welfare_state';

/** The `completeType`s credited by an action; check-ins and rewarded ads settle on their own roads. */
export type ActionTaskKind = 'POST' | 'COMMENT' | 'READ' | 'PROFILE' | 'UPLOAD' | 'AUTO_TASK_CARD';

export function rewardOf(t: WelfareTaskDef): number {
  return t.rewardLine === 'COIN' ? (t.rewardCoin ?? 0) : (t.rewardExpBase ?? 0);
}

/** Pays an asset into the account and its ledger. */
export function payReward(s: DevState, u: BackendUser, line: RewardLine, amount: number, title: string): void {
  if (amount <= 0) return;
  if (line === 'COIN') u.coinBalance += amount;
  s.welfare.addLedger(u.account, { assetType: line, amount, title });
}

/** Counts the action for every task of its kind on both lines; a task at its limit is left alone. */
export function creditTasks(s: DevState, u: BackendUser, kind: ActionTaskKind): void {
  for (const t of s.welfare.tasks) {
    if (t.completeType !== kind) continue;
    if (s.welfare.complete(u.account, t)) payReward(s, u, t.rewardLine, rewardOf(t), t.title);
  }
}

/** What the profile task asks for: the avatar, nickname and gender the profile page sets. */
export function profileComplete(u: BackendUser): boolean {
  return Boolean(u.avatar?.trim()) && Boolean(u.nickname.trim()) && (u.gender === 1 || u.gender === 2);
}
