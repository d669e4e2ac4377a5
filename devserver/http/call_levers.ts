// Levers over the call service for the browser tests: scripted answers and what a peer without a
// call host does; served only in test mode. Accounts are named by phone or IM account.
import { Type } from '@sinclair/typebox';
import type { CallReply } from '#/platform/call_cloud/call_wire';
import type { DevCalls } from '../call_service';
import type { DevState } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, fail, ok } from './envelope';
import { OneOf, Text } from './schema';

const Ms = Type.Integer({ minimum: 0, maximum: 600_000 });
const Flag = OneOf(['0', '1'] as const);

function account(state: DevState, who: string): string | null {
  return state.userByLogin(who)?.account ?? null;
}

function answer(reply: CallReply) {
  return reply.code === 0 || reply.code === 200 ? ok(reply.group ?? reply.call ?? undefined) : fail(ApiCode.badRequest, reply.msg ?? `code ${reply.code}`);
}

const unknownAccount = () => fail(ApiCode.notFound, '账号不存在');

export function registerCallLevers(api: ApiRoutes, calls: DevCalls): void {
  /** How the account answers one-to-one calls while it has no call host. */
  api.post(
    '/__test__/call/answer',
    { querystring: Type.Object({ account: Text, answer: OneOf(['accept', 'reject', 'busy', 'none'] as const), afterMs: Type.Optional(Ms), video: Type.Optional(Flag) }) },
    ({ state, query }) => {
      const id = account(state, query.account);
      if (!id) return unknownAccount();
      calls.cloud.scripts.answers.set(id, { answer: query.answer, afterMs: query.afterMs ?? 0, video: query.video === '1' });
      return ok();
    },
  );

  /** The account, a peer without a call host, hangs up, mutes or turns its camera on or off. */
  api.post(
    '/__test__/call/peer',
    { querystring: Type.Object({ account: Text, action: OneOf(['hangup', 'mute', 'unmute', 'video-on', 'video-off'] as const) }) },
    ({ state, query }) => {
      const id = account(state, query.account);
      if (!id) return unknownAccount();
      const a = query.action;
      if (a === 'hangup') return answer(calls.cloud.actAs(id, { op: 'hangup' }));
      if (a === 'mute' || a === 'unmute') return answer(calls.cloud.actAs(id, { op: 'media', audioMuted: a === 'mute' }));
      return answer(calls.cloud.actAs(id, { op: 'media', video: a === 'video-on' }));
    },
  );

  /** The account, without a call host, calls the callee. */
  api.post('/__test__/call/dial', { querystring: Type.Object({ account: Text, callee: Text, video: Type.Optional(Flag) }) }, ({ state, query }) => {
    const id = account(state, query.account);
    const callee = account(state, query.callee);
    if (!id || !callee) return unknownAccount();
    return answer(calls.cloud.actAs(id, { op: 'call', callee, callType: query.video === '1' ? 'video' : 'audio' }));
  });

  /** A member of the team without a call host starts a group call that invites the account. */
  api.post('/__test__/call/group-invite', { querystring: Type.Object({ team: Text, account: Text, video: Type.Optional(Flag) }) }, ({ state, query }) => {
    const id = account(state, query.account);
    if (!id) return unknownAccount();
    return answer(calls.cloud.inviteFromTeam(query.team, id, query.video === '1' ? 2 : 1));
  });

  /** A member of the account's group call joins, leaves, refuses, is busy, times out or speaks. */
  api.post(
    '/__test__/call/group-member',
    { querystring: Type.Object({ account: Text, member: Text, action: OneOf(['join', 'leave', 'reject', 'busy', 'timeout', 'speak'] as const) }) },
    ({ state, query }) => {
      const id = account(state, query.account);
      const member = account(state, query.member);
      if (!id || !member) return unknownAccount();
      return answer(calls.cloud.memberAct(id, member, query.action));
    },
  );

  /** The account's group call ends for everyone with the reason (2: nobody answered). */
  api.post(
    '/__test__/call/group-end',
    { querystring: Type.Object({ account: Text, reason: Type.Integer({ minimum: 0, maximum: 999 }), message: Type.Optional(Text) }) },
    ({ state, query }) => {
      const id = account(state, query.account);
      if (!id) return unknownAccount();
      return answer(calls.cloud.endGroup(id, query.reason, query.message ?? null));
    },
  );

  /** The call ringing at the account was answered or refused on another device. */
  api.post('/__test__/call/other-device', { querystring: Type.Object({ account: Text, action: OneOf(['accept', 'reject'] as const) }) }, ({ state, query }) => {
    const id = account(state, query.account);
    if (!id) return unknownAccount();
    return answer(calls.cloud.answeredElsewhere(id, query.action === 'accept'));
  });

  /** The account's one-to-one and group call, as the service holds them. */
  api.get('/__test__/call/state', { querystring: Type.Object({ account: Text }) }, ({ state, query }) => {
    const id = account(state, query.account);
    if (!id) return unknownAccount();
    return ok({ call: calls.cloud.callOf(id), group: calls.cloud.groupOf(id), online: calls.cloud.isOnline(id) });
  });
}
