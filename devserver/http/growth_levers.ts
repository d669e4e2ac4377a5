// Levers for the growth benchmark: a long board and a full ledger.
import { Type } from '@sinclair/typebox';
import type { ApiRoutes } from './api';
import { ok } from './envelope';
import { OneOf, Text } from './schema';

/**
 * These levers check no sign-in: the handlers never ask for a user, so a benchmark script can call
 * them without a token.
 */
export function registerGrowthLevers(api: ApiRoutes): void {
  api.post('/__test__/growth/outsiders', { querystring: Type.Object({ count: Type.Integer({ minimum: 1, maximum: 1000 }) }) }, ({ state, query }) => {
    state.welfare.growth.addOutsiders(query.count);
    return ok();
  });

  // The account is named in the query, so rows can be added for someone other than the caller, 1
  // to 1000 per call.
  api.post(
    '/__test__/growth/ledger',
    { querystring: Type.Object({ account: Text, assetType: OneOf(['EXP', 'COIN'] as const), count: Type.Integer({ minimum: 1, maximum: 1000 }) }) },
    ({ state, query }) => {
      state.welfare.growth.addLedgerRows(query.account, query.assetType, query.count);
      return ok();
    },
  );
}
