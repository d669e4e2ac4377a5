// Levels and the growth ledgers: the caller's level and VIP growth, the three boards and the
// caller's own asset ledgers. Every answer is about the caller or public board rows only.
import { Type } from '@sinclair/typebox';
import { backendTime, type BackendUser, type DevState } from '../state';
import { levelOfExp, levelStartExp, vipLevelStartExp, type Board } from '../growth_state';
import type { ApiRoutes } from './api';
import { ok } from './envelope';
import { OneOf, Open, OrNull } from './schema';

const PRETTY_BOOST = 1.2;
const VIP_BOOST = 1.3;

/** When the account registered: its seeded day, else when the service made it. */
export function registerTimeOf(state: DevState, u: BackendUser): string {
  // Compared with undefined and not by truthiness, because 0 days is a valid seed and means
  // registered today.
  const days = state.welfare.growth.accountSeed(u.account)?.registerDaysAgo;
  // The slice keeps the first 19 characters of the ISO string, down to the seconds, and so drops
  // the milliseconds and the closing Z. The time is in UTC.
  return days === undefined ? u.createTime : new Date(state.now() - days * 86_400_000).toISOString().slice(0, 19);
}

/**
 * Null covers both an account that is not in the seed and a seeded one without a pretty number.
 */
function prettyOf(state: DevState, account: string): string | null {
  return state.seed.accounts.find((a) => a.account === account)?.pretty?.prettyNumber ?? null;
}

function boosts(state: DevState, u: BackendUser): { pretty: number; vip: number; speed: number } {
  const pretty = prettyOf(state, u.account) ? PRETTY_BOOST : 1.0;
  const vip = u.vip ? VIP_BOOST : 1.0;
  // The combined rate is rounded to tenths: with both boosts 1.2 * 1.3 = 1.56 becomes 1.6, with
  // one it stays 1.2 or 1.3, with none 1.
  return { pretty, vip, speed: Math.round(pretty * vip * 10) / 10 };
}

/** The caller's EXP on a board; an account without seeded experience counts from its level's start. */
function ownExp(state: DevState, u: BackendUser, board: Board): number {
  return state.welfare.growth.exp(u.account, board, levelStartExp(u.userLevel));
}

export function levelStatus(state: DevState, u: BackendUser): Record<string, unknown> {
  const exp = ownExp(state, u, 'total');
  // The threshold follows from the stored userLevel, not from the EXP. Should the EXP already lie
  // past it, the remainder is held at 0 and does not turn negative. At level 12 with 15220 EXP and
  // a threshold of 16900, 1680 remain.
  const next = levelStartExp(u.userLevel + 1);
  const b = boosts(state, u);
  return {
    userLevel: u.userLevel,
    userExp: exp,
    speedRate: b.speed,
    vipBoostRate: b.vip,
    prettyBoostRate: b.pretty,
    onlineDurationSeconds: state.welfare.growth.accountSeed(u.account)?.onlineSeconds ?? 0,
    todayEarnedExp: ownExp(state, u, 'daily'),
    expToNextLevel: Math.max(0, next - exp),
    nextLevelMinExp: next,
    nextLevel: u.userLevel + 1,
  };
}

/**
 * The common shape for service accounts and seeded outsiders, so that both can be sorted together.
 * Rank and the two pretty flags are added only after sorting.
 */
interface BoardRow {
  account: string;
  prettyNumber: string | null;
  nickname: string | null;
  avatar: string | null;
  vipLevel: number;
  userLevel: number;
  speedRate: number;
  userExp: number;
}

/**
 * Collects the ranked accounts and the outsiders into one list, sorts it, numbers it and then
 * looks up the caller in it. The list is built anew on each call, so it follows the state at that
 * moment.
 */
export function rankBoard(state: DevState, me: BackendUser, board: Board): Record<string, unknown> {
  const g = state.welfare.growth;
  const rows: BoardRow[] = [];
  for (const u of state.users.values()) {
    // Accounts whose status is not 0 and those the growth state does not rank are left out, which
    // is why a caller may have no place.
    if (u.status !== 0 || !g.isRanked(u.account)) continue;
    rows.push({
      account: u.account,
      prettyNumber: prettyOf(state, u.account),
      nickname: u.nickname,
      avatar: u.avatar,
      vipLevel: u.vip?.level ?? 0,
      userLevel: u.userLevel,
      speedRate: boosts(state, u).speed,
      userExp: g.exp(u.account, board),
    });
  }
  // Outsiders exist only in the growth seed. Their level is worked out from their overall EXP, so
  // it is the same on each board, while userExp depends on the board asked for.
  for (const o of g.seed.outsiders) {
    rows.push({
      account: o.account,
      prettyNumber: o.prettyNumber ?? null,
      nickname: o.nickname ?? null,
      avatar: null,
      vipLevel: o.vipLevel ?? 0,
      userLevel: levelOfExp(o.exp),
      speedRate: o.prettyNumber ? PRETTY_BOOST : 1.0,
      userExp: g.outsiderExp(o, board),
    });
  }
  // Equal EXP is ordered by account, so tied rows do not depend on the order in which they were
  // collected.
  rows.sort((a, b) => b.userExp - a.userExp || a.account.localeCompare(b.account));
  // Ranks are plain positions: two rows tied at the top get 1 and 2, not a shared 1.
  const list = rows.map((r, i) => ({ rank: i + 1, ...r, hasPretty: r.prettyNumber ? 1 : 0, prettyIconLit: r.prettyNumber ? 1 : 0 }));
  const mine = list.findIndex((r) => r.account === me.account);
  // Index 0 is a real place, so the test is against 0 and not for truthiness. The EXP is answered
  // even when the rank is null.
  return { list, myRank: mine >= 0 ? mine + 1 : null, myExp: ownExp(state, me, board) };
}

/**
 * Lists the same keys that levelStatus returns, so a field added or renamed there has to be
 * changed here too.
 */
export const LevelStatusAnswer = Open({
  userLevel: Type.Integer(),
  userExp: Type.Number(),
  speedRate: Type.Number(),
  vipBoostRate: Type.Number(),
  prettyBoostRate: Type.Number(),
  onlineDurationSeconds: Type.Number(),
  todayEarnedExp: Type.Number(),
  expToNextLevel: Type.Number(),
  nextLevelMinExp: Type.Number(),
  nextLevel: Type.Integer(),
});

/**
 * Rank fields start at 1, and myRank alone may be null, for a caller who is not on the board.
 */
export const RankAnswer = Open({
  list: Type.Array(
    Open({
      rank: Type.Integer({ minimum: 1 }),
      account: Type.String(),
      prettyNumber: OrNull(Type.String()),
      nickname: OrNull(Type.String()),
      avatar: OrNull(Type.String()),
      vipLevel: Type.Integer(),
      userLevel: Type.Integer(),
      speedRate: Type.Number(),
      userExp: Type.Number(),
      hasPretty: Type.Union([Type.Literal(0), Type.Literal(1)]),
      prettyIconLit: Type.Union([Type.Literal(0), Type.Literal(1)]),
    }),
  ),
  myRank: OrNull(Type.Integer({ minimum: 1 })),
  myExp: Type.Number(),
});

const VipStatusAnswer = Open({ vipLevel: Type.Integer(), vipExp: Type.Number(), expToNextLevel: Type.Number(), nextLevelMinExp: Type.Number(), nextLevel: Type.Integer() });

const LedgerAnswer = Open({
  records: Type.Array(
    Open({
      id: Type.String(),
      assetType: OneOf(['EXP', 'COIN'] as const),
      type: OneOf(['INCOME', 'EXPENSE'] as const),
      title: OrNull(Type.String()),
      bizName: OrNull(Type.String()),
      amount: Type.Number(),
      createTime: OrNull(Type.String()),
    }),
  ),
  total: Type.Integer(),
  size: Type.Integer(),
  current: Type.Integer(),
  pages: Type.Integer(),
});

/**
 * Page and size fall back to 1 and 50 when left out, but assetType has no default and must be
 * given. The minimum of 1 for page keeps the slice offset from going negative.
 */
const LedgerQuery = Type.Object({
  page: Type.Integer({ minimum: 1, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 50 }),
  assetType: OneOf(['EXP', 'COIN'] as const),
});

export function registerGrowthRoutes(api: ApiRoutes): void {
  api.get('/api/level/vip/status', { response: VipStatusAnswer }, ({ state, user }) => {
    const u = user();
    const level = u.vip?.level ?? 0;
    // A VIP's growth is never shown below the start of the level held, even if the seed has less
    // or nothing. Without VIP it is 0, whatever the seed says.
    const exp = u.vip ? Math.max(state.welfare.growth.accountSeed(u.account)?.vipExp ?? 0, vipLevelStartExp(level)) : 0;
    const next = vipLevelStartExp(level + 1);
    return ok({ vipLevel: level, vipExp: exp, expToNextLevel: Math.max(0, next - exp), nextLevelMinExp: next, nextLevel: level + 1 });
  });

  // The const assertion keeps the names as literals, which rankBoard needs for its Board
  // parameter.
  for (const board of ['daily', 'weekly'] as const) {
    api.get(`/api/level/rank/${board}`, { response: RankAnswer }, ({ state, user }) => ok(rankBoard(state, user(), board)));
  }

  api.get('/api/user/asset-ledgers', { querystring: LedgerQuery, response: LedgerAnswer }, ({ state, user, query }) => {
    const rows = state.welfare.growth.ledgerRows(user().account, query.assetType);
    // Page 1 starts at 0, and page 2 of size 2 at 2. A page past the end gives no records but
    // still the true total.
    const from = (query.page - 1) * query.pageSize;
    // The direction comes from the sign of the amount, with 0 counted as income. Undated rows keep
    // a null time.
    const records = rows.slice(from, from + query.pageSize).map((r) => ({
      id: r.id,
      assetType: r.assetType,
      type: r.amount >= 0 ? 'INCOME' : 'EXPENSE',
      title: r.title,
      bizName: r.bizName,
      amount: r.amount,
      createTime: r.time === null ? null : backendTime(r.time),
    }));
    // Three rows at size 2 make 2 pages, and an empty ledger makes 0.
    return ok({ records, total: rows.length, size: query.pageSize, current: query.page, pages: Math.ceil(rows.length / query.pageSize) });
  });
}
