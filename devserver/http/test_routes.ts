// Levers for the browser tests; served only when the service runs in test mode.
import { exactLeft } from '../captcha/slider_puzzle';
import { ApiCode, badRequest, fail, ok } from './envelope';
import type { ApiRouter } from './router';
import { SMS_TYPES, type SmsType } from '../state';

export function registerTestRoutes(router: ApiRouter, onReset: () => void): void {
  router.post('/__test__/reset', () => {
    onReset();
    return ok();
  });

  /** The last SMS code sent, as the phone would show it. */
  router.get('/__test__/sms', ({ state, query }) => {
    const phone = query.text('phone');
    const type = query.text('type') as SmsType;
    if (!SMS_TYPES.includes(type)) throw badRequest('参数 type 无效');
    const entry = state.sms.get(`${phone}|${type}`);
    return entry?.code ? ok({ code: entry.code }) : fail(ApiCode.notFound, '没有发送过验证码');
  });

  /** Ends every IM session of an account (phone or IM account) as the cloud's kick-off does. */
  router.post('/__test__/kick', ({ state, query }) => {
    const user = state.userByLogin(query.text('account'));
    if (!user) return fail(ApiCode.notFound, '账号不存在');
    return ok({ sessions: state.im.kick(user.account) });
  });

  /** Ends every bearer token of an account (phone or IM account): its next backend call answers 1002. */
  router.post('/__test__/expire-token', ({ state, query }) => {
    const user = state.userByLogin(query.text('account'));
    if (!user) return fail(ApiCode.notFound, '账号不存在');
    return ok({ sessions: state.endSessions(user) });
  });

  /** The IM accounts with at least one signed-in session. */
  router.get('/__test__/online', ({ state }) => {
    const accounts = Array.from(state.users.values(), (u) => u.account).filter((a) => state.im.isOnline(a));
    return ok({ accounts });
  });

  /** Where a puzzle's piece must go: the `left` a perfect drag reports. */
  router.get('/__test__/captcha/:id', ({ state, params }) => {
    const p = state.puzzles.get(params.id);
    return p ? ok({ answerLeft: p.answerLeft, left: exactLeft(p.answerLeft) }) : fail(ApiCode.notFound, '没有这个验证码');
  });
}
