// Report reasons, report submission and the user's own reports. Every key is read strictly.
import { StrictReader, type JsonObject } from '../readers';
import { textOf } from '../readers';

/**
 * A reason the user can pick when reporting. "description" is checked while reading but has no
 * field here.
 */
export class ReportType {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: JsonObject): ReportType {
    const r = new StrictReader(json, 'ReportType');
    const out = new ReportType(r.str('id'), r.str('name'));
    r.str('description');
    return out;
  }
}

export class ReportTypesResponse {
  /** null (not empty) when the answer has no "types". */
  constructor(readonly types: readonly ReportType[] | null) {}

  static fromJson(json: JsonObject): ReportTypesResponse {
    const r = new StrictReader(json, 'ReportTypesResponse');
    // `objList` gives a list, so the null for a missing "types" has to come from this test.
    // Without it callers could not tell a missing key from an empty list.
    return new ReportTypesResponse(r.has('types') ? r.objList('types', ReportType.fromJson) : null);
  }
}

/**
 * The body of a report. The two optional lists default to null, so a report without evidence can
 * be built from the first four values.
 */
export class ReportSubmitRequest {
  constructor(
    /** Reason id ("spam", "harassment", ... "other"). */
    readonly type: string | null,
    /** "user" or "team". */
    readonly targetType: string | null,
    readonly targetId: string | null,
    readonly content: string | null,
    /** URLs of the uploaded evidence images; left out when null. */
    readonly images: readonly string[] | null = null,
    /** Ids of the chosen chat messages; left out when null. */
    readonly chatMsgIds: readonly string[] | null = null,
  ) {}

  /**
   * Builds a new object on each call. The four basic keys are put in even when their value is
   * null; the two lists are added just when they are set.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      type: this.type,
      targetType: this.targetType,
      targetId: this.targetId,
      content: this.content,
    };
    // The test is for null, not for length: an empty array is still sent as []. The copy keeps
    // later changes to the body's array away from this request.
    if (this.images !== null) out['images'] = [...this.images];
    if (this.chatMsgIds !== null) out['chatMsgIds'] = [...this.chatMsgIds];
    return out;
  }
}

export class ReportSubmitResponse {
  constructor(readonly message: string | null) {}

  /**
   * Keeps the message alone. The id, status and time of the new report are checked and dropped.
   */
  static fromJson(json: JsonObject): ReportSubmitResponse {
    const r = new StrictReader(json, 'ReportSubmitResponse');
    r.str('reportId');
    r.str('status');
    const message = r.str('message');
    r.str('createTime');
    return new ReportSubmitResponse(message);
  }
}

/**
 * A report as its sender sees it later. Each field may be null, so a report without a processing
 * time or result can still be represented.
 */
export class ReportListItem {
  constructor(
    readonly type: string | null,
    readonly typeName: string | null,
    readonly targetId: string | null,
    readonly content: string | null,
    readonly images: readonly string[] | null,
    readonly status: string | null,
    readonly createTime: string | null,
    readonly processTime: string | null,
    readonly result: string | null,
  ) {}

  /**
   * "reportId" and "targetType" are checked first and not kept, so an item can't be traced back to
   * its report id.
   */
  static fromJson(json: JsonObject): ReportListItem {
    const r = new StrictReader(json, 'ReportListItem');
    r.str('reportId');
    r.str('targetType');
    // Read ahead of the constructor call because null must be told apart before mapping: no list
    // stays null, an empty list stays empty, and each element becomes text through `textOf`.
    const images = r.list('images');
    return new ReportListItem(
      r.str('type'),
      r.str('typeName'),
      r.str('targetId'),
      r.str('content'),
      images === null ? null : images.map((e) => textOf(e)),
      r.str('status'),
      r.str('createTime'),
      r.str('processTime'),
      r.str('result'),
    );
  }
}

export class ReportListResponse {
  constructor(readonly list: readonly ReportListItem[]) {}

  static fromJson(json: JsonObject): ReportListResponse {
    const r = new StrictReader(json, 'ReportListResponse');
    // Checked but dropped; callers have just the length of `list`.
    r.int('total');
    return new ReportListResponse(r.objList('list', ReportListItem.fromJson));
  }
}
