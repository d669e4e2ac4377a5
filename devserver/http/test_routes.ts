// Levers for the browser tests; served only when the service runs in test mode.
import { Type } from '@sinclair/typebox';
import { buildConversationId } from '#/platform/im_sdk/conversation_id';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import { exactLeft } from '../captcha/slider_puzzle';
import { seedMessage, SMS_TYPES, type DevState, type SeedMedia } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, badRequest, fail, ok } from './envelope';
import { hasAgreement } from './common_routes';
import { Closed, OneOf, Text } from './schema';

/** What the send lever's media messages carry. */
const LEVER_MEDIA: Record<'image' | 'video' | 'file' | 'html', SeedMedia> = {
  image: { kind: 'image', file: 'trail_wide.jpg', width: 1000, height: 500 },
  video: { kind: 'video', file: 'sunrise.webm', width: 320, height: 180, duration: 3000, poster: 'sunrise_poster.jpg' },
  file: { kind: 'file', file: '徒步路线.pdf' },
  // a page with a script, as a stranger might send one
  html: { kind: 'file', file: '行程单.html' },
};

const AccountQuery = Type.Object({ account: Text });

/** An IM account named by phone, backend account or IM account (AI users too). */
function imAccount(state: DevState, who: string): string | null {
  const user = state.userByLogin(who);
  if (user) return user.account;
  return state.seed.aiUsers.some((a) => a.account === who) ? who : null;
}

export function registerTestRoutes(api: ApiRoutes, onReset: () => void, onImOutage: (down: boolean) => void): void {
  api.post('/__test__/reset', {}, () => {
    onReset();
    return ok();
  });

  /** The last SMS code sent, as the phone would show it. */
  api.get('/__test__/sms', { querystring: Type.Object({ phone: Text, type: OneOf(SMS_TYPES) }) }, ({ state, query }) => {
    const { phone, type } = query;
    const code = state.auth.smsCode(phone, type);
    return code ? ok({ code }) : fail(ApiCode.notFound, '没有发送过验证码');
  });

  /** Ends every IM session of an account (phone or IM account) as the cloud's kick-off does. */
  api.post('/__test__/kick', { querystring: AccountQuery }, ({ state, query }) => {
    const user = state.userByLogin(query.account);
    if (!user) return fail(ApiCode.notFound, '账号不存在');
    return ok({ sessions: state.im.kick(user.account) });
  });

  /** Ends every bearer token of an account (phone or IM account): its next backend call answers 1002. */
  api.post('/__test__/expire-token', { querystring: AccountQuery }, ({ state, query }) => {
    const user = state.userByLogin(query.account);
    if (!user) return fail(ApiCode.notFound, '账号不存在');
    return ok({ sessions: state.endSessions(user) });
  });

  /** The account's IM logouts go unanswered until the next reset. */
  api.post('/__test__/im/hold-logout', { querystring: AccountQuery }, ({ state, query }) => {
    const account = imAccount(state, query.account);
    if (!account) return fail(ApiCode.notFound, '账号不存在');
    state.imLevers.holdLogout(account);
    return ok();
  });

  /** The account's next call of an IM operation ("service.method") answers the code without running. */
  api.post(
    '/__test__/im/fail-next',
    { querystring: Type.Object({ account: Text, op: Type.String({ pattern: '^[a-zA-Z]+\\.[a-zA-Z]+$', maxLength: 80 }), code: Type.Integer({ minimum: -1, maximum: 999999 }) }) },
    ({ state, query }) => {
      const account = imAccount(state, query.account);
      if (!account) return fail(ApiCode.notFound, '账号不存在');
      if (query.code === 0 || query.code === 200) throw badRequest('0 and 200 are success codes');
      state.imLevers.failNext(account, query.op, query.code);
      return ok();
    },
  );

  /**
   * down=1: the IM service goes away as in a restart (every session ends, no connection is taken);
   * down=0: it is back. The backend stays up.
   */
  api.post('/__test__/im-outage', { querystring: Type.Object({ down: OneOf(['0', '1'] as const) }) }, ({ query }) => {
    onImOutage(query.down === '1');
    return ok();
  });

  /** `account` puts `target` on its block list (both phone or IM account): the target's sends to it answer 102426. */
  api.post('/__test__/block', { querystring: Type.Object({ account: Text, target: Text }) }, ({ state, query }) => {
    const user = state.userByLogin(query.account);
    const target = state.userByLogin(query.target);
    if (!user || !target) return fail(ApiCode.notFound, '账号不存在');
    const r = state.im.users.addToBlockList(user.account, target.account);
    return r.code === 0 ? ok() : fail(ApiCode.badRequest, r.errorDetails ?? '拉黑失败');
  });

  /** hold=1: the account's message uploads (pictures, videos, files, voice) wait; hold=0 lets them go on. */
  api.post('/__test__/im/hold-uploads', { querystring: Type.Object({ account: Text, hold: OneOf(['0', '1'] as const) }) }, ({ state, query }) => {
    const user = state.userByLogin(query.account);
    if (!user) return fail(ApiCode.notFound, '账号不存在');
    state.im.storage.holdUploads(user.account, query.hold === '1');
    return ok();
  });

  /** The next answer of an AI user's model fails with the code (anything but 200). */
  api.post('/__test__/ai/fail-next', { querystring: Type.Object({ code: Type.Integer({ minimum: -1, maximum: 999999 }) }) }, ({ state, query }) => {
    if (query.code === 200) throw badRequest('200 is the success code');
    state.im.ai.failNextAnswer(query.code);
    return ok();
  });

  /** Serves the body's document as the agreement of `type` ("user", "privacy", ...) until the next reset. */
  api.post(
    '/__test__/agreement',
    { body: Closed({ type: Text, title: Text, updateTime: Type.String(), content: Type.String() }) },
    ({ state, body: { type, ...document } }) => {
      if (!hasAgreement(type)) return fail(ApiCode.notFound, '协议不存在');
      state.replacedAgreements.set(type, { version: 'test', ...document });
      return ok();
    },
  );

  /** The IM accounts with at least one signed-in session. */
  api.get('/__test__/online', {}, ({ state }) => {
    const accounts = Array.from(state.users.values(), (u) => u.account).filter((a) => state.im.isOnline(a));
    return ok({ accounts });
  });

  /** Gives an account (phone or IM account) `count` generated friends, for long lists. */
  api.post(
    '/__test__/friends',
    { querystring: Type.Object({ account: Text, count: Type.Integer({ minimum: 1, maximum: 20000 }) }) },
    ({ state, query }) => {
      const user = state.userByLogin(query.account);
      if (!user) return fail(ApiCode.notFound, '账号不存在');
      return ok({ accounts: state.addGeneratedFriends(user, query.count) });
    },
  );

  /** One account (phone or IM account) asks another to be friends, as an add-friend request to someone who approves friends files it. */
  api.post('/__test__/friend-request', { querystring: Type.Object({ from: Text, to: Text, message: Type.Optional(Text) }) }, ({ state, query }) => {
    const from = state.userByLogin(query.from);
    const to = state.userByLogin(query.to);
    if (!from || !to) return fail(ApiCode.notFound, '账号不存在');
    const r = state.im.friends.apply(from.account, to.account, query.message ?? null);
    return r.code === 0 ? ok() : fail(ApiCode.conflict, r.errorDetails ?? String(r.code));
  });

  /** Changes an account's profile name as the IM service would; its friends and team mates hear of it. */
  api.post('/__test__/profile-name', { querystring: Type.Object({ account: Text, name: Text }) }, ({ state, query }) => {
    const user = state.userByLogin(query.account);
    if (!user) return fail(ApiCode.notFound, '账号不存在');
    state.renameProfile(user, query.name);
    return ok();
  });

  /** Changes an account's avatar (a picture address the service answers) as a profile edit would. */
  api.post('/__test__/profile-avatar', { querystring: Type.Object({ account: Text, avatar: Text }) }, ({ state, query }) => {
    const user = state.userByLogin(query.account);
    if (!user) return fail(ApiCode.notFound, '账号不存在');
    state.changeProfileAvatar(user, query.avatar);
    return ok();
  });

  /**
   * Sends a message as an account (phone or IM account) to a peer (`to`) or a team (`team`):
   * `text`, and optionally `serverExtension` (JSON text). With `count`, that many in a row, each
   * text followed by its number ("… #3"). With `length`, the text is repeated to that many characters. With `media` ("image", "video", "file" or "html") each is a
   * picture, video or file of the fixtures instead. Answers the client id (the last one) and all of them.
   */
  api.post(
    '/__test__/send',
    {
      querystring: Type.Object({
        from: Text,
        to: Type.Optional(Text),
        team: Type.Optional(Text),
        text: Text,
        serverExtension: Type.Optional(Text),
        count: Type.Optional(Type.Integer({ minimum: 1, maximum: 5000 })),
        media: Type.Optional(OneOf(['image', 'video', 'file', 'html'] as const)),
        /** The text repeated to this many characters (a text longer than an address can carry). */
        length: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
      }),
    },
    ({ state, query }) => {
      const user = state.userByLogin(query.from);
      if (!user) return fail(ApiCode.notFound, '账号不存在');
      if ((query.team === undefined) === (query.to === undefined)) throw badRequest('参数 to 或 team 二选一');
      const isTeam = query.team !== undefined;
      const target = isTeam ? query.team! : (state.userByLogin(query.to!)?.account ?? query.to!);
      const conversationId = buildConversationId(user.account, isTeam ? ImConversationType.team : ImConversationType.p2p, target);
      const burst = query.count;
      const ids: string[] = [];
      for (let i = 1; i <= (burst ?? 1); i += 1) {
        const clientId = `lever-${state.im.now()}-${i}`;
        const base = query.length === undefined ? query.text : query.text.repeat(Math.ceil(query.length / query.text.length)).slice(0, query.length);
        const text = burst === undefined ? base : `${base} #${i}`;
        const message = seedMessage(clientId, { text, serverExtension: query.serverExtension ?? null });
        if (query.media) state.attachSeedMedia(message, LEVER_MEDIA[query.media]);
        const r = state.sendAs(user.account, conversationId, message);
        if (r.code !== 0) return fail(ApiCode.badRequest, r.errorDetails ?? String(r.code));
        ids.push(clientId);
      }
      return ok({ messageClientId: ids[ids.length - 1], messageClientIds: ids });
    },
  );

  /** Writes `count` messages between two accounts (phone or IM account), taking turns, `from` first. */
  api.post('/__test__/im/history', { querystring: Type.Object({ from: Text, to: Text, count: Type.Integer({ minimum: 1, maximum: 20_000 }), text: Text }) }, ({ state, query }) => {
    const from = state.userByLogin(query.from);
    const to = state.userByLogin(query.to);
    if (!from || !to) return fail(ApiCode.notFound, '账号不存在');
    return ok({ messageClientIds: state.addHistory(from.account, to.account, query.count, query.text) });
  });

  /** The owner (`by`) dismisses the team, or removes `target` from it, as the IM service does. */
  api.post(
    '/__test__/im/team',
    { querystring: Type.Object({ team: Text, by: Text, action: OneOf(['dismiss', 'kick'] as const), target: Type.Optional(Text) }) },
    ({ state, query }) => {
      const by = state.userByLogin(query.by);
      if (!by) return fail(ApiCode.notFound, '账号不存在');
      if (query.action === 'dismiss') {
        const r = state.im.teams.dismiss(by.account, query.team);
        return r.code === 0 ? ok() : fail(ApiCode.badRequest, r.errorDetails ?? String(r.code));
      }
      const target = query.target === undefined ? null : state.userByLogin(query.target);
      if (!target) throw badRequest('缺少 target');
      const r = state.im.teams.kick(by.account, query.team, [target.account]);
      return r.code === 0 ? ok() : fail(ApiCode.badRequest, r.errorDetails ?? String(r.code));
    },
  );

  /** A new team owned by the account (phone or IM account) with `count` generated members (for the benchmark). */
  api.post(
    '/__test__/team/generated',
    { querystring: Type.Object({ owner: Text, name: Text, count: Type.Integer({ minimum: 1, maximum: 5_000 }) }) },
    ({ state, query }) => {
      const owner = state.userByLogin(query.owner);
      if (!owner) return fail(ApiCode.notFound, '账号不存在');
      return ok({ teamId: state.addGeneratedTeam(owner.account, query.name, query.count) });
    },
  );

  /** Gives an account (phone or IM account) `count` more conversations, each with a new peer. */
  api.post(
    '/__test__/conversations',
    { querystring: Type.Object({ account: Text, count: Type.Integer({ minimum: 1, maximum: 20_000 }) }) },
    ({ state, query }) => {
      const user = state.userByLogin(query.account);
      if (!user) return fail(ApiCode.notFound, '账号不存在');
      return ok({ added: state.addConversations(user.account, query.count) });
    },
  );

  /** An account revokes a message (by client id) it may revoke. */
  api.post('/__test__/revoke', { querystring: Type.Object({ account: Text, clientId: Text }) }, ({ state, query }) => {
    const account = imAccount(state, query.account);
    if (!account) return fail(ApiCode.notFound, '账号不存在');
    const found = state.im.messages.find(account, { messageClientId: query.clientId, messageServerId: null });
    if (!found) return fail(ApiCode.notFound, '消息不存在');
    const r = state.im.messages.revoke(account, found.message, null);
    return r.code === 0 ? ok() : fail(ApiCode.badRequest, r.errorDetails ?? '撤回失败');
  });

  /** An account pins a message (by client id) of one of its conversations; every client of the conversation hears of it. */
  api.post('/__test__/pin', { querystring: Type.Object({ account: Text, clientId: Text }) }, ({ state, query }) => {
    const account = imAccount(state, query.account);
    if (!account) return fail(ApiCode.notFound, '账号不存在');
    const found = state.im.messages.find(account, { messageClientId: query.clientId, messageServerId: null });
    if (!found) return fail(ApiCode.notFound, '消息不存在');
    const r = state.im.messages.pin(account, found.message, null);
    return r.code === 0 ? ok() : fail(ApiCode.badRequest, r.errorDetails ?? '标记失败');
  });

  /** A custom notification (for example {"typing":1}) from an account to a peer (`to`) or a team (`team`). */
  api.post(
    '/__test__/notify',
    { querystring: Type.Object({ from: Text, to: Type.Optional(Text), team: Type.Optional(Text), content: Text }) },
    ({ state, query }) => {
      const from = imAccount(state, query.from);
      const peer = query.to === undefined ? null : imAccount(state, query.to);
      if (!from || (query.team === undefined && !peer)) return fail(ApiCode.notFound, '账号不存在');
      const conversationId =
        query.team !== undefined ? buildConversationId(from, ImConversationType.team, query.team) : buildConversationId(from, ImConversationType.p2p, peer!);
      const r = state.im.notifications.send(from, conversationId, query.content);
      return r.code === 0 ? ok() : fail(ApiCode.badRequest, r.errorDetails ?? '发送失败');
    },
  );

  /** The last message of a team as a member (phone or IM account) sees it: its text and server extension. */
  api.get('/__test__/team-last-message', { querystring: Type.Object({ team: Text, account: Text }) }, ({ state, query }) => {
    const account = imAccount(state, query.account);
    if (!account) return fail(ApiCode.notFound, '账号不存在');
    const last = state.im.messages.history(account, buildConversationId(account, ImConversationType.team, query.team)).at(-1);
    return last ? ok({ text: last.text ?? null, serverExtension: last.serverExtension ?? null, senderId: last.senderId }) : fail(ApiCode.notFound, '没有消息');
  });

  /** The newest message of a one-to-one chat as `account` has it: its id, type, sender and file address. */
  api.get('/__test__/chat-last-message', { querystring: Type.Object({ account: Text, peer: Text }) }, ({ state, query }) => {
    const account = imAccount(state, query.account);
    const peer = imAccount(state, query.peer);
    if (!account || !peer) return fail(ApiCode.notFound, '账号不存在');
    const last = state.im.messages.history(account, buildConversationId(account, ImConversationType.p2p, peer)).at(-1);
    if (!last) return fail(ApiCode.notFound, '没有消息');
    const attachment = last.attachment as { url?: string | null } | null | undefined;
    return ok({ messageClientId: last.messageClientId, messageType: last.messageType, senderId: last.senderId, url: attachment?.url ?? null });
  });

  /** Where a puzzle's piece must go: the `left` a perfect drag reports. */
  api.get('/__test__/captcha/:id', { params: Type.Object({ id: Type.String() }) }, ({ state, params }) => {
    const p = state.auth.puzzles.get(params.id)?.value;
    return p ? ok({ answerLeft: p.answerLeft, left: exactLeft(p.answerLeft) }) : fail(ApiCode.notFound, '没有这个验证码');
  });
}
