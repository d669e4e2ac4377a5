// Chat streaks: the configuration, all of the user's streaks, and one streak by peer.
import { Type } from '@sinclair/typebox';
import type { DevState, SparkRecord } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, fail, ok } from './envelope';
import { Open, OrNull, Text } from './schema';

/**
 * Answers the same keys with or without a streak. For null the counts and level are 0, the date is
 * null and `alive` is false, so a caller needs no separate case.
 */
function sparkInfo(state: DevState, spark: SparkRecord | null, peer: string): Record<string, unknown> {
  const { graceDays, tiers } = state.seed.sparkConfig;
  // The level also picks the name: the first tier with that level gives it, and a level without a
  // tier gets an empty name.
  const level = spark?.level ?? 0;
  return {
    peerAccount: peer,
    continuousDays: spark?.continuousDays ?? 0,
    totalDays: spark?.totalDays ?? 0,
    lastSparkDate: spark?.lastSparkDate ?? null,
    todaySparked: false,
    level,
    levelName: tiers.find((t) => t.level === level)?.name ?? '',
    daysUntilGone: spark ? graceDays : 0,
    todayMySpoke: false,
    todayPeerSpoke: false,
    alive: spark !== null,
    graceDays,
  };
}

/**
 * The two accounts of a pair stand in no fixed order. For the pair `a`, `b` it gives `b` to `a`
 * and `a` to `b`, and null to anyone else.
 */
function peerOf(spark: SparkRecord, me: string): string | null {
  if (spark.pair[0] === me) return spark.pair[1];
  if (spark.pair[1] === me) return spark.pair[0];
  return null;
}

/**
 * Must list what `sparkInfo` returns, as both the list and the single answer use it.
 */
const SparkAnswer = Open({
  peerAccount: Type.String(),
  continuousDays: Type.Integer(),
  totalDays: Type.Integer(),
  lastSparkDate: OrNull(Type.String()),
  todaySparked: Type.Boolean(),
  level: Type.Integer(),
  levelName: OrNull(Type.String()),
  daysUntilGone: Type.Integer(),
  todayMySpoke: Type.Boolean(),
  todayPeerSpoke: Type.Boolean(),
  alive: Type.Boolean(),
  graceDays: Type.Integer(),
});

const SparkConfigAnswer = Open({
  enabled: Type.Boolean(),
  graceDays: Type.Integer(),
  tiers: Type.Array(Open({ minDays: Type.Integer(), maxDays: Type.Integer(), level: Type.Integer(), name: Type.String() })),
});

const SparkListAnswer = Type.Array(SparkAnswer);

export function registerSparkRoutes(api: ApiRoutes): void {
  api.get('/api/spark/config', { response: SparkConfigAnswer }, ({ state, user }) => {
    user();
    return ok(state.seed.sparkConfig);
  });

  api.get('/api/spark/sync', { response: SparkListAnswer }, ({ state, user }) => {
    const me = user().account;
    const out: Record<string, unknown>[] = [];
    for (const s of state.sparks) {
      // Null means the streak belongs to two other users, and it is left out; whatever remains is
      // an existing streak, so its `alive` is true.
      const peer = peerOf(s, me);
      if (peer) out.push(sparkInfo(state, s, peer));
    }
    return ok(out);
  });

  api.get('/api/spark/detail', { response: SparkAnswer, querystring: Type.Object({ peerAccount: Text }) }, ({ state, user, query }) => {
    const me = user().account;
    const peer = query.peerAccount;
    // The peer is known if it has either a user record or an IM profile; only an account with
    // neither is refused.
    if (!state.userByAccount(peer) && !state.im.users.profiles([peer]).length) return fail(ApiCode.notFound, '用户不存在');
    // A known peer without a streak is not an error: null goes on to `sparkInfo`, which answers
    // zeros. Streaks of other users cannot match, since `peerOf` gives null for them and
    // `peerAccount` is a non-empty text.
    const spark = state.sparks.find((s) => peerOf(s, me) === peer) ?? null;
    return ok(sparkInfo(state, spark, peer));
  });
}
