// VIP packages and orders, coin tiers, records and recharge orders, the order records, and the
// payment provider's notice. Orders belong to the account that placed them; the provider marks an
// order paid or failed only with the notice token it was given in the order's pay data.
import { Type } from '@sinclair/typebox';
import type { BackendUser, DevState } from '../state';
import { channelName, orderRow, type OrderStatus, type PayOrder } from '../pay_state';
import type { ApiRoutes } from './api';
import { ApiCode, fail, ok } from './envelope';
import { Closed, OneOf, Open, OrNull, Text } from './schema';

/**
 * Sells VIP time and coins. A create route looks up the package or tier, has state.pay make a
 * pending order and, unless coins pay for it at once, answers with payData for the payment app.
 * That data carries the notice address and token, which come back through the provider notice,
 * where state.pay.settle moves the order on; the status and list routes then show the result.
 * Prices, tiers and the coin rate come from the pay fixture, and orders and balances live in
 * state.pay, so the handlers keep nothing themselves. This path is used both for the route and for
 * the address in the pay data, so the two cannot drift apart.
 */
const PROVIDER_NOTICE_PATH = '/api/pay/provider/notice';

/**
 * Pages count from 1; the handlers take a missing page as 1.
 */
const Paging = { page: Type.Optional(Type.Integer({ minimum: 1 })) };
const RecordsQuery = Type.Object({ ...Paging, pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) });
/**
 * Unlike the coin records, this list calls its page size "size" and requires a bizType: 0 for
 * recharges, 1 for VIP orders.
 */
const OrdersQuery = Type.Object({ ...Paging, size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })), bizType: Type.Integer() });
const VipOrderBody = Closed({ packageCode: Text, paymentMethod: OneOf(['coin', 'alipay', 'wechat']) });
/**
 * Coins are no choice here, since a recharge is what buys them.
 */
const RechargeBody = Closed({ tierCode: Text, paymentMethod: OneOf(['alipay', 'wechat']) });
const NoticeBody = Closed({ orderId: Text, noticeToken: Text, result: OneOf(['paid', 'failed']) });
const OrderParams = Type.Object({ orderId: Text });

/**
 * The URL-safe alphabet without padding lets the text travel inside an id such as prepayId. UTF-8
 * keeps the Chinese order titles intact.
 */
function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** What the payment app needs; both forms carry where the provider's notice goes. */
function payData(order: PayOrder, origin: string): Record<string, unknown> {
  const notice = { notifyUrl: `${origin}${PROVIDER_NOTICE_PATH}`, orderId: order.orderId, noticeToken: order.noticeToken };
  // Cents become yuan with two decimals: 6800 gives "68.00".
  const yuan = (order.amountCents / 100).toFixed(2);
  if (order.paymentMethod === 'alipay') {
    // The Alipay form names the order id and token differently from the WeChat form, so a reader
    // of the pay data has to handle both sets of names.
    const biz = { out_trade_no: order.orderId, notice_token: order.noticeToken, total_amount: yuan, subject: order.title };
    // Both values are percent-encoded because the address and the JSON contain characters that
    // would otherwise break the query string apart.
    return { orderString: `app_id=local&notify_url=${encodeURIComponent(notice.notifyUrl)}&biz_content=${encodeURIComponent(JSON.stringify(biz))}` };
  }
  // In the WeChat form the notice travels as JSON inside prepayId. The timeStamp is in whole
  // seconds, while createdAt is in milliseconds.
  return {
    appId: 'wx_local',
    partnerId: 'local_mch',
    prepayId: `local-prepay.${base64url(JSON.stringify({ ...notice, amount: yuan, subject: order.title }))}`,
    nonceStr: order.noticeToken.slice(0, 8),
    timeStamp: Math.floor(order.createdAt / 1000),
    sign: 'local-unsigned',
    packageValue: 'Sign=WXPay',
  };
}

/** The coin cost of a price: whole coins, the fraction dropped. */
function coinCost(price: number, rate: number): number {
  // 68 at rate 100 costs 6800 coins; 0.125 at the same rate is 12.5 and costs 12.
  return Math.trunc(price * rate);
}

/**
 * The common status answer for VIP and recharge orders. It leaves out the notice token, which only
 * the pay data hands out.
 */
function statusOf(order: PayOrder): Record<string, unknown> {
  return { orderId: order.orderId, status: order.status, bizType: order.bizType, paymentMethod: order.paymentMethod };
}

/** A recharge order's status for its owner; null when the id is none of its orders. */
export function coinOrderStatus(state: DevState, me: BackendUser, orderId: string): Record<string, unknown> | null {
  const order = state.pay.orderOf(me.account, orderId);
  // A VIP order gives null even to its owner, because only bizType 0 is a recharge.
  return order && order.bizType === 0 ? statusOf(order) : null;
}

const VipPackagesAnswer = Open({ packages: Type.Array(Open({ id: Type.String(), name: Type.String(), price: Type.Number(), originalPrice: Type.Number(), months: Type.Integer() })) });

const CoinTiersAnswer = Open({ tiers: Type.Array(Open({ id: Type.String(), name: Type.String(), coinAmount: Type.Integer(), priceYuan: Type.Number() })), coinRate: Type.Number() });

const CoinRecordsAnswer = Open({
  list: Type.Array(Open({ recordId: Type.String(), type: Type.Union([Type.String(), Type.Integer()]), title: Type.String(), amount: Type.Number(), balanceAfter: Type.Number(), createTime: Type.String() })),
  total: Type.Integer(),
});

/** A VIP or recharge order's state, as the app polls it after the payment app returns. */
const OrderStatusAnswer = Open({
  orderId: Type.String(),
  status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  bizType: Type.Integer(),
  paymentMethod: Type.String(),
});

/** What a payment app is opened with: the one form or the other. */
const PayData = Type.Union([
  Open({ orderString: Type.String() }),
  Open({
    appId: Type.String(),
    partnerId: Type.String(),
    prepayId: Type.String(),
    nonceStr: Type.String(),
    timeStamp: Type.Union([Type.Integer(), Type.String()]),
    sign: Type.String(),
    packageValue: Type.String(),
  }),
]);

/**
 * The payment method decides the form. A coin purchase is finished when it is answered, so it
 * reports the cost and the new expiry; the others are still to be paid and carry the data to open
 * the payment app.
 */
const VipOrderAnswer = Type.Union([
  Open({ orderId: Type.String(), paymentMethod: Type.Literal('coin'), coinCost: Type.Integer(), vipExpireTime: OrNull(Type.String()) }),
  Type.Intersect([Open({ orderId: Type.String(), paymentMethod: OneOf(['alipay', 'wechat']), merchantOrderNo: Type.String() }), PayData]),
]);

/**
 * The status is the fixed word PENDING here, while the status endpoints use numbers. Every
 * paymentInfo value has to be a string, which the recharge handler sees to.
 */
const RechargeAnswer = Open({
  orderId: Type.String(),
  amount: Type.Number(),
  paymentMethod: OneOf(['alipay', 'wechat']),
  status: Type.Literal('PENDING'),
  paymentInfo: Type.Intersect([Type.Record(Type.String(), Type.String()), PayData]),
  expireTime: Type.String(),
});

const RechargeOrdersAnswer = Open({
  records: Type.Array(
    Open({
      id: Type.String(),
      merchantOrderNo: Type.String(),
      channelName: Type.String(),
      amountCents: Type.Integer(),
      status: Type.Integer(),
      statusName: Type.String(),
      title: Type.String(),
      bizType: Type.Integer(),
      createTime: Type.String(),
      payTime: OrNull(Type.String()),
    }),
  ),
  total: Type.Integer(),
  size: Type.Integer(),
  current: Type.Integer(),
  pages: Type.Integer(),
});

/**
 * Apart from the provider notice, each route here calls user() before it touches any order, and
 * works on that account's data only.
 */
export function registerPayRoutes(api: ApiRoutes): void {
  api.get('/api/vip/packages', { response: VipPackagesAnswer }, ({ state, user }) => {
    // Called only to require a sign-in; the packages are the same for each account.
    user();
    return ok({ packages: state.pay.fixture.vipPackages });
  });

  api.get('/api/coin/tiers', { response: CoinTiersAnswer }, ({ state, user }) => {
    user();
    return ok({ tiers: state.pay.fixture.coinTiers, coinRate: state.pay.fixture.coinRate });
  });

  api.get('/api/coin/records', { response: CoinRecordsAnswer, querystring: RecordsQuery }, ({ state, user, query }) => {
    const me = user();
    // The full list is fetched first, because the total counts all records and not just those of
    // the page.
    const all = state.pay.recordsOf(me.account);
    const size = query.pageSize ?? 20;
    const page = query.page ?? 1;
    // Page 2 with size 20 takes the indexes 20 to 39. A page past the end gives an empty list with
    // the total unchanged.
    const list = all.slice((page - 1) * size, page * size).map((r) => ({
      recordId: r.recordId,
      type: r.type,
      title: r.title,
      amount: r.amount,
      balanceAfter: r.balanceAfter,
      createTime: new Date(r.createdAt).toISOString(),
    }));
    return ok({ list, total: all.length });
  });

  api.post('/api/vip/order/create', { body: VipOrderBody, response: VipOrderAnswer }, ({ state, user, body, origin }) => {
    const me = user();
    const pkg = state.pay.fixture.vipPackages.find((p) => p.id === body.packageCode);
    if (!pkg) return fail(ApiCode.badRequest, '套餐不存在');
    const title = `VIP会员${pkg.name}`;
    // The order is made before any coins are taken, so a refused purchase also leaves an entry in
    // the order list. The price is rounded to whole cents because the list's schema allows only
    // integers. Zero coins and the package's months tell what a paid order grants.
    const order = state.pay.createOrder(me, {
      bizType: 1,
      paymentMethod: body.paymentMethod,
      title,
      amountCents: Math.round(pkg.price * 100),
      coins: 0,
      months: pkg.months,
    });
    if (body.paymentMethod === 'coin') {
      const cost = coinCost(pkg.price, state.pay.fixture.coinRate);
      // A false result means that the balance did not cover the cost. The order is then closed
      // with status 3, so that it does not stay pending.
      if (!state.pay.payWithCoins(me, order, cost)) {
        state.pay.settle(me, order, 3);
        return fail(ApiCode.badRequest, 'Q分余额不足');
      }
      // The expiry is read after the payment, so it already includes the months just bought.
      return ok({ orderId: order.orderId, paymentMethod: 'coin', coinCost: cost, vipExpireTime: me.vip?.expireTime ?? null });
    }
    // Nothing is granted yet: the order waits for the provider notice, and the app polls its
    // status meanwhile.
    return ok({ orderId: order.orderId, paymentMethod: order.paymentMethod, merchantOrderNo: `M${order.orderId}`, ...payData(order, origin) });
  });

  api.get('/api/vip/order/:orderId', { params: OrderParams, response: OrderStatusAnswer }, ({ state, user, params }) => {
    const order = state.pay.orderOf(user().account, params.orderId);
    // A recharge id is answered like an unknown one, and so is an order of another account, since
    // orderOf is given the caller's account.
    if (!order || order.bizType !== 1) return fail(ApiCode.notFound, '订单不存在');
    return ok(statusOf(order));
  });

  api.post('/api/coin/recharge', { body: RechargeBody, response: RechargeAnswer }, ({ state, user, body, origin }) => {
    const me = user();
    const tier = state.pay.fixture.coinTiers.find((t) => t.id === body.tierCode);
    if (!tier) return fail(ApiCode.badRequest, '充值档位不存在');
    // The tier's coins are stored on the order, so settling it later needs no second look at the
    // tier. Zero months means that it adds no VIP time.
    const order = state.pay.createOrder(me, {
      bizType: 0,
      paymentMethod: body.paymentMethod,
      title: `充值${tier.coinAmount}Q`,
      amountCents: Math.round(tier.priceYuan * 100),
      coins: tier.coinAmount,
      months: 0,
    });
    // Turns each value into a string; this matters for the numeric timeStamp of the WeChat form,
    // as the answer's schema takes strings only.
    const info = Object.fromEntries(Object.entries(payData(order, origin)).map(([k, v]) => [k, String(v)]));
    // The amount is in yuan, not in cents as on the order. The expireTime lies 15 minutes after
    // the order's creation.
    return ok({
      orderId: order.orderId,
      amount: tier.priceYuan,
      paymentMethod: order.paymentMethod,
      status: 'PENDING',
      paymentInfo: info,
      expireTime: new Date(order.createdAt + 15 * 60_000).toISOString(),
    });
  });

  api.get('/api/account/recharge-orders', { querystring: OrdersQuery, response: RechargeOrdersAnswer }, ({ state, user, query }) => {
    const me = user();
    const size = query.size ?? 20;
    const page = query.page ?? 1;
    // The bizType filter comes before the paging, so the total and the page count cover only the
    // wanted kind of order.
    const all = state.pay.ordersOf(me.account, query.bizType);
    // 41 orders at size 20 give 3 pages, and no orders give 0 pages. The page number is echoed
    // even when it lies past the last page.
    return ok({
      records: all.slice((page - 1) * size, page * size).map(orderRow),
      total: all.length,
      size,
      current: page,
      pages: Math.ceil(all.length / size),
    });
  });

  /** The payment provider's notice: only with the order's token; a settled order stays as it is. */
  api.post(PROVIDER_NOTICE_PATH, { body: NoticeBody, response: Open({ orderId: Type.String(), status: Type.Integer() }) }, ({ state, body }) => {
    // The provider has no signed-in user, so the order is found by its id alone and the token
    // takes the place of the owner check.
    const order = state.pay.orders.get(body.orderId);
    // A wrong token and an unknown id get the same answer, so the caller cannot tell whether the
    // order exists.
    if (!order || order.noticeToken !== body.noticeToken) return fail(ApiCode.notFound, '订单不存在');
    const owner = state.userByAccount(order.account);
    if (!owner) return fail(ApiCode.notFound, '订单不存在');
    // The owner is passed along because settling a paid order changes that account's coins or VIP
    // time.
    state.pay.settle(owner, order, body.result === 'paid' ? 1 : 2);
    // The status comes from the order and not from the notice: a "failed" sent after the order was
    // paid is still answered with 1.
    return ok({ orderId: order.orderId, status: order.status });
  });
}

/**
 * Kept apart from the pay routes, so the lever can be registered separately. It needs neither a
 * sign-in nor a notice token; the account comes from the query.
 */
export function registerPayLevers(api: ApiRoutes): void {
  /** Settles a VIP or recharge order (the account's last when no id is given) as the provider would. */
  api.post(
    '/__test__/pay-order',
    { querystring: Type.Object({ account: Text, orderId: Type.Optional(Text), status: OneOf(['1', '2', '3']) }) },
    ({ state, query }) => {
      const owner = state.userByAccount(query.account);
      if (!owner) return fail(ApiCode.notFound, '用户不存在');
      // A Map keeps insertion order, so the last entry is the order placed last.
      const mine = Array.from(state.pay.orders.values()).filter((o) => o.account === owner.account);
      // A given id must belong to the named account. Without an id the latest order of either kind
      // is taken, and an account with no orders ends in the 404 below.
      const order = query.orderId ? state.pay.orderOf(owner.account, query.orderId) : (mine.at(-1) ?? null);
      if (!order) return fail(ApiCode.notFound, '订单不存在');
      // Query values arrive as strings; the schema admits only 1, 2 and 3, so the cast holds.
      state.pay.settle(owner, order, Number(query.status) as OrderStatus);
      return ok({ orderId: order.orderId, status: order.status, channelName: channelName(order.paymentMethod) });
    },
  );
}
