// Appeals against the ban of a team: the owner of a banned team files one, lists his own and
// withdraws a pending one; in test mode a lever decides one as the reviewers would.
import { Type } from '@sinclair/typebox';
import { backendTime, type DevState, type TeamBanAppealRecord } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, badRequest, fail, ok } from './envelope';
import { Closed, Maybe, Nothing, OneOf, Open, OrNull, Text } from './schema';

/**
 * Keeps appeals in one array of the dev state in order of submission, and moves each from pending
 * (0) to approved (1), rejected (2) or withdrawn (3). Submitting checks the team, its owner and
 * its ban before the texts, then edits the team's pending appeal or appends a new one. Rows change
 * status but are not removed here, which both the numbering of ids and the newest-first listing
 * rely on. The lever is registered by its own function and chooses among pending appeals without
 * asking who the caller is.
 */
const APPEAL_REASON_CODES = ['wrongful_ban', 'account_stolen', 'corrected', 'not_violate', 'other'] as const;
const MAX_APPEAL_STATEMENT = 500;
const MAX_APPEAL_NOTE = 200;
const MAX_APPEAL_ATTACHMENTS = 3;
/**
 * A value of the team's server extension, not of an appeal; an appeal with status 3 is a withdrawn
 * one, and the two must not be mixed up.
 */
const BANNED_STATUS = 3;

const SubmitBody = Closed({
  appeal_type: OneOf(['group_ban'] as const),
  target_id: Text,
  reason_code: OneOf(APPEAL_REASON_CODES),
  user_statement: Type.String(),
  attachments: Type.Array(Type.String()),
  context_note: Maybe(Type.String()),
});

const ListQuery = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100 }),
});

/** Snake-case keys, as this endpoint's backend writes them. */
function wire(a: TeamBanAppealRecord): Record<string, unknown> {
  return {
    id: a.id,
    appeal_type: a.appealType,
    target_id: a.targetId,
    reason_code: a.reasonCode,
    user_statement: a.userStatement,
    attachments: a.attachments,
    context_note: a.contextNote,
    status: a.status,
    reject_reason: a.rejectReason,
    create_time: a.createTime,
    process_time: a.processTime,
  };
}

/** A team banned by the service carries "status": 3 in its server extension. */
function isBannedTeam(extension: string | null | undefined): boolean {
  // An extension that is not valid JSON makes the parse throw, and the team then counts as not
  // banned.
  try {
    const decoded: unknown = JSON.parse(extension ?? '');
    // typeof null is 'object' too, hence the separate null test before the key is read. Number
    // lets a status written as the string "3" match as well.
    return typeof decoded === 'object' && decoded !== null && Number((decoded as Record<string, unknown>)['status']) === BANNED_STATUS;
  } catch {
    return false;
  }
}

function isWebAddress(url: string): boolean {
  try {
    // The URL constructor throws on text without a scheme, which the catch turns into false.
    // 'javascript:alert(1)' does parse, so the protocol has to be compared as well.
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function nextId(state: DevState): string {
  // With 4 appeals stored the next id is BA5. Removing a row from the array would make a later id
  // repeat an existing one.
  return `BA${state.teamBanAppeals.length + 1}`;
}

const AppealListAnswer = Open({
  records: Type.Array(
    Open({
      id: Type.String(),
      appeal_type: Type.String(),
      target_id: Type.String(),
      reason_code: Type.String(),
      user_statement: Type.String(),
      attachments: Type.Array(Type.String()),
      context_note: OrNull(Type.String()),
      status: Type.Integer(),
      reject_reason: OrNull(Type.String()),
      create_time: Type.String(),
      process_time: OrNull(Type.String()),
    }),
  ),
  total: Type.Integer(),
});

const SubmittedAnswer = Open({ appealId: Type.String(), status: Type.Integer(), createTime: Type.String() });

export function registerTeamBanAppealRoutes(api: ApiRoutes): void {
  /** The caller's own appeals, newest first. */
  api.get('/api/team/ban-appeal/list', { response: AppealListAnswer, querystring: ListQuery }, ({ state, user, query }) => {
    const me = user();
    // filter returns a new array, so the in-place reverse leaves the stored order alone; the lever
    // needs that order to find the newest.
    const mine = state.teamBanAppeals.filter((a) => a.account === me.account).reverse();
    // Pages start at 1: page 2 with a pageSize of 10 takes rows 10 to 19. A page past the end
    // gives no records but still the full total.
    const from = (query.page - 1) * query.pageSize;
    return ok({ records: mine.slice(from, from + query.pageSize).map(wire), total: mine.length });
  });

  api.post('/api/team/ban-appeal/submit', { body: SubmitBody, response: SubmittedAnswer }, ({ state, user, body }) => {
    const me = user();
    const team = state.im.teams.team(body.target_id);
    // A team whose record exists but is no longer valid is answered like an unknown one.
    if (!team || !team.isValidTeam) return fail(ApiCode.notFound, '群不存在');
    if (team.ownerAccountId !== me.account) return fail(ApiCode.forbidden, '只有群主可以提交申诉');
    if (!isBannedTeam(team.serverExtension)) return fail(ApiCode.badRequest, '该群未被封禁，无需申诉');
    const statement = body.user_statement.trim();
    // An absent note and a blank one both become the empty string here and are stored as null
    // below.
    const note = body.context_note?.trim() ?? '';
    if (!statement) throw badRequest('请输入申诉理由');
    if (Array.from(statement).length > MAX_APPEAL_STATEMENT) throw badRequest(`申诉理由不能超过${MAX_APPEAL_STATEMENT}个字`);
    if (Array.from(note).length > MAX_APPEAL_NOTE) throw badRequest(`补充说明不能超过${MAX_APPEAL_NOTE}个字`);
    if (body.attachments.length > MAX_APPEAL_ATTACHMENTS) throw badRequest(`最多上传${MAX_APPEAL_ATTACHMENTS}张图片`);
    // One bad address refuses the whole submission; an empty list of attachments passes.
    if (!body.attachments.every(isWebAddress)) throw badRequest('图片地址无效');
    // the owner's word on a pending appeal is his edit of it: it replaces what the appeal said
    const pending = state.teamBanAppeals.find((a) => a.targetId === team.teamId && a.status === 0);
    // This branch returns before anything is appended, so submitting never adds a second pending
    // appeal for a team. Decided and withdrawn ones do not match, which lets the owner appeal
    // again after a rejection.
    if (pending) {
      // The account is written again because the search goes by team: if the team has changed
      // owner, the appeal moves to the new owner's list. The id and the place in the array stay,
      // while createTime becomes the time of the edit.
      Object.assign(pending, {
        account: me.account,
        reasonCode: body.reason_code,
        userStatement: statement,
        attachments: [...body.attachments],
        contextNote: note || null,
        createTime: backendTime(state.now()),
      });
      return ok({ appealId: pending.id, status: pending.status, createTime: pending.createTime });
    }
    const record: TeamBanAppealRecord = {
      id: nextId(state),
      account: me.account,
      appealType: body.appeal_type,
      targetId: team.teamId,
      reasonCode: body.reason_code,
      userStatement: statement,
      attachments: [...body.attachments],
      contextNote: note || null,
      status: 0,
      rejectReason: null,
      createTime: backendTime(state.now()),
      processTime: null,
    };
    // Appended at the end, since position in the array stands for age both in the list and in the
    // lever.
    state.teamBanAppeals.push(record);
    return ok({ appealId: record.id, status: record.status, createTime: record.createTime });
  });

  /** Withdraws the caller's own pending appeal. */
  api.delete('/api/team/ban-appeal/:appealId', { params: Type.Object({ appealId: Text }), response: Nothing }, ({ state, user, params }) => {
    const me = user();
    // The account is part of the search, so someone else's appeal gives the same answer as an id
    // that does not exist.
    const appeal = state.teamBanAppeals.find((a) => a.id === params.appealId && a.account === me.account);
    if (!appeal) return fail(ApiCode.notFound, '申诉不存在');
    if (appeal.status !== 0) return fail(ApiCode.badRequest, '只能取消待审核的申诉');
    appeal.status = 3;
    // A withdrawal stamps processTime just as a decision does, so a null there goes with a pending
    // appeal.
    appeal.processTime = backendTime(state.now());
    return ok();
  });
}

export function registerTeamBanAppealLevers(api: ApiRoutes): void {
  /** Decides a pending appeal (the newest when no id is given): approve, or reject with a reason. */
  api.post(
    '/__test__/ban-appeal',
    { querystring: Type.Object({ id: Type.Optional(Text), decision: OneOf(['approve', 'reject'] as const), reason: Type.Optional(Text) }) },
    ({ state, query }) => {
      const pending = state.teamBanAppeals.filter((a) => a.status === 0);
      // The id is searched among pending appeals only, so one already decided or withdrawn answers
      // 404. Without an id the last element is the latest submitted, and undefined when none is
      // pending.
      const appeal = query.id ? pending.find((a) => a.id === query.id) : pending.at(-1);
      if (!appeal) return fail(ApiCode.notFound, '没有待审核的申诉');
      appeal.status = query.decision === 'approve' ? 1 : 2;
      // A rejection without a reason stores an empty string, which keeps it apart from the null of
      // an approval.
      appeal.rejectReason = query.decision === 'reject' ? (query.reason ?? '') : null;
      appeal.processTime = backendTime(state.now());
      return ok(wire(appeal));
    },
  );
}
