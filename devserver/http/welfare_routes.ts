// The daily check-in with its make-up days and the welfare tasks with rewarded-ad sessions. A
// watch-ad session pays once, and only when the ad vendor confirmed a play of its token watched.
import { Type } from '@sinclair/typebox';
import type { BackendUser, DevState } from '../state';
import { WATCH_SESSION_SECONDS, type WelfareTaskDef } from '../welfare_state';
import type { ApiRoutes } from './api';
import { ApiCode, fail, ok } from './envelope';
import { autoTaskCardStatus, registerAutoTaskCardRoutes } from './auto_task_card_routes';
import { registerGrowthRoutes } from './growth_routes';
import { Closed, OneOf, Open, OrNull, Text } from './schema';
import { payReward as pay, rewardOf as amountOf } from './welfare_credit';

/**
 * Declares the answer schemas and registers handlers that turn the welfare state into wire
 * objects. A handler takes the dev state and the signed-in user, asks `state.welfare` about days,
 * counts and sessions, and pays through the shared credit helpers. The writing handlers follow one
 * order: refuse what can be refused for free, then spend the ad confirmation if one is needed,
 * then record the event, then pay. Changing that order can use up an ad on a refused request or
 * pay the same event twice.
 */
const RewardAnswer = Open({ rewardCoins: Type.Integer() });

const CheckInStatusAnswer = Open({
  todayChecked: Type.Boolean(),
  continuousDays: Type.Integer(),
  totalDays: Type.Integer(),
  totalCoins: Type.Number(),
  todayReward: Type.Number(),
  nextReward: Type.Number(),
  supplementableDates: Type.Array(Type.String()),
  maxSupplementDays: Type.Integer(),
  today: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
});

/**
 * Both daily totals are part of each answer, whichever line was asked for. `completedCount` and
 * `status` are worked out per account by `statusOf`; the other task fields come from the task
 * definition.
 */
const TasksAnswer = Open({
  todayGainedCoin: Type.Number(),
  todayGainedExp: Type.Number(),
  autoTaskCardActive: Type.Boolean(),
  tasks: Type.Array(
    Open({
      taskId: Type.Union([Type.String(), Type.Integer()]),
      taskCode: Type.String(),
      rewardLine: OneOf(['COIN', 'EXP'] as const),
      completeType: Type.String(),
      title: Type.String(),
      description: Type.String(),
      rewardCoin: Type.Number(),
      rewardExpBase: Type.Number(),
      dailyLimit: Type.Integer(),
      cycleType: Type.String(),
      deepLink: Type.String(),
      buttonText: Type.String(),
      completedCount: Type.Integer(),
      status: OneOf(['TODO', 'DONE_TODAY', 'DONE_FOREVER'] as const),
    }),
  ),
});

const AdSessionAnswer = Open({ playToken: Type.String({ minLength: 1 }), expireInSeconds: Type.Integer(), minWatchSeconds: Type.Integer() });

/**
 * One entry per watch-ad task on the settled line. `baseAmount` is what the task is worth and
 * `amount` what was really paid, so the two differ when the limit has been reached.
 */
const AdRewardsAnswer = Type.Array(
  Open({
    taskId: Type.Union([Type.String(), Type.Integer()]),
    taskCode: Type.String(),
    rewardLine: OneOf(['COIN', 'EXP'] as const),
    baseAmount: Type.Number(),
    amount: Type.Number(),
    granted: Type.Boolean(),
    attemptNo: Type.Integer(),
    skipReason: OrNull(Type.Literal('DAILY_LIMIT')),
  }),
);

const LINES = ['COIN', 'EXP'] as const;
/**
 * Checks the shape alone: 2024-02-31 passes the pattern. Whether a day can be made up is decided
 * by the list of supplementable dates.
 */
const DateKey = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', default: '2000-01-01' });

function isCheckInTask(t: WelfareTaskDef): boolean {
  return t.completeType === 'CHECK_IN';
}

/**
 * Works out progress from three sources, in this order: the check-in calendar, the real-name
 * approval, and the per-task counter for the rest.
 */
function statusOf(s: DevState, u: BackendUser, t: WelfareTaskDef): { completedCount: number; status: string } {
  const w = s.welfare;
  // Check-in tasks are paid without going through `complete`, so their counter would not show them
  // done; the calendar is what tells.
  if (isCheckInTask(t)) return w.isChecked(u.account) ? { completedCount: 1, status: 'DONE_TODAY' } : { completedCount: 0, status: 'TODO' };
  // An approval counts as done for good, whatever the counter holds. Without one, the task falls
  // through to the counter like the others.
  if (t.completeType === 'REAL_NAME' && u.realName?.status === 'approved') return { completedCount: 1, status: 'DONE_FOREVER' };
  const n = w.done(u.account, t);
  if (n < Math.max(1, t.dailyLimit)) return { completedCount: n, status: 'TODO' };
  return { completedCount: n, status: t.cycle === 'ONCE' ? 'DONE_FOREVER' : 'DONE_TODAY' };
}

/**
 * Fills the optional rewards and texts with defaults, because `TasksAnswer` declares those fields
 * as required. The definition's `cycle` goes out as `cycleType`.
 */
function wireTask(s: DevState, u: BackendUser, t: WelfareTaskDef): Record<string, unknown> {
  return {
    taskId: t.taskId,
    taskCode: t.taskCode,
    rewardLine: t.rewardLine,
    completeType: t.completeType,
    title: t.title,
    description: t.description,
    rewardCoin: t.rewardCoin ?? 0,
    rewardExpBase: t.rewardExpBase ?? 0,
    dailyLimit: t.dailyLimit,
    cycleType: t.cycle,
    deepLink: t.deepLink ?? '',
    buttonText: t.buttonText ?? '',
    ...statusOf(s, u, t),
  };
}

/**
 * Derives the totals from the calendar on each request and keeps no separate sum. Four checked
 * days at a reward of 5 give 20 coins. Made-up days are in the calendar too and count the same,
 * since a make-up pays the same reward.
 */
function checkInStatus(s: DevState, u: BackendUser): Record<string, unknown> {
  const w = s.welfare;
  const days = w.checkedDays(u.account);
  return {
    todayChecked: w.isChecked(u.account),
    continuousDays: w.streak(u.account),
    totalDays: days.length,
    totalCoins: days.length * w.seed.checkInReward,
    todayReward: w.seed.checkInReward,
    nextReward: w.seed.checkInReward,
    supplementableDates: w.supplementable(u.account),
    maxSupplementDays: w.seed.maxSupplementDays,
    // the day the service counts check-ins by, which a phone in another zone cannot tell
    today: w.today(),
  };
}

/** The check-in tasks of both lines count once today is checked. */
function payCheckInTasks(s: DevState, u: BackendUser): void {
  // Pays only the experience line. The coins of a check-in are paid by the handler from the seed's
  // reward, so paying the coin task here as well would give them twice.
  for (const t of s.welfare.tasks) if (isCheckInTask(t) && t.rewardLine === 'EXP') pay(s, u, 'EXP', amountOf(t), t.title);
}

/**
 * Attaches the growth and auto-task-card routes along with its own, so a caller needs just this
 * one registration for the whole welfare area.
 */
export function registerWelfareRoutes(api: ApiRoutes): void {
  registerGrowthRoutes(api);
  registerAutoTaskCardRoutes(api);
  api.get('/api/check-in/status', { response: CheckInStatusAnswer }, ({ state, user }) => ok(checkInStatus(state, user())));

  api.post('/api/check-in', { response: RewardAnswer }, ({ state, user }) => {
    const u = user();
    // `checkIn` tests and marks the day in one step and returns false when it is already marked.
    // It must come before the payments: a repeated request then ends here with nothing paid.
    if (!state.welfare.checkIn(u.account, state.welfare.today())) return fail(ApiCode.conflict, '今日已签到');
    const reward = state.welfare.seed.checkInReward;
    pay(state, u, 'COIN', reward, '每日签到');
    // Relies on the mark made above; calling it without that check would pay the experience again
    // on each request.
    payCheckInTasks(state, u);
    return ok({ rewardCoins: reward });
  });

  api.post('/api/check-in/supplement', { body: Closed({ date: DateKey, adWatched: Type.Boolean() }), response: RewardAnswer }, ({ state, user, body }) => {
    const u = user();
    // This flag is only the client's word and merely rejects early. The proof is the vendor's
    // confirmation spent further down.
    if (!body.adWatched) return fail(ApiCode.badRequest, '请先观看广告');
    // Has to precede the spending of the ad, so that asking for a wrong date does not cost the
    // account its confirmation.
    if (!state.welfare.supplementable(u.account).includes(body.date)) return fail(ApiCode.badRequest, '该日期不可补签');
    // the make-up is paid for by a rewarded ad the vendor confirmed this account watched, used once
    // (make-up ads carry no play token, which tells them from watch-ad tasks)
    if (!state.adVendor.spend(u.account, '')) return fail(ApiCode.forbidden, '未检测到广告奖励');
    // Marks the past date, not today, so today's own check-in stays available.
    state.welfare.checkIn(u.account, body.date);
    const reward = state.welfare.seed.checkInReward;
    // A make-up pays the coin reward alone; the experience tasks are tied to checking in today and
    // are not paid here.
    pay(state, u, 'COIN', reward, '补签');
    return ok({ rewardCoins: reward });
  });

  api.get(
    '/api/check-in/month-dates',
    { querystring: Type.Object({ year: Type.Integer({ minimum: 1970, maximum: 9999 }), month: Type.Integer({ minimum: 1, maximum: 12 }) }), response: Type.Array(Type.String()) },
    ({ state, user, query }) => {
      // The padding matches the stored date keys: year 2024 and month 3 give "2024-03-", where an
      // unpadded "2024-3-" would match nothing.
      const prefix = `${String(query.year).padStart(4, '0')}-${String(query.month).padStart(2, '0')}-`;
      return ok(state.welfare.checkedDays(user().account).filter((d) => d.startsWith(prefix)));
    },
  );

  api.get('/api/welfare/tasks', { querystring: Type.Object({ rewardLine: OneOf(LINES) }), response: TasksAnswer }, ({ state, user, query }) => {
    const u = user();
    // The line narrows only the task list. The totals and the card status are the same for either
    // line, so a client may take them from whichever answer it has.
    return ok({
      todayGainedCoin: state.welfare.gainedToday(u.account, 'COIN'),
      todayGainedExp: state.welfare.gainedToday(u.account, 'EXP'),
      autoTaskCardActive: autoTaskCardStatus(state, u).active,
      tasks: state.welfare.tasks.filter((t) => t.rewardLine === query.rewardLine).map((t) => wireTask(state, u, t)),
    });
  });

  // Opens a session owned by the caller. The token it returns is what the vendor's report must
  // carry and what `complete` or `cancel` later takes.
  api.post('/api/welfare/watch-ad/session', { response: AdSessionAnswer }, ({ state, user }) =>
    ok({ playToken: state.welfare.openSession(user().account), expireInSeconds: WATCH_SESSION_SECONDS, minWatchSeconds: 5 }),
  );

  const Settle = { rewardLine: OneOf(LINES), playToken: Text };
  api.post(
    '/api/welfare/watch-ad/complete',
    // the app sends the two again in the query; the body is what counts
    { body: Closed(Settle), response: AdRewardsAnswer },
    ({ state, user, body }) => {
      const u = user();
      // Trimmed before each lookup, as `cancel` does too, so that stray spaces around a token do
      // not make it unknown.
      const token = body.playToken.trim();
      // Any state other than open is refused alike, so a settled or cancelled token cannot be
      // settled again.
      if (state.welfare.sessionState(token) !== 'open') return fail(ApiCode.badRequest, '广告凭证无效或已使用');
      // Answers with the same code and text as the state check, so a caller learns nothing about a
      // token that belongs to another account.
      if (state.welfare.sessionOwner(token) !== u.account) return fail(ApiCode.badRequest, '广告凭证无效或已使用');
      // the vendor's confirmation of this very play, served to this account and watched long enough
      if (!state.adVendor.spend(u.account, token)) return fail(ApiCode.forbidden, '未检测到广告奖励');
      // Ended only after the ad was spent: a refusal for a missing confirmation keeps the session
      // open, and the client can retry once the vendor has reported. Ended before the rewards, so
      // the token is used up even if none of the tasks grants anything.
      state.welfare.endSession(u.account, token, 'completed');
      const items = state.welfare.tasks
        .filter((t) => t.rewardLine === body.rewardLine && t.completeType === 'WATCH_AD')
        .map((t) => {
          // Counts this play and says whether it was within the limit. It must run before `done`
          // is read below, so that `attemptNo` includes the current play.
          const granted = state.welfare.complete(u.account, t);
          if (granted) pay(state, u, t.rewardLine, amountOf(t), t.title);
          // At the limit the answer still lists the task, with its usual `baseAmount`, an `amount`
          // of 0 and DAILY_LIMIT as the reason. The request as a whole remains a success.
          return {
            taskId: t.taskId,
            taskCode: t.taskCode,
            rewardLine: t.rewardLine,
            baseAmount: amountOf(t),
            amount: granted ? amountOf(t) : 0,
            granted,
            attemptNo: state.welfare.done(u.account, t),
            skipReason: granted ? null : 'DAILY_LIMIT',
          };
        });
      return ok(items);
    },
  );

  api.post(
    '/api/welfare/watch-ad/cancel',
    { body: Closed({ playToken: Text }), response: Type.Null() },
    ({ state, user, body }) => {
      // The account is passed along so that only the owner can end a session; another user's token
      // gets the same refusal as an invalid one.
      if (!state.welfare.endSession(user().account, body.playToken.trim(), 'cancelled')) return fail(ApiCode.badRequest, '广告凭证无效或已使用');
      return ok(null);
    },
  );
}
