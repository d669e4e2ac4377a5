// The user's own level and growth figures.
import type { ApiRoutes } from './api';
import { ok } from './envelope';

/** Experience each level takes, flat, so that the figures stay consistent. */
const EXP_PER_LEVEL = 100;

export function registerUserLevelRoutes(api: ApiRoutes): void {
  api.get('/api/level/user/status', {}, ({ user }) => {
    const u = user();
    const userExp = (u.userLevel - 1) * EXP_PER_LEVEL;
    return ok({
      userLevel: u.userLevel,
      userExp,
      speedRate: 1.0,
      vipBoostRate: u.vip !== null ? 1.5 : 1.0,
      prettyBoostRate: 1.0,
      onlineDurationSeconds: 0,
      todayEarnedExp: 0,
      expToNextLevel: EXP_PER_LEVEL,
      nextLevelMinExp: userExp + EXP_PER_LEVEL,
    });
  });
}
