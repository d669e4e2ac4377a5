// The coin wallet's balance.
import { Type } from '@sinclair/typebox';
import type { ApiRoutes } from './api';
import { Open } from './schema';
import { ok } from './envelope';

/**
 * Answers a balance read with the coinBalance of the user that user() returns, wrapped in an ok
 * envelope.
 */
const BalanceAnswer = Open({ balance: Type.Number() });

export function registerCoinRoutes(api: ApiRoutes): void {
  api.get('/api/coin/balance', { response: BalanceAnswer }, ({ user }) => ok({ balance: user().coinBalance }));
}
