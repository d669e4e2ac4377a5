// Team votes and sign-up lists: only the team's members see and act on them; creating one posts
// a text message from its creator into the team that carries its reference.
import { Type } from '@sinclair/typebox';
import { buildConversationId } from '#/platform/im_sdk/conversation_id';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import { seedMessage, type BackendUser, type DevState } from '../state';
import { parseLocalDateTime } from '../team_polls';
import type { ApiRoutes } from './api';
import { ApiCode, badRequest, fail, ok, type Envelope } from './envelope';
import { Closed, Maybe, Open, OrNull, Text } from './schema';
import { characterCount } from './team_routes';

/**
 * Title and option limits count characters after trimming, not UTF-16 units.
 */
const MAX_TITLE = 30;
const MAX_OPTION = 64;
const MIN_OPTIONS = 2;
/**
 * Enforced by the body's schema, before the handler runs; the minimum is checked in the handler,
 * which gives it a message of its own.
 */
const MAX_OPTIONS = 10;
const MAX_DAYS_AHEAD = 366;
/**
 * Used both for an unknown id and for a caller outside the team, so that an outsider cannot tell
 * whether a vote exists.
 */
const NOT_FOUND = '投票不存在或已删除';

/**
 * A missing or null expireTime means a vote without a deadline.
 */
const CreateVoteBody = Closed({
  teamId: Text,
  title: Type.String(),
  voteType: Type.Union([Type.Literal(1), Type.Literal(2)]),
  maxChoices: Type.Integer(),
  anonymous: Type.Boolean(),
  expireTime: Maybe(Type.String()),
  options: Type.Array(Type.String(), { maxItems: MAX_OPTIONS }),
});
/**
 * A vote has at most MAX_OPTIONS options, so a longer list of choices cannot be valid.
 */
const CastBody = Closed({ nickname: Type.String(), optionIds: Type.Array(Text, { maxItems: MAX_OPTIONS }) });
const CreateSolitaireBody = Closed({ teamId: Text, title: Type.String(), allowCustomContent: Type.Boolean() });
/**
 * The nickname is part of the request, but the join handler puts the signed-in user's own name on
 * the list.
 */
const JoinBody = Closed({ nickname: Type.String() });
const IdParams = Type.Object({ id: Text });
const ListQuery = Type.Object({
  status: Type.Integer(),
  page: Type.Integer({ minimum: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100 }),
});

/**
 * Both parts must hold: a team still valid, and a member record that says the account is in it
 * now. A record alone is not enough.
 */
function isMember(state: DevState, teamId: string, account: string): boolean {
  const team = state.im.teams.team(teamId);
  return !!team?.isValidTeam && !!state.im.teams.member(teamId, account)?.inTeam;
}

/** The creator's team message with the reference; the failure when the IM service refused it. */
function postReference(state: DevState, user: BackendUser, teamId: string, clientId: string, text: string, ref: Record<string, unknown>): Envelope | null {
  // The conversation is built from the sender's side, so user must be the one in whose name the
  // message goes out.
  const conversationId = buildConversationId(user.account, ImConversationType.team, teamId);
  // sent in the creator's name: the creator's own chat shows it at once, as the others' do
  const r = state.im.messages.sendFromService(user.account, seedMessage(clientId, { text, serverExtension: ref }), conversationId);
  // Null means sent. A failure comes back as an envelope and is not thrown, so the caller can take
  // back what it stored before answering.
  return r.code === 0 ? null : fail(ApiCode.forbidden, r.errorDetails ?? '消息发送失败');
}

/**
 * Answers the trimmed title, and that is what callers must store; it throws when the title is
 * blank or too long. Votes and sign-up lists share it, so their titles follow the same rule.
 */
function checkedTitle(title: string): string {
  const t = title.trim();
  if (!t) throw badRequest('标题不能为空');
  if (characterCount(t) > MAX_TITLE) throw badRequest(`标题不能超过${MAX_TITLE}个字`);
  return t;
}

/**
 * myOptionIds depends on who asks, so the answer is made anew for each caller and must not be kept
 * for another. The entries of ballots are not checked by this schema.
 */
const VoteAnswer = Open({
  id: Type.String(),
  teamId: Type.String(),
  title: Type.String(),
  creator: Type.String(),
  voteType: Type.Integer(),
  maxChoices: Type.Integer(),
  anonymous: Type.Boolean(),
  status: Type.Integer(),
  version: Type.Integer(),
  totalVoters: Type.Integer(),
  expireTime: OrNull(Type.String()),
  createTime: Type.String(),
  myOptionIds: Type.Array(Type.String()),
  options: Type.Array(Open({ id: Type.String(), seq: Type.Integer(), content: Type.String(), count: Type.Integer(), ratio: Type.Number() })),
  ballots: Type.Array(Type.Unknown()),
});

/**
 * total counts every matching vote, not those on the page.
 */
const VoteListAnswer = Open({ list: Type.Array(VoteAnswer), total: Type.Integer() });

const SolitaireAnswer = Open({
  id: Type.String(),
  teamId: Type.String(),
  title: Type.String(),
  creator: Type.String(),
  status: Type.Integer(),
  version: Type.Integer(),
  allowCustomContent: Type.Boolean(),
  total: Type.Integer(),
  joined: Type.Boolean(),
  entries: Type.Array(Open({ seq: Type.Integer(), accId: Type.String(), nickname: Type.String() })),
});

/**
 * Membership is checked ahead of any change in each handler. Handlers given a team id refuse with
 * 403; those given the id of a vote or list answer 404, as if it did not exist.
 */
export function registerVoteRoutes(api: ApiRoutes): void {
  api.post('/api/vote/create', { body: CreateVoteBody, response: VoteAnswer }, ({ state, user, body }) => {
    const me = user();
    if (!isMember(state, body.teamId, me.account)) return fail(ApiCode.forbidden, '不是群成员');
    const title = checkedTitle(body.title);
    // Trimmed before the checks, so they judge the texts as stored: two spaces count as blank, and
    // 'A' and ' A ' as equal.
    const options = body.options.map((o) => o.trim());
    if (options.length < MIN_OPTIONS) throw badRequest('至少需要 2 个选项');
    if (options.some((o) => !o)) throw badRequest('选项内容不能为空');
    if (options.some((o) => characterCount(o) > MAX_OPTION)) throw badRequest(`选项不能超过${MAX_OPTION}个字`);
    if (new Set(options).size !== options.length) throw badRequest('选项内容不能重复');
    // Checked for voteType 2 alone: with three options 1 to 3 pass, and 0 or 4 are refused.
    if (body.voteType === 2 && (body.maxChoices < 1 || body.maxChoices > options.length)) throw badRequest('可选数量无效');
    // Stays null when no deadline was sent, and is stored that way.
    let expireAt: number | null = null;
    if (body.expireTime !== undefined && body.expireTime !== null) {
      expireAt = parseLocalDateTime(body.expireTime);
      // Null covers both a text of the wrong form and a date that does not exist, such as
      // 2030-02-30.
      if (expireAt === null) throw badRequest('截止时间格式错误');
      // A deadline equal to the current moment is refused too, while one exactly MAX_DAYS_AHEAD
      // days off still passes the next check.
      if (expireAt <= state.now()) throw badRequest('截止时间必须晚于当前时间');
      if (expireAt > state.now() + MAX_DAYS_AHEAD * 86_400_000) throw badRequest('截止时间过远');
    }
    // Stored before the message is sent, because the message's client id and its reference both
    // need the vote's id.
    const vote = state.polls.addVote({ teamId: body.teamId, title, creator: me.account, voteType: body.voteType, maxChoices: body.maxChoices, anonymous: body.anonymous, expireAt, options });
    const refused = postReference(state, me, body.teamId, `vote-${vote.id}`, `发起了投票「${title}」`, state.polls.voteRef(vote));
    if (refused) {
      // Without its message the team would have a vote that nobody was told of, so the vote is
      // taken out again before the refusal is answered.
      state.polls.votes.delete(vote.id);
      return refused;
    }
    return ok(state.polls.voteJson(vote, me.account));
  });

  api.get('/api/vote/:id', { params: IdParams, response: VoteAnswer }, ({ state, user, params }) => {
    const me = user();
    const vote = state.polls.votes.get(params.id);
    // Membership is that of the vote's own team, looked up on each request: someone who has left
    // loses sight of the vote at once.
    if (!vote || !isMember(state, vote.teamId, me.account)) return fail(ApiCode.notFound, NOT_FOUND);
    return ok(state.polls.voteJson(vote, me.account));
  });

  api.post('/api/vote/:id/cast', { params: IdParams, body: CastBody, response: VoteAnswer }, ({ state, user, params, body }) => {
    const me = user();
    const vote = state.polls.votes.get(params.id);
    if (!vote || !isMember(state, vote.teamId, me.account)) return fail(ApiCode.notFound, NOT_FOUND);
    // the voter's name is the one the backend knows, not whatever the caller sent
    const refused = state.polls.cast(vote, me.account, me.nickname, body.optionIds);
    // cast answers the text of its refusal, or nothing when the ballot was taken. The vote is then
    // read again for the answer, so it already holds the new ballot and version.
    return refused ? fail(ApiCode.badRequest, refused) : ok(state.polls.voteJson(vote, me.account));
  });

  api.post('/api/vote/:id/close', { params: IdParams, response: VoteAnswer }, ({ state, user, params }) => {
    const me = user();
    const vote = state.polls.votes.get(params.id);
    if (!vote || !isMember(state, vote.teamId, me.account)) return fail(ApiCode.notFound, NOT_FOUND);
    // Comes after the membership check: a member may learn that the vote exists, so this is a 403,
    // while an outsider has already got the 404.
    if (vote.creator !== me.account) return fail(ApiCode.forbidden, '只有发起人可以结束投票');
    const refused = state.polls.close(vote);
    return refused ? fail(ApiCode.badRequest, refused) : ok(state.polls.voteJson(vote, me.account));
  });

  /** Open, unexpired votes of the team, newest first. */
  api.get('/api/team/:teamId/votes', { response: VoteListAnswer, params: Type.Object({ teamId: Text }), querystring: ListQuery }, ({ state, user, params, query }) => {
    const me = user();
    if (!isMember(state, params.teamId, me.account)) return fail(ApiCode.forbidden, '不是群成员');
    // Any status other than 1 gives an empty list with a total of 0, not an error.
    const open = query.status === 1 ? state.polls.openVotesOf(params.teamId) : [];
    // Pages count from 1: page 3 of 20 starts at index 40 and takes up to index 59. A page past
    // the end is empty and still tells the full total.
    const from = (query.page - 1) * query.pageSize;
    return ok({ list: open.slice(from, from + query.pageSize).map((v) => state.polls.voteJson(v, me.account)), total: open.length });
  });

  api.post('/api/solitaire/create', { body: CreateSolitaireBody, response: SolitaireAnswer }, ({ state, user, body }) => {
    const me = user();
    if (!isMember(state, body.teamId, me.account)) return fail(ApiCode.forbidden, '不是群成员');
    const title = checkedTitle(body.title);
    // The creator is entered along with the list, so the text posted next already shows one name.
    const list = state.polls.addSolitaire({ teamId: body.teamId, title, creator: me.account, nickname: me.nickname, allowCustomContent: body.allowCustomContent });
    const refused = postReference(state, me, body.teamId, `solitaire-${list.id}`, state.polls.solitaireText(list), state.polls.solitaireRef(list));
    if (refused) {
      // Taken back for the same reason as a vote: no list stays behind without its message in the
      // team.
      state.polls.solitaires.delete(list.id);
      return refused;
    }
    return ok(state.polls.solitaireJson(list, me.account));
  });

  api.post('/api/solitaire/:id/join', { params: IdParams, body: JoinBody, response: SolitaireAnswer }, ({ state, user, params }) => {
    const me = user();
    const list = state.polls.solitaires.get(params.id);
    if (!list || !isMember(state, list.teamId, me.account)) return fail(ApiCode.notFound, '接龙不存在');
    // Kept before the join because join changes the list in place. An account already on it is not
    // refused and leaves the version as it was, and that is how a repeated join is told from a new
    // one. The version also ends the message's client id, giving each join an id of its own, apart
    // from the creation message.
    const version = list.version;
    const refused = state.polls.join(list, me.account, me.nickname);
    if (refused) return fail(ApiCode.badRequest, refused);
    // a new name on the list goes into the team as the list now stands, in the joiner's name (one
    // who may not speak there is on the list all the same)
    if (list.version !== version) postReference(state, me, list.teamId, `solitaire-${list.id}-${list.version}`, state.polls.solitaireText(list), state.polls.solitaireRef(list));
    return ok(state.polls.solitaireJson(list, me.account));
  });
}
