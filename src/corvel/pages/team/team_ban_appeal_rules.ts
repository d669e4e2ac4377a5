// What the appeal pages decide without drawing: the reasons and statuses, which appeal belongs to
// a team, what the page shows for an appeal, the request it sends and the record it stores.
import type { JsonObject } from '#/platform/json_codec';
import { TeamBanAppealItem, TeamBanAppealSubmitRequest } from '#/corvel_services/api/models/team_ban_appeal_models';

const APPEAL_TYPE = 'group_ban';
export const APPEAL_UPLOAD_SCENE = 'appeal';
export const PICTURE_LIMIT = 3;
export const STATEMENT_MAX = 500;
export const NOTE_MAX = 200;
/** The appeal form looks its appeal up among this many; the records page lists this many. */
export const LOOKUP_PAGE_SIZE = 100;
export const RECORDS_PAGE_SIZE = 10;

export const APPEAL_REASONS: readonly { code: string; label: string }[] = [
  { code: 'wrongful_ban', label: '误封/系统误判' },
  { code: 'account_stolen', label: '账号被盗导致违规' },
  { code: 'corrected', label: '已认识到问题并整改' },
  { code: 'not_violate', label: '认为未违反规定' },
  { code: 'other', label: '其他原因' },
];

export const AppealStatus = { pending: 0, approved: 1, rejected: 2, cancelled: 3 } as const;

const BADGES: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已驳回', 3: '已取消' };

export function statusBadge(status: number | null): string {
  return (status !== null && BADGES[status]) || '未知';
}

/** The label of a known code, an unknown code as it is, "-" for none. */
export function reasonLabel(code: string | null): string {
  if (code === null || code === '') return '-';
  return APPEAL_REASONS.find((r) => r.code === code)?.label ?? code;
}

/**
 * An appeal is the team's only when it is a team-ban appeal naming exactly this team: a match on
 * part of the id would hand team "12" the appeals of team "123".
 */
function isAppealOfTeam(appeal: TeamBanAppealItem, teamId: string): boolean {
  const target = appeal.targetId?.trim() ?? '';
  return appeal.appealType === APPEAL_TYPE && target !== '' && target === teamId.trim();
}

/**
 * The team's appeal the form works on: a pending one first, then a rejected one (in the backend's
 * order, newest first). A withdrawn or approved appeal is over: the team may appeal again, so the
 * form is a new one.
 */
export function currentAppealOf(appeals: readonly TeamBanAppealItem[], teamId: string): TeamBanAppealItem | null {
  const own = appeals.filter((a) => isAppealOfTeam(a, teamId));
  return own.find((a) => a.status === AppealStatus.pending) ?? own.find((a) => a.status === AppealStatus.rejected) ?? null;
}

export type Banner = { icon: 'pending' | 'rejected' | 'info'; text: string };

export type ButtonRow = { kind: 'none' } | { kind: 'withdrawOrEdit' } | { kind: 'submit'; cancel: boolean; submitText: string };

export interface AppealView {
  pending: boolean;
  editable: boolean;
  banner: Banner;
  /** The reject reason to show in its box, or none. */
  rejectReason: string | null;
  buttons: ButtonRow;
}

/** What the form shows for its current appeal (none before any) and the editing flag. */
export function appealView(current: TeamBanAppealItem | null, editing: boolean): AppealView {
  const status = current?.status ?? null;
  const pending = current !== null && status === AppealStatus.pending;
  const rejected = current !== null && status === AppealStatus.rejected;
  const editable = current === null || rejected || editing;
  const banner: Banner = pending
    ? { icon: 'pending', text: '申诉已提交，等待审核' }
    : rejected
      ? { icon: 'rejected', text: '申诉已被驳回，请修改后重新提交' }
      : { icon: 'info', text: '该群已被封禁，请提交申诉等待审核' };
  const reason = current?.rejectReason ?? '';
  let buttons: ButtonRow;
  if (pending && !editing) buttons = { kind: 'withdrawOrEdit' };
  else if (!editable) buttons = { kind: 'none' };
  else buttons = { kind: 'submit', cancel: editing, submitText: rejected ? '重新提交' : '提交申诉' };
  return { pending, editable, banner, rejectReason: rejected && !editing && reason !== '' ? reason : null, buttons };
}

export interface AppealForm {
  reasonCode: string;
  statement: string;
  note: string;
}

/** Existing attachments first, then the new uploads in pick order; a blank note is left out. */
export function submitRequestOf(teamId: string, form: AppealForm, attachments: readonly string[]): TeamBanAppealSubmitRequest {
  const note = form.note.trim();
  return new TeamBanAppealSubmitRequest({
    targetId: teamId,
    reasonCode: form.reasonCode,
    userStatement: form.statement.trim(),
    attachments: attachments.length > 0 ? [...attachments] : null,
    contextNote: note !== '' ? note : null,
  });
}

/** The stored form of an appeal (without its reject reason), which `TeamBanAppealItem.fromJson` reads back. */
export function storedAppealOf(appeal: TeamBanAppealItem): JsonObject {
  return {
    id: appeal.id,
    appeal_type: appeal.appealType,
    target_id: appeal.targetId,
    reason_code: appeal.reasonCode,
    user_statement: appeal.userStatement,
    attachments: appeal.attachments,
    context_note: appeal.contextNote,
    status: appeal.status,
    create_time: appeal.createTime,
  };
}

/** Only web addresses are drawn as pictures: anything else in a record is not loaded. */
export function isWebPicture(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
