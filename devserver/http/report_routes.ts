// Reports against a user or a team: the signed-in user files one with evidence (pictures they
// uploaded themselves, messages of their conversation with the target) and lists their own.
import { Type } from '@sinclair/typebox';
import { buildConversationId } from '#/platform/im_sdk/conversation_id';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import { REPORT_TYPE_NAMES, REPORT_TYPES, type ReportRecord } from '../report_state';
import { backendTime } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, badRequest, fail, ok } from './envelope';
import { Closed, OneOf, Open, OrNull, Text } from './schema';
import { markUploadUsed, ownUploadKey, uploadHolder, UPLOADS_PATH } from './upload_routes';

/**
 * Counted in code points after trimming: 200 pass, 201 are refused.
 */
const MAX_REPORT_CONTENT = 200;
const MAX_REPORT_IMAGES = 5;
const MAX_REPORT_MESSAGES = 200;

/**
 * The description is a plain string here, so an empty one passes the schema and is refused by the
 * handler with a message of its own. Pictures and messages are both optional because either kind
 * is enough; the handler checks that at least one is there.
 */
const SubmitBody = Closed({
  type: OneOf(REPORT_TYPES),
  targetType: Text,
  targetId: Text,
  content: Type.String(),
  images: Type.Optional(Type.Array(Type.String())),
  chatMsgIds: Type.Optional(Type.Array(Type.String())),
});

/**
 * Pages count from 1. The minimum keeps the slice offset in the list handler from going negative,
 * and the maximum bounds one answer to 50 reports.
 */
const ListQuery = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50 }),
});

/**
 * Turns a stored record into the form clients see. Records keep upload keys, and the full URL is
 * put together here as origin, uploads path and key with nothing added between them. The
 * reporter's account and the message ids are left out; the test lever adds the latter itself.
 */
function wire(r: ReportRecord, origin: string): Record<string, unknown> {
  return {
    reportId: r.reportId,
    type: r.type,
    typeName: REPORT_TYPE_NAMES[r.type],
    targetType: r.targetType,
    targetId: r.targetId,
    content: r.content,
    images: r.imageKeys.map((key) => `${origin}${UPLOADS_PATH}${key}`),
    status: r.status,
    createTime: r.createTime,
    processTime: r.processTime,
    result: r.result,
  };
}

/**
 * A pending report has neither a processing time nor a result, so both must stay nullable. A field
 * added to wire belongs here as well.
 */
const ReportListAnswer = Open({
  total: Type.Integer(),
  list: Type.Array(
    Open({
      reportId: Type.String(),
      type: Type.String(),
      typeName: Type.String(),
      targetType: Type.String(),
      targetId: Type.String(),
      content: Type.String(),
      images: Type.Array(Type.String()),
      status: Type.String(),
      createTime: Type.String(),
      processTime: OrNull(Type.String()),
      result: OrNull(Type.String()),
    }),
  ),
});

const SubmittedAnswer = Open({ reportId: Type.String(), status: Type.String(), message: Type.String(), createTime: Type.String() });

/**
 * Submitting checks the target first, then the description, then the amount of evidence, and last
 * whether the evidence belongs to the reporter. State is written after the last check, so a
 * refused report changes nothing.
 */
export function registerReportRoutes(api: ApiRoutes): void {
  api.post('/api/report/submit', { body: SubmitBody, response: SubmittedAnswer }, ({ state, user, body, origin }) => {
    const me = user();
    const isTeam = body.targetType === 'team';
    // The trimmed id serves the lookup, the self-report check, the conversation id and the stored
    // record, so ' zhouyu ' is filed as 'zhouyu'.
    const targetId = body.targetId.trim();
    if (isTeam) {
      const team = state.im.teams.team(targetId);
      if (!team || !team.isValidTeam) return fail(ApiCode.notFound, '群不存在');
    } else {
      if (!state.userByAccount(targetId)) return fail(ApiCode.notFound, '被举报账号不存在');
      if (targetId === me.account) throw badRequest('不能举报自己');
    }
    const content = body.content.trim();
    if (!content) throw badRequest('请填写举报内容');
    // Array.from splits by code point, so an emoji that takes two UTF-16 units counts as one
    // character, where content.length would count two.
    if (Array.from(content).length > MAX_REPORT_CONTENT) throw badRequest(`举报内容不能超过${MAX_REPORT_CONTENT}个字`);
    const images = body.images ?? [];
    const messages = body.chatMsgIds ?? [];
    if (images.length > MAX_REPORT_IMAGES) throw badRequest(`最多上传${MAX_REPORT_IMAGES}张图片`);
    if (messages.length > MAX_REPORT_MESSAGES) throw badRequest(`最多选择 ${MAX_REPORT_MESSAGES} 条聊天记录`);
    if (images.length === 0 && messages.length === 0) throw badRequest('请至少选择一项证据');
    // Keys are gathered before anything is stored. One picture that is not the reporter's own
    // 'report' upload refuses the whole submission, however many good ones came before it.
    const imageKeys: string[] = [];
    for (const url of images) {
      const key = ownUploadKey(state, origin, url, me.account, 'report');
      if (key === null) throw badRequest('图片地址无效');
      imageKeys.push(key);
    }
    if (messages.length > 0) {
      // only messages the reporter can read in the conversation with the target
      const conversationId = buildConversationId(me.account, isTeam ? ImConversationType.team : ImConversationType.p2p, targetId);
      // A client may know a message by its server id or by its client id, so both go into the set.
      // A message without a server id can still be cited by its client id.
      const known = new Set<string>();
      for (const m of state.im.messages.history(me.account, conversationId)) {
        if (m.messageServerId) known.add(m.messageServerId);
        known.add(m.messageClientId);
      }
      // One unknown id refuses the whole report; it is not dropped silently.
      if (!messages.every((id) => known.has(id))) throw badRequest('聊天记录无效');
    }
    // The id is drawn after the checks, so refusals use up no number. The message ids are copied,
    // which keeps the record apart from the request body.
    const record: ReportRecord = {
      reportId: state.reports.nextId(),
      account: me.account,
      type: body.type,
      targetType: body.targetType,
      targetId,
      content,
      imageKeys,
      chatMsgIds: [...messages],
      status: 'pending',
      createTime: backendTime(state.now()),
      processTime: null,
      result: null,
    };
    state.reports.records.push(record);
    // The holder is built from the report id, so the record has to exist before its pictures can
    // be marked.
    for (const key of imageKeys) markUploadUsed(state, key, uploadHolder('report', record.reportId));
    return ok({ reportId: record.reportId, status: record.status, message: '举报已提交', createTime: record.createTime });
  });

  /** The caller's own reports, newest first. */
  api.get('/api/report/list', { response: ReportListAnswer, querystring: ListQuery }, ({ state, user, query, origin }) => {
    // The total counts all of the caller's reports, not the page. With pageSize 10, page 2 takes
    // indexes 10 to 19; a page past the end gives an empty list with the same total.
    const mine = state.reports.of(user().account);
    const from = (query.page - 1) * query.pageSize;
    return ok({ total: mine.length, list: mine.slice(from, from + query.pageSize).map((r) => wire(r, origin)) });
  });
}

/**
 * A lever for tests: the account comes from the query instead of the signed-in user, and the
 * reports are answered in full without paging.
 */
export function registerReportLevers(api: ApiRoutes): void {
  /** What the backend holds of an account's reports, newest first, with the evidence ids. */
  api.get('/__test__/reports', { querystring: Type.Object({ account: Text }) }, ({ state, query, origin }) =>
    ok({ reports: state.reports.of(query.account).map((r) => ({ ...wire(r, origin), chatMsgIds: r.chatMsgIds })) }),
  );
}
