// Community ("circle") records. Every reader here is tolerant: a missing key, a null or a value of an
// unexpected JSON type gives the field's default, never an error.
import {
  readAssetLedgerInt,
  firstNonNull,
  isJsonObject,
  parseNullableDateTimeSafe,
  textFormOrNull,
  textOf,
  type JsonObject,
} from '../readers';

// ---- private readers ----

/** A JSON object as it is; any other map copied with text keys; anything else an empty object. */
function _readMap(value: unknown): JsonObject {
  // The same object comes back, not a copy, so readers must not write to it.
  if (isJsonObject(value)) return value;
  // Keys become text so that later lookups by name work. If two keys have the same text form, the
  // later entry overwrites the earlier one.
  if (value instanceof Map) {
    const out: JsonObject = {};
    for (const [k, v] of value) out[textOf(k)] = v;
    return out;
  }
  // An empty object lets a record's fromJson run normally and fill every field with its default.
  return {};
}

/** Text form; absent or null gives the empty text. */
function _text(value: unknown): string {
  return value === null || value === undefined ? '' : textOf(value);
}

function _int(value: unknown): number {
  return readAssetLedgerInt(value, 0);
}

/** True only for the JSON boolean true. */
function _strictTrue(value: unknown): boolean {
  return value === true;
}

/** An ISO 8601 date-time; absent or unparsable gives the current local time. */
function _readDate(value: unknown): Date {
  // The fallback is taken at parse time, so a record without a readable date looks brand new, and
  // parsing the same JSON twice can give two different times.
  return parseNullableDateTimeSafe(value) ?? new Date();
}

/** Like the ledger integer reader, but null when the value is null or does not read. */
function _readNullableInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // NaN marks an unreadable value because no integer equals it. A fallback of 0 could not be told
  // apart from a real 0, which must stay 0 here.
  const n = readAssetLedgerInt(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** null when the key is absent or the value reads as neither; numbers are true unless 0; texts "true"/"1" and "false"/"0" (not trimmed). */
function _readNullableBool(object: JsonObject, key: string): boolean | null {
  if (!(key in object)) return null;
  const v = object[key];
  if (typeof v === 'boolean') return v;
  // Any number other than 0 counts as true, so 2 and -1 do as well as 1.
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'bigint') return v !== 0n;
  if (v === null || v === undefined) return null;
  // Lower-casing makes "TRUE" and "False" readable. Text with surrounding spaces matches neither
  // pair and ends as null, which callers treat like an absent key.
  const t = textOf(v).toLowerCase();
  if (t === 'true' || t === '1') return true;
  if (t === 'false' || t === '0') return false;
  return null;
}

/** The first value under the keys that is non-empty after trimming, trimmed; null when none. */
function _readFirstNullableString(object: JsonObject, keys: readonly string[]): string | null {
  // Key order is priority. A blank text does not stop the search: with auditStatus "  " and status
  // " ok ", the audit keys give "ok".
  for (const key of keys) {
    const v = object[key];
    if (v === null || v === undefined) continue;
    const t = textOf(v).trim();
    if (t !== '') return t;
  }
  return null;
}

/**
 * Tried from left to right, so the general "status" is used only when none of the more specific
 * keys holds text. Reordering changes which value wins when a record carries several.
 */
const AUDIT_STATUS_KEYS = ['auditStatus', 'reviewStatus', 'approvalStatus', 'contentStatus', 'auditState', 'reviewState', 'status'] as const;
/**
 * The general "reason" comes last for the same cause: a more specific key takes precedence over
 * it.
 */
const REJECT_REASON_KEYS = ['rejectReason', 'auditReason', 'reviewReason', 'refuseReason', 'reason'] as const;

/**
 * Falls back to the empty text, so a post's auditStatus is never null, while its rejectReason,
 * read without this fallback, stays null when nothing is found.
 */
function _readFirstString(object: JsonObject): string {
  return _readFirstNullableString(object, AUDIT_STATUS_KEYS) ?? '';
}

/** Whether a further page exists: "hasMore" when it reads, else page < "pages", else page × size < "total". */
function _readHasMore(object: JsonObject, page: number, size: number): boolean {
  const explicit = _readNullableBool(object, 'hasMore');
  // An explicit false must also end the search here, hence the test against null and not for
  // truth.
  if (explicit !== null) return explicit;
  const pages = _int(object['pages']);
  // A missing or unreadable "pages" reads as 0 and falls through to the total. With pages 3, page
  // 2 has a successor and page 3 has none.
  if (pages >= 1) return page < pages;
  const total = _int(object['total']);
  // Without a usable total nothing proves that another page exists, so the answer is false and
  // paging stops.
  if (total < 1 || size < 1) return false;
  // Pages count from 1. With total 45 and size 20, page 2 covers 40 records, so more follow; page
  // 3 covers 60, so none do.
  return page * size < total;
}

/**
 * Unlike _readMap alone, this keeps "no record" apart from "empty record": a missing author gives
 * null, whereas {} gives an author with default fields.
 */
function _objectOf<T>(value: unknown, fromJson: (json: JsonObject) => T): T | null {
  return isJsonObject(value) || value instanceof Map ? fromJson(_readMap(value)) : null;
}

/**
 * Elements that are not objects are kept as records full of defaults, so the result is as long as
 * the input. The array returned is always new, so a caller may sort it in place. The fromJson
 * functions arrive here detached from their class, so they must name the class and not use `this`.
 */
function _listOf<T>(value: unknown, fromJson: (json: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.map((e) => fromJson(_readMap(e))) : [];
}

/**
 * Used when the reply carries no readable "size"; it matters only where _readHasMore has to work
 * from the total.
 */
const DEFAULT_PAGE_SIZE = 20;

/**
 * "page" is preferred over "current"; when neither gives a number the reply counts as page 1.
 */
function _pageOf(object: JsonObject): number {
  return readAssetLedgerInt(firstNonNull(object, ['page', 'current']), 1);
}

function _sizeOf(object: JsonObject): number {
  return readAssetLedgerInt(object['size'], DEFAULT_PAGE_SIZE);
}

// ---- records ----

export class CircleAuthor {
  constructor(
    readonly userId: string,
    readonly account: string | null,
    readonly nickname: string | null,
    readonly avatarUrl: string | null,
    readonly level: number | null,
  ) {}

  /**
   * Only userId is forced to text. The other fields stay null when absent, so an unknown level can
   * be told apart from level 0.
   */
  static fromJson(json: JsonObject): CircleAuthor {
    return new CircleAuthor(
      _text(json['userId']),
      textFormOrNull(json['account']),
      textFormOrNull(json['nickname']),
      textFormOrNull(json['avatarUrl']),
      _readNullableInt(firstNonNull(json, ['userLevel', 'level', 'rankLevel'])),
    );
  }

  /**
   * Blank names are skipped, so nickname "  " with account "kim" shows "kim". The userId comes
   * back untrimmed and may be empty, so the result can be an empty text.
   */
  get displayName(): string {
    const nick = (this.nickname ?? '').trim();
    if (nick !== '') return nick;
    const acc = (this.account ?? '').trim();
    if (acc !== '') return acc;
    return this.userId;
  }
}

export class CircleMedia {
  constructor(
    readonly id: string,
    readonly mediaType: string,
    readonly url: string,
    readonly coverUrl: string | null,
    readonly durationSec: number,
    readonly sortNo: number,
  ) {}

  /**
   * A missing sortNo reads as 0, which places the item ahead of those numbered from 1 when
   * CirclePost sorts its media.
   */
  static fromJson(json: JsonObject): CircleMedia {
    return new CircleMedia(
      _text(json['id']),
      _text(json['mediaType']),
      _text(json['url']),
      textFormOrNull(json['coverUrl']),
      _int(json['durationSec']),
      _int(json['sortNo']),
    );
  }
}

/**
 * Named fields for the CirclePost constructor. Many neighbours share a type, so with positional
 * arguments two swapped values would still compile.
 */
export interface CirclePostFields {
  id: string;
  author: CircleAuthor | null;
  content: string;
  mediaList: readonly CircleMedia[];
  topicId: string | null;
  topicName: string | null;
  teamId: string | null;
  locationName: string | null;
  visibility: string;
  friendVisibleMode: string;
  commentPerm: string;
  forbidDownload: number;
  forbidShare: number;
  likeCount: number;
  commentCount: number;
  shareCount: number;
  liked: boolean;
  favorited: boolean;
  mentionAccounts: readonly string[];
  auditStatus: string;
  rejectReason: string | null;
  createTime: Date;
}

export class CirclePost {
  readonly id: string;
  readonly author: CircleAuthor | null;
  readonly content: string;
  readonly mediaList: readonly CircleMedia[];
  readonly topicId: string | null;
  readonly topicName: string | null;
  readonly teamId: string | null;
  readonly locationName: string | null;
  readonly visibility: string;
  readonly friendVisibleMode: string;
  readonly commentPerm: string;
  readonly forbidDownload: number;
  readonly forbidShare: number;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly shareCount: number;
  readonly liked: boolean;
  readonly favorited: boolean;
  readonly mentionAccounts: readonly string[];
  readonly auditStatus: string;
  readonly rejectReason: string | null;
  readonly createTime: Date;

  /**
   * Arrays and nested records are stored by reference, not copied; readonly only stops
   * reassignment at compile time. A new field needs an entry in the interface, the class, this
   * constructor and fromJson.
   */
  constructor(f: CirclePostFields) {
    this.id = f.id;
    this.author = f.author;
    this.content = f.content;
    this.mediaList = f.mediaList;
    this.topicId = f.topicId;
    this.topicName = f.topicName;
    this.teamId = f.teamId;
    this.locationName = f.locationName;
    this.visibility = f.visibility;
    this.friendVisibleMode = f.friendVisibleMode;
    this.commentPerm = f.commentPerm;
    this.forbidDownload = f.forbidDownload;
    this.forbidShare = f.forbidShare;
    this.likeCount = f.likeCount;
    this.commentCount = f.commentCount;
    this.shareCount = f.shareCount;
    this.liked = f.liked;
    this.favorited = f.favorited;
    this.mentionAccounts = f.mentionAccounts;
    this.auditStatus = f.auditStatus;
    this.rejectReason = f.rejectReason;
    this.createTime = f.createTime;
  }

  /**
   * The flags liked and favorited accept only a JSON true, so 1 or "true" reads as false, while
   * forbidDownload and forbidShare are kept as integers.
   */
  static fromJson(json: JsonObject): CirclePost {
    // stable sort: equal sortNo keep their array order
    const media = _listOf(json['mediaList'], CircleMedia.fromJson).sort((a, b) => a.sortNo - b.sortNo);
    const mentions = json['mentionAccounts'];
    return new CirclePost({
      id: _text(json['id']),
      author: _objectOf(json['author'], CircleAuthor.fromJson),
      content: _text(json['content']),
      mediaList: media,
      topicId: textFormOrNull(json['topicId']),
      topicName: textFormOrNull(json['topicName']),
      teamId: textFormOrNull(json['teamId']),
      locationName: textFormOrNull(json['locationName']),
      visibility: _text(json['visibility']),
      friendVisibleMode: _text(json['friendVisibleMode']),
      commentPerm: _text(json['commentPerm']),
      forbidDownload: _int(json['forbidDownload']),
      forbidShare: _int(json['forbidShare']),
      likeCount: _int(json['likeCount']),
      commentCount: _int(json['commentCount']),
      shareCount: _int(json['shareCount']),
      liked: _strictTrue(json['liked']),
      favorited: _strictTrue(json['favorited']),
      mentionAccounts: Array.isArray(mentions) ? mentions.map((e) => textOf(e)) : [],
      auditStatus: _readFirstString(json),
      rejectReason: _readFirstNullableString(json, REJECT_REASON_KEYS),
      createTime: _readDate(json['createTime']),
    });
  }
}

/**
 * Serves two purposes: finding the posts in a page object, and letting fromDynamic recognise that
 * a wrapped object is itself a page.
 */
const POST_LIST_KEYS = ['list', 'records', 'items', 'rows', 'content'] as const;
/**
 * "page" may hold a wrapped page or a plain page number; fromDynamic tells them apart by the
 * value's type.
 */
const PAGE_WRAPPER_KEYS = ['page', 'data', 'result', 'payload'] as const;

export class CirclePostPage {
  constructor(
    readonly list: readonly CirclePost[],
    readonly page: number,
    readonly hasMore: boolean,
  ) {}

  /**
   * The page number is read once and used both for the record and for working out hasMore, so the
   * two always agree.
   */
  static fromJson(json: JsonObject): CirclePostPage {
    const page = _pageOf(json);
    return new CirclePostPage(
      _listOf(firstNonNull(json, POST_LIST_KEYS), CirclePost.fromJson),
      page,
      _readHasMore(json, page, _sizeOf(json)),
    );
  }

  /** A feed's data in any shape a page may take: a bare list, a page object, or one wrapped under "page"/"data"/"result"/"payload". */
  static fromDynamic(value: unknown): CirclePostPage {
    // A bare list carries no paging data, so it counts as a first and final page.
    if (Array.isArray(value)) return new CirclePostPage(_listOf(value, CirclePost.fromJson), 1, false);
    const object = _readMap(value);
    const inner = firstNonNull(object, PAGE_WRAPPER_KEYS);
    if (Array.isArray(inner)) return CirclePostPage.fromDynamic(inner);
    if (isJsonObject(inner) || inner instanceof Map) {
      const innerMap = _readMap(inner);
      // The wrapper is opened only if the inner object has a list key. For {data: {list: [...],
      // page: 2}} the second call finds the number 2 under "page", which is no wrapper, and so
      // reads the inner object as a plain page.
      if (POST_LIST_KEYS.some((k) => k in innerMap)) return CirclePostPage.fromDynamic(innerMap);
    }
    // Flat page objects end up here. A value that is no object has become {}, which gives an empty
    // page 1 with no successor.
    return CirclePostPage.fromJson(object);
  }
}

export class CircleComment {
  constructor(
    readonly id: string,
    readonly postId: string,
    readonly author: CircleAuthor | null,
    readonly replyToUserId: string | null,
    readonly replyToAccount: string | null,
    readonly replyToNickname: string | null,
    readonly content: string,
    readonly createTime: Date,
    readonly replies: readonly CircleComment[],
  ) {}

  /**
   * Calls itself through _listOf for nested replies, to whatever depth the data has; a comment
   * whose "replies" is not an array ends the descent with an empty list.
   */
  static fromJson(json: JsonObject): CircleComment {
    return new CircleComment(
      _text(json['id']),
      _text(json['postId']),
      _objectOf(json['author'], CircleAuthor.fromJson),
      textFormOrNull(json['replyToUserId']),
      textFormOrNull(json['replyToAccount']),
      textFormOrNull(json['replyToNickname']),
      _text(json['content']),
      _readDate(json['createTime']),
      _listOf(json['replies'], CircleComment.fromJson),
    );
  }
}

export class CircleCommentPage {
  constructor(readonly list: readonly CircleComment[]) {}

  /**
   * Reads "list" alone and keeps no paging data, unlike the post pages.
   */
  static fromJson(json: JsonObject): CircleCommentPage {
    return new CircleCommentPage(_listOf(json['list'], CircleComment.fromJson));
  }
}

export class CircleNotification {
  constructor(
    readonly id: string,
    readonly notifyType: string,
    readonly readStatus: number,
    readonly actor: CircleAuthor | null,
    readonly postId: string | null,
    readonly postContentSnippet: string | null,
    readonly commentId: string | null,
    readonly refCommentId: string | null,
    readonly contentSnippet: string | null,
    readonly createTime: Date,
  ) {}

  /**
   * A missing readStatus gives 0, which differs from the 1 that copyWith sets for a read
   * notification.
   */
  static fromJson(json: JsonObject): CircleNotification {
    return new CircleNotification(
      _text(json['id']),
      _text(json['notifyType']),
      _int(json['readStatus']),
      _objectOf(json['actor'], CircleAuthor.fromJson),
      textFormOrNull(json['postId']),
      textFormOrNull(json['postContentSnippet']),
      textFormOrNull(json['commentId']),
      textFormOrNull(json['refCommentId']),
      textFormOrNull(json['contentSnippet']),
      _readDate(json['createTime']),
    );
  }

  /** The same notification marked read. */
  copyWith(): CircleNotification {
    // The original stays unchanged, so the caller must put the new object in its place. Arguments
    // are positional and several neighbours are nullable texts, so their order must follow the
    // constructor exactly.
    return new CircleNotification(
      this.id,
      this.notifyType,
      1,
      this.actor,
      this.postId,
      this.postContentSnippet,
      this.commentId,
      this.refCommentId,
      this.contentSnippet,
      this.createTime,
    );
  }
}

export class CircleNotificationPage {
  constructor(
    readonly list: readonly CircleNotification[],
    readonly page: number,
    readonly hasMore: boolean,
    readonly unreadCount: number,
  ) {}

  /**
   * Stricter than _readHasMore: only a JSON true in "hasMore" counts, and "pages" or "total" are
   * not consulted.
   */
  static fromJson(json: JsonObject): CircleNotificationPage {
    return new CircleNotificationPage(
      _listOf(json['list'], CircleNotification.fromJson),
      readAssetLedgerInt(json['page'], 1),
      _strictTrue(json['hasMore']),
      _int(json['unreadCount']),
    );
  }
}

export class CircleNotificationUnread {
  constructor(readonly unreadCount: number) {}

  static fromJson(json: JsonObject): CircleNotificationUnread {
    return new CircleNotificationUnread(_int(json['unreadCount']));
  }
}

export class CircleTopic {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly coverUrl: string | null,
    readonly description: string | null,
    readonly postCount: number,
    readonly participantCount: number,
    readonly createTime: Date,
  ) {}

  static fromJson(json: JsonObject): CircleTopic {
    return new CircleTopic(
      _text(json['id']),
      _text(json['name']),
      textFormOrNull(json['coverUrl']),
      textFormOrNull(json['description']),
      _int(json['postCount']),
      _int(json['participantCount']),
      _readDate(json['createTime']),
    );
  }

  /** A topic list: only an array gives topics; elements that are not objects are skipped. */
  static listFromDynamic(value: unknown): CircleTopic[] {
    if (!Array.isArray(value)) return [];
    // Filtering has to come before _readMap, which would turn a null or a text into {} and so into
    // a blank topic. [topic, null, "x"] gives one topic.
    return value.filter((e) => isJsonObject(e) || e instanceof Map).map((e) => CircleTopic.fromJson(_readMap(e)));
  }
}

/** Reply of like, unlike, favourite, unfavourite and share; the screens keep their own counts. */
export class CircleInteractResult {
  /**
   * The reply's content is ignored; the parameter keeps the same signature as the other fromJson
   * readers.
   */
  static fromJson(_json: JsonObject): CircleInteractResult {
    return new CircleInteractResult();
  }
}

export class CircleMyDislike {
  constructor(
    readonly id: string,
    readonly post: CirclePost | null,
  ) {}

  /**
   * The post is null when the entry carries no post object, so users of the record must handle an
   * entry with only an id.
   */
  static fromJson(json: JsonObject): CircleMyDislike {
    return new CircleMyDislike(_text(json['id']), _objectOf(json['post'], CirclePost.fromJson));
  }
}

export class CircleMyReport {
  constructor(
    readonly id: string,
    readonly postId: string,
    readonly type: string,
    readonly typeLabel: string | null,
    readonly content: string,
    readonly status: number,
    readonly statusLabel: string | null,
    readonly processResultLabel: string | null,
    readonly processOpinion: string | null,
    readonly banDays: number,
    readonly createTime: Date,
    readonly processTime: Date | null,
    readonly post: CirclePost | null,
    readonly postAccessible: boolean,
  ) {}

  /**
   * The two dates differ when unreadable: createTime becomes the current time, but processTime
   * stays null, so a report without one does not appear processed. postAccessible is false unless
   * the JSON says true.
   */
  static fromJson(json: JsonObject): CircleMyReport {
    return new CircleMyReport(
      _text(json['id']),
      _text(json['postId']),
      _text(json['type']),
      textFormOrNull(json['typeLabel']),
      _text(json['content']),
      _int(json['status']),
      textFormOrNull(json['statusLabel']),
      textFormOrNull(json['processResultLabel']),
      textFormOrNull(json['processOpinion']),
      _int(json['banDays']),
      _readDate(json['createTime']),
      parseNullableDateTimeSafe(json['processTime']),
      _objectOf(json['post'], CirclePost.fromJson),
      _strictTrue(json['postAccessible']),
    );
  }
}

/**
 * Narrower than the keys for post pages: "rows" and "content" are not looked up for these records.
 */
const RECORD_LIST_KEYS = ['list', 'records', 'items'] as const;

/**
 * Shared by the dislike and report pages, so a change to the list keys or paging rules here
 * affects both. It returns a plain object that each caller wraps in its own class.
 */
function _recordPage<T>(json: JsonObject, fromJson: (json: JsonObject) => T): { list: T[]; page: number; hasMore: boolean } {
  const page = _pageOf(json);
  return {
    list: _listOf(firstNonNull(json, RECORD_LIST_KEYS), fromJson),
    page,
    hasMore: _readHasMore(json, page, _sizeOf(json)),
  };
}

export class CircleMyDislikePage {
  constructor(
    readonly list: readonly CircleMyDislike[],
    readonly page: number,
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: JsonObject): CircleMyDislikePage {
    const p = _recordPage(json, CircleMyDislike.fromJson);
    return new CircleMyDislikePage(p.list, p.page, p.hasMore);
  }
}

export class CircleMyReportPage {
  constructor(
    readonly list: readonly CircleMyReport[],
    readonly page: number,
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: JsonObject): CircleMyReportPage {
    const p = _recordPage(json, CircleMyReport.fromJson);
    return new CircleMyReportPage(p.list, p.page, p.hasMore);
  }
}
