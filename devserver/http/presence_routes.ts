// Privacy switches, the own invisible switch and stealth list, and others' presence as seen by the user.
import { PRIVACY_KEYS, type PrivacySwitches } from '../state';
import { ApiCode, badRequest, fail, ok } from './envelope';
import type { ApiRouter } from './router';

const MAX_PRESENCE_BATCH = 100;

export function registerPresenceRoutes(router: ApiRouter): void {
  router.get('/api/user/privacy-settings', ({ user }) => {
    const u = user();
    return ok({ vipActive: u.vip !== null, vipPrivilegesEditable: u.vip !== null, ...u.privacy });
  });

  router.put('/api/user/privacy-settings', ({ user, body }) => {
    const u = user();
    const f = body();
    const next = {} as PrivacySwitches;
    for (const key of PRIVACY_KEYS) {
      const v = f.int(key);
      if (v !== 0 && v !== 1) throw badRequest(`参数 ${key} 必须是0或1`);
      next[key] = v;
    }
    u.privacy = next;
    return ok();
  });

  router.get('/api/user/status', ({ user }) => {
    const u = user();
    return ok({ userId: u.userId, invisible: u.invisible, presenceStatus: u.invisible ? 1 : 0, stealthAccounts: [...u.stealth] });
  });

  router.put('/api/user/status', ({ user, body }) => {
    const u = user();
    const status = body().int('presenceStatus');
    if (status !== 0 && status !== 1) throw badRequest('参数 presenceStatus 必须是0或1');
    u.invisible = status === 1;
    return ok({ invisible: u.invisible, presenceStatus: status });
  });

  router.put('/api/user/stealth-accounts', ({ state, user, body }) => {
    const u = user();
    const f = body();
    const target = f.text('targetAccount');
    const enabled = f.bool('enabled');
    if (target === u.account) throw badRequest('不能对自己设置隐身');
    if (!state.userByAccount(target)) return fail(ApiCode.notFound, '用户不存在');
    u.stealth = u.stealth.filter((a) => a !== target);
    if (enabled) u.stealth.push(target);
    return ok({ userId: u.userId, invisible: u.invisible, presenceStatus: u.invisible ? 1 : 0, stealthAccounts: [...u.stealth] });
  });

  router.post('/api/user/accounts/presence-status', ({ state, user, body }) => {
    const u = user();
    const accounts = body().list('accounts');
    if (accounts.length > MAX_PRESENCE_BATCH) throw badRequest(`参数 accounts 最多${MAX_PRESENCE_BATCH}个`);
    if (accounts.some((a) => typeof a !== 'string')) throw badRequest('参数 accounts 必须是文本列表');
    return ok(
      (accounts as string[]).map((account) => {
        const other = state.userByAccount(account);
        const invisible = other ? other.invisible || other.stealth.includes(u.account) : false;
        return { account, invisible, presenceStatus: invisible ? 1 : 0, exists: other !== null };
      }),
    );
  });
}
