// Paid expansion of a team's member limit: the tiers on offer, the payment switches, orders and
// their status. A paid order raises the team's limit in the IM cloud, as the real backend does
// once the payment provider has confirmed the payment.
import { Type } from '@sinclair/typebox';
import type { DevState, ExpandOrder } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, fail, ok } from './envelope';
import { Closed, OneOf, Open, Text } from './schema';
import { coinOrderStatus } from './pay_routes';

const OrderAnswer = Type.Union([
  Open({ orderId: Type.String(), paymentMethod: Type.Literal('alipay'), merchantOrderNo: Type.String(), orderString: Type.String() }),
  Open({
    orderId: Type.String(),
    paymentMethod: Type.Literal('wechat'),
    merchantOrderNo: Type.String(),
    appId: Type.String(),
    partnerId: Type.String(),
    prepayId: Type.String(),
    nonceStr: Type.String(),
    timeStamp: Type.Integer(),
    sign: Type.String(),
    packageValue: Type.String(),
  }),
]);

/** The status poll answers expansion and recharge orders alike: "status" 1 paid, 2 or 3 ended. */
const OrderStatusAnswer = Open({ orderId: Type.String(), status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]) });

const EXPAND_TIERS = [
  { id: 'cap100', name: '100人群', memberCap: 100, price: 9.9, originalPrice: 19.9, description: '适合小型社群', sortOrder: 1 },
  { id: 'cap200', name: '200人群', memberCap: 200, price: 19.9, originalPrice: 29.9, description: '适合兴趣小组', sortOrder: 2 },
  { id: 'cap500', name: '500人群', memberCap: 500, price: 49, originalPrice: 69, description: '适合活跃社区', sortOrder: 3 },
  { id: 'cap1000', name: '1000人群', memberCap: 1000, price: 99, originalPrice: 0, description: '适合大型社区', sortOrder: 4 },
] as const;

const ORDER_STATUS = [0, 1, 2, 3] as const;

const OrderBody = Closed({
  tierCode: Text,
  paymentMethod: OneOf(['alipay', 'wechat']),
  teamId: Text,
  memberCap: Type.Integer(),
});

export interface GroupExpandOptions {
  /** Orders read as paid this long after creation; null leaves them to the test lever. */
  settleAfterMs: number | null;
}

/** Sets an order's status; paying it raises the team's member limit. */
function settle(state: DevState, order: ExpandOrder, status: ExpandOrder['status']): void {
  if (order.status !== 0) return;
  order.status = status;
  if (status === 1) state.im.teams.setMemberLimitFromServer(order.teamId, order.memberCap);
}

function payParams(order: ExpandOrder): Record<string, unknown> {
  if (order.paymentMethod === 'alipay') {
    return { orderString: `app_id=local&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: order.orderId }))}` };
  }
  return {
    appId: 'wx_local',
    partnerId: 'local_mch',
    prepayId: `prepay_${order.orderId}`,
    nonceStr: order.orderId.slice(-8),
    timeStamp: Math.floor(order.createdAt / 1000),
    sign: 'local-unsigned',
    packageValue: 'Sign=WXPay',
  };
}

const ExpandTiersAnswer = Open({
  tiers: Type.Array(
    Open({ id: Type.String(), name: Type.String(), memberCap: Type.Integer(), price: Type.Number(), originalPrice: Type.Number(), description: Type.String(), sortOrder: Type.Integer() }),
  ),
});

const PayConfigAnswer = Open({ alipay: Type.Boolean(), wechat: Type.Boolean() });

export function registerGroupExpandRoutes(api: ApiRoutes, options: GroupExpandOptions): void {
  api.get('/api/group-expand/tiers', { response: ExpandTiersAnswer }, ({ user }) => {
    user();
    return ok({ tiers: EXPAND_TIERS });
  });

  api.get('/api/pay/config', { response: PayConfigAnswer }, ({ user }) => {
    user();
    return ok({ alipay: true, wechat: true });
  });

  /** Only the team's owner buys, and only a tier above the team's present limit. */
  api.post('/api/group-expand/order/create', { body: OrderBody, response: OrderAnswer }, ({ state, user, body }) => {
    const me = user();
    const team = state.im.teams.team(body.teamId);
    if (!team || !team.isValidTeam) return fail(ApiCode.notFound, '群不存在');
    if (team.ownerAccountId !== me.account) return fail(ApiCode.forbidden, '只有群主可以扩群');
    const tier = EXPAND_TIERS.find((t) => t.id === body.tierCode);
    if (!tier || tier.memberCap !== body.memberCap) return fail(ApiCode.badRequest, '扩群档位不存在');
    if (tier.memberCap <= team.memberLimit) return fail(ApiCode.badRequest, '所选档位不高于当前群容量');
    const order: ExpandOrder = {
      orderId: `GE${state.now()}${state.expandOrders.size + 1}`,
      owner: me.account,
      teamId: team.teamId,
      memberCap: tier.memberCap,
      paymentMethod: body.paymentMethod,
      status: 0,
      createdAt: state.now(),
    };
    state.expandOrders.set(order.orderId, order);
    return ok({ orderId: order.orderId, paymentMethod: order.paymentMethod, merchantOrderNo: `M${order.orderId}`, ...payParams(order) });
  });

  /** An order's status, for the account that placed it. */
  api.get('/api/coin/order/:orderId', { params: Type.Object({ orderId: Text }), response: OrderStatusAnswer }, ({ state, user, params }) => {
    const me = user();
    const order = state.expandOrders.get(params.orderId);
    if (!order) {
      const recharge = coinOrderStatus(state, me, params.orderId);
      return recharge ? ok(recharge) : fail(ApiCode.notFound, '订单不存在');
    }
    if (order.owner !== me.account) return fail(ApiCode.notFound, '订单不存在');
    if (options.settleAfterMs !== null && state.now() - order.createdAt >= options.settleAfterMs) settle(state, order, 1);
    return ok({ orderId: order.orderId, status: order.status });
  });
}

export function registerGroupExpandLevers(api: ApiRoutes): void {
  /** Settles an order (the last one placed when no id is given) as the payment provider would. */
  api.post(
    '/__test__/expand-order',
    { querystring: Type.Object({ orderId: Type.Optional(Text), status: OneOf(ORDER_STATUS.map(String) as ['0', '1', '2', '3']) }) },
    ({ state, query }) => {
      const order = query.orderId ? state.expandOrders.get(query.orderId) : Array.from(state.expandOrders.values()).at(-1);
      if (!order) return fail(ApiCode.notFound, '订单不存在');
      settle(state, order, Number(query.status) as ExpandOrder['status']);
      return ok({ orderId: order.orderId, status: order.status });
    },
  );
}
