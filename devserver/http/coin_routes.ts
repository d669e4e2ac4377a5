// The coin wallet's balance.
import type { ApiRoutes } from './api';
import { ok } from './envelope';

export function registerCoinRoutes(api: ApiRoutes): void {
  api.get('/api/coin/balance', {}, ({ user }) => ok({ balance: user().coinBalance }));
}
