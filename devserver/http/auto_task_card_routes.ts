// The auto-task card on sale: the caller's card status, the tiers, and a purchase with coins that
// takes the tier's coins, starts or extends the card and writes a paid order of type 4.
import { Type } from '@sinclair/typebox';
import { backendTime, type BackendUser, type DevState } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, fail, ok } from './envelope';
import { Open, Text } from './schema';
import { creditTasks } from './welfare_credit';

const CardStatusAnswer = Open({ active: Type.Boolean(), expireTime: Type.String() });

const TiersAnswer = Type.Array(
  Open({ tierCode: Type.String(), name: Type.String(), priceCents: Type.Integer(), coinPrice: Type.Integer(), durationDays: Type.Integer(), remark: Type.String() }),
);

/**
 * The status fields plus the order id, with active narrowed to true, so an answer to a purchase
 * cannot carry a card that is not running.
 */
const BoughtAnswer = Type.Intersect([CardStatusAnswer, Open({ active: Type.Literal(true), orderId: Type.String() })]);

/**
 * Turns the end the card store holds into the wire form. A null end means no running card and goes
 * out as an empty string, since the schema takes no null for expireTime.
 */
export function autoTaskCardStatus(state: DevState, u: BackendUser): { active: boolean; expireTime: string } {
  const end = state.welfare.autoTaskCard.endOf(u.account);
  return end === null ? { active: false, expireTime: '' } : { active: true, expireTime: backendTime(end) };
}

export function registerAutoTaskCardRoutes(api: ApiRoutes): void {
  api.get('/api/welfare/auto-task-card/status', { response: CardStatusAnswer }, ({ state, user }) => ok(autoTaskCardStatus(state, user())));

  api.get('/api/welfare/auto-task-card/tiers', { response: TiersAnswer }, ({ state }) => ok(state.welfare.autoTaskCard.seed.tiers));

  // The steps run in this order for a reason: an unknown tier is refused before coins are touched,
  // and a payment that yields no order ends the request before the card is extended.
  api.post('/api/welfare/auto-task-card/buy-coin', { querystring: Type.Object({ tierCode: Text }), response: BoughtAnswer }, ({ state, user, query }) => {
    const u = user();
    const tier = state.welfare.autoTaskCard.tier(query.tierCode);
    if (!tier) return fail(ApiCode.notFound, '套餐不存在');
    const order = state.pay.buyCardWithCoins(u, `自动任务卡·${tier.name}`, tier.coinPrice, tier.priceCents);
    if (!order) return fail(ApiCode.badRequest, 'Q分余额不足');
    state.welfare.autoTaskCard.extend(u.account, tier.durationDays);
    creditTasks(state, u, 'AUTO_TASK_CARD');
    // The status is read again after the extension, so expireTime already includes the days just
    // bought.
    return ok({ ...autoTaskCardStatus(state, u), orderId: order.orderId });
  });
}
