// Privacy switches, the own invisible switch and stealth list, and others' presence as seen by the user.
import { Type } from '@sinclair/typebox';
import { PRIVACY_KEYS, type PrivacySwitches } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, badRequest, fail, ok } from './envelope';
import { Closed, Nothing, Open, Switch, Text } from './schema';

/**
 * Keeps each user's visibility in two parts: one invisible flag for everybody and a stealth list
 * for single accounts. The status and stealth routes change the user object and then pass both
 * parts to state.im.statuses, so the messaging side agrees with the HTTP answers. The batch lookup
 * combines the two parts from the viewer's side. Privacy switches are stored separately and do not
 * enter into presence.
 */
const MAX_PRESENCE_BATCH = 100;

/**
 * Built from PRIVACY_KEYS, so a new key joins the body and the answer together. Object.fromEntries
 * loses the key names, and the cast restores them for the handler.
 */
const PrivacyBody = Closed(Object.fromEntries(PRIVACY_KEYS.map((key) => [key, Switch])) as Record<keyof PrivacySwitches, typeof Switch>);
const StatusBody = Closed({ presenceStatus: Switch });
const StealthBody = Closed({ targetAccount: Text, enabled: Type.Boolean() });
const PresenceBody = Closed({ accounts: Type.Array(Type.String(), { maxItems: MAX_PRESENCE_BATCH }) });

const PrivacyAnswer = Open({
  vipActive: Type.Boolean(),
  vipPrivilegesEditable: Type.Boolean(),
  ...Object.fromEntries(PRIVACY_KEYS.map((k) => [k, Type.Integer()])),
});

const StatusAnswer = Open({ userId: Type.String(), invisible: Type.Boolean(), presenceStatus: Type.Integer(), stealthAccounts: Type.Array(Type.String()) });

const StatusSetAnswer = Open({ invisible: Type.Boolean(), presenceStatus: Type.Integer() });

const PresenceAnswer = Type.Array(Open({ account: Type.String(), invisible: Type.Boolean(), presenceStatus: Type.Integer(), exists: Type.Boolean() }));

export function registerPresenceRoutes(api: ApiRoutes): void {
  api.get('/api/user/privacy-settings', { response: PrivacyAnswer }, ({ user }) => {
    const u = user();
    // Both flags depend only on whether the user has a VIP entry.
    return ok({ vipActive: u.vip !== null, vipPrivilegesEditable: u.vip !== null, ...u.privacy });
  });

  api.put('/api/user/privacy-settings', { body: PrivacyBody, response: Nothing }, ({ user, body }) => {
    const u = user();
    const next = {} as PrivacySwitches;
    // The new object takes each known key from the body and replaces the old one whole.
    for (const key of PRIVACY_KEYS) next[key] = body[key];
    u.privacy = next;
    return ok();
  });

  api.get('/api/user/status', { response: StatusAnswer }, ({ user }) => {
    const u = user();
    // The stealth list is copied, so the answer does not share the user's own array.
    return ok({ userId: u.userId, invisible: u.invisible, presenceStatus: u.invisible ? 1 : 0, stealthAccounts: [...u.stealth] });
  });

  api.put('/api/user/status', { body: StatusBody, response: StatusSetAnswer }, ({ state, user, body }) => {
    const u = user();
    // going invisible is a VIP privilege; going online never needs it
    if (body.presenceStatus === 1 && u.vip === null) return fail(ApiCode.forbidden, '隐身为VIP特权，请先开通VIP');
    u.invisible = body.presenceStatus === 1;
    // Must follow the assignment above, as it passes on the flag just set.
    state.im.statuses.setHiddenFromServer(u.account, u.invisible, u.stealth);
    return ok({ invisible: u.invisible, presenceStatus: body.presenceStatus });
  });

  api.put('/api/user/stealth-accounts', { body: StealthBody, response: StatusAnswer }, ({ state, user, body }) => {
    const u = user();
    const { targetAccount: target, enabled } = body;
    if (target === u.account) throw badRequest('不能对自己设置隐身');
    if (!state.userByAccount(target)) return fail(ApiCode.notFound, '用户不存在');
    // Removing the target first makes the call repeatable: enabling twice still leaves one entry,
    // and disabling an absent one changes nothing.
    u.stealth = u.stealth.filter((a) => a !== target);
    if (enabled) u.stealth.push(target);
    state.im.statuses.setHiddenFromServer(u.account, u.invisible, u.stealth);
    return ok({ userId: u.userId, invisible: u.invisible, presenceStatus: u.invisible ? 1 : 0, stealthAccounts: [...u.stealth] });
  });

  api.post('/api/user/accounts/presence-status', { body: PresenceBody, response: PresenceAnswer }, ({ state, user, body }) => {
    const u = user();
    return ok(
      body.accounts.map((account) => {
        const other = state.userByAccount(account);
        // Hidden from this viewer if hidden from all or if the viewer is on the other's stealth
        // list.
        const invisible = other ? other.invisible || other.stealth.includes(u.account) : false;
        // Unknown accounts stay in the answer as visible but not existing, so it keeps the order
        // and length of the request.
        return { account, invisible, presenceStatus: invisible ? 1 : 0, exists: other !== null };
      }),
    );
  });
}
