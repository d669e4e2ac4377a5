// Wire models of a team owner's appeals against the ban of a team (strict).
import { objectsOf, StrictReader, type JsonObject } from '../readers';

/** One appeal; snake_case keys first, camelCase when those are absent or null. */
export class TeamBanAppealItem {
  constructor(
    readonly id: string | null,
    /** "group_ban". */
    readonly appealType: string | null,
    /** The banned team's id. */
    readonly targetId: string | null,
    /** "wrongful_ban", "account_stolen", "corrected", "not_violate" or "other". */
    readonly reasonCode: string | null,
    readonly userStatement: string | null,
    /** URLs of the uploaded evidence images. */
    readonly attachments: string[] | null,
    readonly contextNote: string | null,
    /** 0 pending review, 1 approved, 2 rejected, 3 cancelled. */
    readonly status: number | null,
    readonly rejectReason: string | null,
    readonly createTime: string | null,
  ) {}

  static fromJson(json: JsonObject): TeamBanAppealItem {
    const r = new StrictReader(json, 'TeamBanAppealItem');
    const result = new TeamBanAppealItem(
      r.str('id') ?? r.str('appealId'),
      r.str('appeal_type') ?? r.str('appealType'),
      r.str('target_id') ?? r.str('targetId'),
      r.str('reason_code') ?? r.str('reasonCode'),
      r.str('user_statement') ?? r.str('userStatement'),
      r.has('attachments') ? r.strList('attachments') : null,
      r.str('context_note') ?? r.str('contextNote'),
      r.int('status'),
      r.str('reject_reason') ?? r.str('rejectReason'),
      r.str('create_time') ?? r.str('createTime'),
    );
    if (r.str('process_time') === null) r.str('processTime');
    return result;
  }
}

function appealRecords(list: unknown[], model: string): TeamBanAppealItem[] {
  return objectsOf(list, TeamBanAppealItem.fromJson, model, 'records');
}

export class TeamBanAppealListResponse {
  constructor(
    readonly total: number,
    readonly records: TeamBanAppealItem[],
  ) {}

  /** Records under "records", else "list". */
  static fromJson(json: JsonObject): TeamBanAppealListResponse {
    const r = new StrictReader(json, 'TeamBanAppealListResponse');
    const total = r.int('total', 0);
    // both keys are checked, "list" is used only without "records"
    const records = r.list('records');
    const list = r.list('list');
    return new TeamBanAppealListResponse(total, appealRecords(records ?? list ?? [], 'TeamBanAppealListResponse'));
  }

  /** A bare array of appeals; its length is the total. */
  static fromList(list: unknown[]): TeamBanAppealListResponse {
    return new TeamBanAppealListResponse(list.length, appealRecords(list, 'TeamBanAppealListResponse'));
  }
}

export class TeamBanAppealSubmitRequest {
  readonly appealType = 'group_ban';

  /** Id of the banned team. */
  readonly targetId: string;
  readonly reasonCode: string;
  readonly userStatement: string;
  /** URLs of images uploaded under the scene "appeal"; null when there are none. */
  readonly attachments: string[] | null;
  readonly contextNote: string | null;

  constructor(fields: {
    targetId: string;
    reasonCode: string;
    userStatement: string;
    attachments?: string[] | null;
    contextNote?: string | null;
  }) {
    this.targetId = fields.targetId;
    this.reasonCode = fields.reasonCode;
    this.userStatement = fields.userStatement;
    this.attachments = fields.attachments ?? null;
    this.contextNote = fields.contextNote ?? null;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      appeal_type: this.appealType,
      target_id: this.targetId,
      reason_code: this.reasonCode,
      user_statement: this.userStatement,
      attachments: this.attachments ?? [],
    };
    if (this.contextNote !== null) json['context_note'] = this.contextNote;
    return json;
  }
}

/** Nothing of the answer is kept; its keys are checked all the same. */
export class TeamBanAppealSubmitResponse {
  static fromJson(json: JsonObject): TeamBanAppealSubmitResponse {
    const r = new StrictReader(json, 'TeamBanAppealSubmitResponse');
    if (r.str('appealId') === null) r.str('appeal_id');
    r.int('status');
    if (r.str('createTime') === null) r.str('create_time');
    return new TeamBanAppealSubmitResponse();
  }
}
