// The local service's writes, one valid call (or a few) per endpoint, in an order a fresh seeded
// service takes: a later call may use what an earlier one answered. The response test runs them
// and checks each answer against the schema its endpoint declares.
import type { DevApp } from '../app';
import { callApp, multipartOf } from '../dev_app.test_kit';
import { adWatched } from './ad_vendor.test_kit';

/**
 * Describes valid write requests as a table and runs them one after another against a dev server.
 * An entry may hold fixed values or functions; `runWriteCalls` resolves the functions just before
 * sending, handing them a context that looks up earlier answers by label and SMS codes by phone
 * and type. Each answer is stored under its label and then passed to the callback. Order therefore
 * matters: an entry can use only what the entries above it have produced, and it sees the state
 * they left behind.
 */
export interface CallContext {
  readonly server: DevApp;
  /** The data of an earlier call, by its label. */
  data(label: string): Record<string, unknown>;
  /** The code of the last SMS sent to a phone for a type. */
  sms(phone: string, type: string): string;
}

/**
 * A fixed value, or a function run when its entry's turn comes. It must be a function whenever it
 * needs an id, a code or a token that does not exist until an earlier call has been made.
 */
type Value<T> = T | ((ctx: CallContext) => T | Promise<T>);

/**
 * Only `endpoint` and `as` are required. Without a `path`, the route text itself is requested, so
 * a route with a parameter such as :id needs one. Without a `label`, the answer is filed under the
 * endpoint, and a second unlabelled call to that endpoint replaces the first.
 */
export interface WriteCall {
  /** The endpoint as declared: method and route. */
  endpoint: string;
  /** Who calls; null for a call made signed out. */
  as: string | null;
  /** The request path when the route takes values or a query. */
  path?: Value<string>;
  /**
   * Not looked at when `form` is set. An entry with neither sends no body.
   */
  body?: Value<Record<string, unknown>>;
  /** Sent as a multipart form instead of JSON. */
  form?: Value<FormData>;
  /** Another call's label, when one endpoint is called twice. */
  label?: string;
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Also given as the new password in the reset and change calls, so those accounts end up with the
 * password they are expected to have.
 */
const PASSWORD = 'lumora123';
/**
 * Belongs to no account until the register call creates one. Later entries name that account by
 * this phone, as its account id is not known to the table.
 */
const NEW_PHONE = '13900000077';

/**
 * Handed to the table as a function, not as a finished form, so each run of the table builds a
 * fresh one.
 */
function pngForm(): FormData {
  const form = new FormData();
  form.append('file', new File([new Uint8Array(PNG)], 'a.png', { type: 'image/png' }), 'a.png');
  return form;
}

/**
 * Builds a drag that ends at the given gap. The track holds two points, the second three pixels
 * short of the target: for a `left` of 120 the points are at 0 and 117, while `left` itself is
 * sent as 120.
 */
function dragBody(id: string, left: number) {
  const trackList = [
    { x: 0, y: 0, t: 0, type: 'move' },
    { x: left - 3, y: 0, t: 0.4, type: 'move' },
  ];
  return { id, data: { bgImageWidth: 600, bgImageHeight: 360, templateImageWidth: 110, templateImageHeight: 360, startTime: 1000, stopTime: 1400, left, top: 0, trackList, data: null } };
}

/**
 * Learns the solution of a puzzle generated earlier, so that the check call can be a valid one.
 * The label must be that of a gen entry higher up in the table.
 */
async function gapOf(ctx: CallContext, label: string): Promise<number> {
  const id = String(ctx.data(label).id);
  // This route under /__test__/ gives the gap away by puzzle id, sparing the tests any image work.
  const lever = await callApp(ctx.server, 'GET', `/__test__/captcha/${id}`);
  return Number((lever.envelope.data as { left: number }).left);
}

/**
 * Reads one field of an earlier answer as text, for paths and bodies alike; pass `key` when the
 * field is not called id, as with orderId or playToken. A missing field does not throw but becomes
 * the text "undefined", which then shows up in the request.
 */
const id = (ctx: CallContext, label: string, key = 'id') => String(ctx.data(label)[key]);

/**
 * The sequence is part of the data. An entry that creates something stands above those that read,
 * change or delete it, and the delete comes last. When adding an entry, check both what it needs
 * from above and what it takes away from those below; for instance, the linxia post is removed
 * only after its comments have been written, listed and deleted.
 */
export const WRITE_CALLS: WriteCall[] = [
  // common, captcha, sign-in and account
  { endpoint: 'POST /api/client-log/report', as: null, body: { content: '启动完成', logLevel: 'INFO', scene: 'launch' } },
  { endpoint: 'POST /api/captcha/gen', as: null, label: 'puzzle' },
  { endpoint: 'POST /api/captcha/check', as: null, body: async (ctx) => dragBody(id(ctx, 'puzzle'), await gapOf(ctx, 'puzzle')) },
  { endpoint: 'POST /api/captcha/gen', as: null, label: 'puzzle2' },
  { endpoint: 'POST /api/captcha/check', as: null, label: 'captcha2', body: async (ctx) => dragBody(id(ctx, 'puzzle2'), await gapOf(ctx, 'puzzle2')) },
  { endpoint: 'POST /api/users/login', as: null, body: { accountOrPhone: 'linxia', loginType: 'PASSWORD', password: PASSWORD, deviceId: 'd1' } },
  { endpoint: 'POST /api/auth/sms/send', as: null, body: (ctx) => ({ phone: NEW_PHONE, type: 'register', captchaToken: ctx.data('captcha2').token }) },
  { endpoint: 'POST /api/auth/register', as: null, body: (ctx) => ({ phone: NEW_PHONE, verifyCode: ctx.sms(NEW_PHONE, 'register'), password: PASSWORD, nickname: '新朋友' }) },
  { endpoint: 'POST /api/auth/sms/send', as: null, label: 'reset-sms', body: { phone: '13800000008', type: 'resetPassword' } },
  { endpoint: 'POST /api/auth/password/reset', as: null, body: (ctx) => ({ phone: '13800000008', verifyCode: ctx.sms('13800000008', 'resetPassword'), newPassword: PASSWORD }) },
  { endpoint: 'POST /api/auth/password/change', as: 'dingyi', body: { oldPassword: PASSWORD, newPassword: PASSWORD } },
  { endpoint: 'POST /api/auth/sms/send', as: null, label: 'appeal-sms', body: { phone: '13800000007', type: 'appeal' } },
  {
    endpoint: 'POST /api/auth/appeal/submit',
    as: null,
    // The code comes from the SMS requested by the entry just above. It is found by phone and
    // type, not by that entry's label, so both must match the send call exactly.
    body: (ctx) => ({ phone: '13800000007', verifyCode: ctx.sms('13800000007', 'appeal'), reason: '账号被误封', idCardFrontUrl: 'https://x/a.png', idCardBackUrl: 'https://x/b.png' }),
  },
  { endpoint: 'PUT /api/user/profile', as: 'zhouyu', body: { signature: '在路上' } },
  { endpoint: 'POST /api/user/realname/submit', as: 'zhouyu', body: { realName: '周屿', idCard: '11010519900307123X' } },
  { endpoint: 'POST /api/user/cancel', as: NEW_PHONE, body: { reason: '不再使用' } },
  { endpoint: 'POST /api/user/cancel/withdraw', as: NEW_PHONE },
  {
    endpoint: 'PUT /api/user/privacy-settings',
    as: 'zhouyu',
    // Sends the account's own settings back to it, which yields a complete and valid body without
    // listing the switches here and without changing them.
    body: async (ctx) => {
      // Signs in separately for this read, since the token of the entry itself is not passed to
      // body functions.
      const current = await callApp(ctx.server, 'GET', '/api/user/privacy-settings', undefined, ctx.server.state.signIn(ctx.server.state.userByAccount('zhouyu')!));
      // These two fields are part of the answer but not switches, so they are dropped and only the
      // remaining fields are sent.
      const { vipActive: _a, vipPrivilegesEditable: _b, ...switches } = current.envelope.data as Record<string, unknown>;
      return switches;
    },
  },
  { endpoint: 'PUT /api/user/status', as: 'linxia', body: { presenceStatus: 1 } },
  { endpoint: 'PUT /api/user/stealth-accounts', as: 'linxia', body: { targetAccount: 'zhouyu', enabled: true } },
  { endpoint: 'POST /api/user/accounts/presence-status', as: 'zhouyu', body: { accounts: ['linxia', 'chenmo', 'nobody'] } },
  { endpoint: 'POST /api/upload/oss/:scene', as: 'zhouyu', label: 'upload', path: '/api/upload/oss/report', form: pngForm },
  { endpoint: 'POST /__test__/qr-login', as: null, label: 'qr' },
  { endpoint: 'POST /api/auth/qr/scan', as: 'linxia', body: (ctx) => ({ ticket: ctx.data('qr').ticket }) },
  { endpoint: 'POST /api/auth/qr/confirm', as: 'linxia', body: (ctx) => ({ ticket: ctx.data('qr').ticket, confirm: true }) },
  { endpoint: 'POST /api/common/feedback', as: 'zhouyu', body: { content: '希望增加夜间模式', contact: 'zhouyu@example.com' } },

  // friends
  { endpoint: 'POST /api/friend/accept', as: 'linxia', body: { friendAccountId: 'mengwan', alias: '晚晚' } },
  { endpoint: 'POST /api/friend/add', as: 'zhouyu', body: { targetAccount: 'sutang', message: '你好' } },
  { endpoint: 'POST /api/friend/block', as: 'linxia', body: { friendAccountId: 'anran' } },

  // teams, announcements, votes, sign-up lists, appeals
  { endpoint: 'POST /api/team/create', as: 'linxia', body: { name: '周日爬山', memberAccountIds: ['zhouyu', 'chenmo'] } },
  { endpoint: 'POST /api/team/manager/update', as: 'linxia', body: { teamId: '20001', memberAccountIds: ['zhouyu'], action: 'add' } },
  { endpoint: 'POST /api/team/:teamId/announcements', as: 'linxia', label: 'announcement', path: '/api/team/20001/announcements', body: { title: '集合时间', content: '早上八点东门' } },
  {
    endpoint: 'PUT /api/team/:teamId/announcements/:announcementId',
    as: 'linxia',
    // The id is assigned when the announcement is created. The edit has to stay above the delete
    // that follows, as both address the same announcement.
    path: (ctx) => `/api/team/20001/announcements/${id(ctx, 'announcement')}`,
    body: { title: '集合时间改了', content: '早上九点东门' },
  },
  { endpoint: 'DELETE /api/team/:teamId/announcements/:announcementId', as: 'linxia', path: (ctx) => `/api/team/20001/announcements/${id(ctx, 'announcement')}` },
  {
    endpoint: 'POST /api/vote/create',
    as: 'linxia',
    label: 'vote',
    body: { teamId: '20001', title: '去哪座山', voteType: 2, maxChoices: 2, anonymous: false, expireTime: null, options: ['东山', '西山', '南山'] },
  },
  { endpoint: 'GET /api/vote/:id', as: 'zhouyu', path: (ctx) => `/api/vote/${id(ctx, 'vote')}` },
  {
    endpoint: 'POST /api/vote/:id/cast',
    as: 'zhouyu',
    // Placed before the close call, so the vote is still open when it is cast.
    path: (ctx) => `/api/vote/${id(ctx, 'vote')}/cast`,
    // Option ids are given out by the server; the create call sent only their texts. The first
    // option of the stored answer is picked, a single choice out of the two allowed.
    body: (ctx) => ({ nickname: '周屿', optionIds: [(ctx.data('vote').options as { id: string }[])[0].id] }),
  },
  { endpoint: 'POST /api/vote/:id/close', as: 'linxia', path: (ctx) => `/api/vote/${id(ctx, 'vote')}/close` },
  { endpoint: 'POST /api/solitaire/create', as: 'linxia', label: 'solitaire', body: { teamId: '20001', title: '周六徒步报名', allowCustomContent: false } },
  { endpoint: 'POST /api/solitaire/:id/join', as: 'zhouyu', path: (ctx) => `/api/solitaire/${id(ctx, 'solitaire')}/join`, body: { nickname: '周屿' } },
  { endpoint: 'POST /api/message/clear-conversation', as: 'linxia', body: { targetId: '20001', conversationType: 2 } },
  {
    endpoint: 'POST /api/team/ban-appeal/submit',
    as: 'linxia',
    label: 'ban-appeal',
    body: { appeal_type: 'group_ban', target_id: '20013', reason_code: 'wrongful_ban', user_statement: '群内没有违规内容', attachments: [] },
  },
  { endpoint: 'DELETE /api/team/ban-appeal/:appealId', as: 'linxia', path: (ctx) => `/api/team/ban-appeal/${id(ctx, 'ban-appeal', 'appealId')}` },

  // VIP, coins, orders, capacity
  { endpoint: 'POST /api/vip/order/create', as: 'zhouyu', label: 'vip-order', body: { packageCode: 'm1', paymentMethod: 'alipay' } },
  {
    endpoint: 'POST /api/vip/order/create',
    as: 'linxia',
    label: 'vip-coin-order',
    // Changes the state as a side effect before returning the body. Since the function runs only
    // when this entry is reached, the calls above still see the earlier balance.
    body: (ctx) => {
      // a month costs more coins than the seed gives her
      ctx.server.state.userByAccount('linxia')!.coinBalance += 10_000;
      return { packageCode: 'm1', paymentMethod: 'coin' };
    },
  },
  { endpoint: 'GET /api/vip/order/:orderId', as: 'zhouyu', path: (ctx) => `/api/vip/order/${id(ctx, 'vip-order', 'orderId')}` },
  { endpoint: 'POST /api/coin/recharge', as: 'zhouyu', label: 'recharge', body: { tierCode: 'c600', paymentMethod: 'wechat' } },
  { endpoint: 'GET /api/coin/order/:orderId', as: 'zhouyu', label: 'recharge-status', path: (ctx) => `/api/coin/order/${id(ctx, 'recharge', 'orderId')}` },
  {
    endpoint: 'POST /api/pay/provider/notice',
    as: null,
    // Plays the part of the payment provider, so it is sent signed out and proves itself with the
    // order's notice token instead.
    body: (ctx) => {
      const orderId = id(ctx, 'recharge', 'orderId');
      // The token is read from the server's own order, not from the recharge answer. If the
      // recharge failed, no such order is found and this line throws, which stops the run.
      return { orderId, noticeToken: ctx.server.state.pay.orders.get(orderId)!.noticeToken, result: 'paid' };
    },
  },
  { endpoint: 'GET /api/account/recharge-orders', as: 'zhouyu', path: '/api/account/recharge-orders?bizType=0&page=1&size=10' },
  { endpoint: 'POST /api/group-expand/order/create', as: 'linxia', label: 'expand', body: { tierCode: 'cap100', paymentMethod: 'alipay', teamId: '20001', memberCap: 100 } },
  { endpoint: 'GET /api/coin/order/:orderId', as: 'linxia', path: (ctx) => `/api/coin/order/${id(ctx, 'expand', 'orderId')}` },

  // the circle
  {
    endpoint: 'POST /api/circle/posts',
    as: 'linxia',
    label: 'post',
    body: {
      content: '今天的晚霞',
      mediaType: 'TEXT',
      mediaList: [],
      visibility: 'SQUARE',
      friendVisibleMode: 'ALL',
      visibleAccounts: [],
      commentPerm: 'ALL',
      forbidDownload: 0,
      forbidShare: 0,
      mentionAccounts: ['zhouyu'],
    },
  },
  { endpoint: 'GET /api/circle/posts/:id', as: 'zhouyu', path: (ctx) => `/api/circle/posts/${id(ctx, 'post')}` },
  { endpoint: 'POST /api/circle/posts/:id/like', as: 'zhouyu', path: '/api/circle/posts/9001/like' },
  { endpoint: 'DELETE /api/circle/posts/:id/like', as: 'zhouyu', path: '/api/circle/posts/9001/like' },
  { endpoint: 'POST /api/circle/posts/:id/favorite', as: 'zhouyu', path: '/api/circle/posts/9001/favorite' },
  { endpoint: 'DELETE /api/circle/posts/:id/favorite', as: 'zhouyu', path: '/api/circle/posts/9001/favorite' },
  { endpoint: 'POST /api/circle/posts/:id/dislike', as: 'linxia', path: '/api/circle/posts/9002/dislike' },
  { endpoint: 'DELETE /api/circle/posts/:id/dislike', as: 'linxia', path: '/api/circle/posts/9002/dislike' },
  { endpoint: 'POST /api/circle/comments', as: 'zhouyu', label: 'comment', body: (ctx) => ({ postId: id(ctx, 'post'), content: '真好看' }) },
  { endpoint: 'POST /api/circle/comments', as: 'linxia', label: 'reply', body: (ctx) => ({ postId: id(ctx, 'post'), content: '谢谢', replyToCommentId: id(ctx, 'comment') }) },
  { endpoint: 'GET /api/circle/posts/:id/comments', as: 'linxia', path: (ctx) => `/api/circle/posts/${id(ctx, 'post')}/comments?page=1&size=10` },
  { endpoint: 'DELETE /api/circle/comments/:id', as: 'zhouyu', path: (ctx) => `/api/circle/comments/${id(ctx, 'comment')}` },
  { endpoint: 'POST /api/circle/share', as: 'zhouyu', body: { postId: '9001', channel: 'wechat' } },
  { endpoint: 'POST /api/circle/posts/:id/report', as: 'zhouyu', path: '/api/circle/posts/9001/report', body: { type: 'spam', content: '广告' } },
  { endpoint: 'POST /api/circle/notifications/:id/read', as: 'linxia', path: '/api/circle/notifications/n1/read' },
  { endpoint: 'POST /api/circle/notifications/read-all', as: 'linxia' },
  { endpoint: 'DELETE /api/circle/posts/:id', as: 'linxia', path: (ctx) => `/api/circle/posts/${id(ctx, 'post')}` },

  // reports
  { endpoint: 'POST /api/report/submit', as: 'zhouyu', body: (ctx) => ({ type: 'spam', targetType: 'user', targetId: 'chenmo', content: '发广告', images: [ctx.data('upload').url] }) },

  // welfare: check-in, tasks, watched ads, the auto-task card
  { endpoint: 'POST /api/check-in', as: 'zhouyu' },
  {
    endpoint: 'POST /api/check-in/supplement',
    as: 'zhouyu',
    // Reports a watched ad first and then asks which day may be made up, because the endpoint
    // wants both. The account must still have such a day: with an empty list the date would be
    // undefined.
    body: async (ctx) => {
      // Passes null where the watch-ad entry below passes its play token, as this ad belongs to no
      // session.
      await adWatched(ctx.server, 'zhouyu', null);
      // The date is asked for and not written down, since the days that may be made up depend on
      // the current day.
      const status = await callApp(ctx.server, 'GET', '/api/check-in/status', undefined, ctx.server.state.signIn(ctx.server.state.userByAccount('zhouyu')!));
      return { date: (status.envelope.data as { supplementableDates: string[] }).supplementableDates[0], adWatched: true };
    },
  },
  { endpoint: 'POST /api/welfare/watch-ad/session', as: 'zhouyu', label: 'ad' },
  {
    endpoint: 'POST /api/welfare/watch-ad/complete',
    as: 'zhouyu',
    // The ad must be reported under the token of this very session before the request goes out;
    // without that report the endpoint answers that no ad reward was found.
    body: async (ctx) => {
      const playToken = id(ctx, 'ad', 'playToken');
      await adWatched(ctx.server, 'zhouyu', playToken);
      return { rewardLine: 'COIN', playToken };
    },
  },
  { endpoint: 'POST /api/welfare/watch-ad/session', as: 'zhouyu', label: 'ad2' },
  { endpoint: 'POST /api/welfare/watch-ad/cancel', as: 'zhouyu', body: (ctx) => ({ playToken: id(ctx, 'ad2', 'playToken') }) },
  {
    endpoint: 'POST /api/welfare/auto-task-card/buy-coin',
    as: 'linxia',
    // Takes the first tier from the seed, so the entry stays valid when tier codes change. At
    // least one tier must exist.
    path: (ctx) => `/api/welfare/auto-task-card/buy-coin?tierCode=${ctx.server.state.welfare.autoTaskCard.seed.tiers[0].tierCode}`,
  },

  // last, as it ends a friendship the calls above use
  { endpoint: 'POST /api/friend/delete', as: 'linxia', body: { friendAccountId: 'sutang' } },
];

/**
 * Pairs an answer with the entry that caused it, so that the callback can look up the schema by
 * `call.endpoint`.
 */
export interface CallAnswer {
  call: WriteCall;
  envelope: { code: number; message: string; data?: unknown };
}

/** Runs the table in order on a fresh service, its console lines kept in `lines`, handing over each answer. */
export async function runWriteCalls(server: DevApp, lines: readonly string[], onAnswer: (answer: CallAnswer) => void): Promise<void> {
  // Filled as the run goes on. The context reads from this same map, which is how an entry sees
  // the answers of those before it.
  const answers = new Map<string, Record<string, unknown>>();
  const ctx: CallContext = {
    server,
    // A label without an answer gives an empty object instead of throwing, so a mistyped label
    // appears as undefined fields in the later request.
    data: (name) => answers.get(name) ?? {},
    sms: (phone, type) => {
      // Searches from the end, so the newest code wins when a phone asked twice for the same type.
      // `lines` is read at the time of the call and must be the live array the server's console
      // output goes to.
      const line = lines.findLast((l) => l.startsWith(`[sms] ${phone} ${type}:`)) ?? '';
      // Keeps what follows the last space: a line ending in "register: 123456" gives 123456.
      return line.slice(line.lastIndexOf(' ') + 1);
    },
  };
  // Calls a function with the context and passes anything else through, including undefined, so
  // that the fallback to the route below still works. Awaiting the result covers both plain and
  // async functions.
  const resolve = async <T>(v: Value<T> | undefined): Promise<T | undefined> => (typeof v === 'function' ? (v as (c: CallContext) => T | Promise<T>)(ctx) : v);
  // One at a time on purpose; running entries in parallel would break the ones that read earlier
  // answers.
  for (const call of WRITE_CALLS) {
    // An endpoint is the method, one space and the route: "POST /api/check-in" splits into POST
    // and /api/check-in.
    const [method, url] = call.endpoint.split(' ');
    // Looked up by account first and by phone second, which is what lets the newly registered user
    // be named by phone. It happens at each entry's turn, because that user does not exist at the
    // start.
    const who = call.as === null ? null : (server.state.userByAccount(call.as) ?? server.state.userByPhone(call.as));
    // Signs in on the state directly, without a password or a login request, so a failing login
    // endpoint does not bring down the other entries. A name that matches nobody leaves the token
    // undefined, and the call goes out signed out.
    const token = who ? server.state.signIn(who) : undefined;
    const path = (await resolve(call.path)) ?? url;
    const form = await resolve(call.form);
    let envelope: CallAnswer['envelope'];
    if (form) {
      const { payload, contentType } = await multipartOf(form);
      // The method is fixed to POST and the header is written without checking for a token, so a
      // form entry has to be a POST and has to name a caller.
      const res = await server.app.inject({ method: 'POST', url: path, payload, headers: { 'content-type': contentType, authorization: `Bearer ${token}` } });
      envelope = res.json();
    } else {
      // The body is resolved only here, after the path and the sign-in, so its side effects on the
      // state come right before the request.
      envelope = (await callApp(server, method, path, await resolve(call.body), token)).envelope;
    }
    // Must happen before the next entry is resolved. Answers whose data is null or absent, such as
    // that of a cancelled ad session, are stored as an empty object so lookups need no null check.
    answers.set(call.label ?? call.endpoint, (envelope.data ?? {}) as Record<string, unknown>);
    // The code is not checked here: a refused call is handed over like a successful one and the
    // run goes on. When several entries fail, look at the earliest, as later ones may only be
    // missing its data.
    onAnswer({ call, envelope });
  }
}
