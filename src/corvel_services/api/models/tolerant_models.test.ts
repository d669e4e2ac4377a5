/*
 * Feeds random JSON to the tolerant models and checks two things: that no reader throws, and that
 * no NaN or infinity ends up in a result. The generators build on each other, from single values
 * through nested JSON to objects made of known keys. Two tables pair a test name with a reader,
 * one for readers that take an object and one for those that take any value. The tests at the end
 * run each table entry against generated input and pass the result to `assertSaneNumbers`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../readers';
import { AutoTaskCardStatus, AutoTaskCardTier } from './auto_task_card_models';
import {
  CircleAuthor,
  CircleComment,
  CircleCommentPage,
  CircleInteractResult,
  CircleMedia,
  CircleMyDislike,
  CircleMyDislikePage,
  CircleMyReport,
  CircleMyReportPage,
  CircleNotification,
  CircleNotificationPage,
  CircleNotificationUnread,
  CirclePost,
  CirclePostPage,
  CircleTopic,
} from './circle_models';
import { CoinBalance } from './coin_models';
import { SolitaireDetail } from './solitaire_models';
import { AssetLedgerItem, AssetLedgerResponse } from './user_models';
import { VoteDetail, VoteListResponse } from './vote_models';
import { WelfareSettleItemResult, WelfareTaskItem, WelfareTaskListResponse, WelfareWatchAdSession } from './welfare_models';

// Keys the tolerant models read, so that generated objects hit the readers and not only unknown keys.
const KEYS = [
  'id', 'userId', 'account', 'nickname', 'avatarUrl', 'userLevel', 'level', 'rankLevel', 'mediaType', 'url', 'coverUrl',
  'durationSec', 'sortNo', 'author', 'content', 'mediaList', 'topicId', 'topicName', 'visibility', 'forbidDownload',
  'likeCount', 'liked', 'favorited', 'mentionAccounts', 'auditStatus', 'reviewStatus', 'status', 'rejectReason', 'reason',
  'createTime', 'processTime', 'list', 'records', 'items', 'rows', 'page', 'current', 'size', 'pages', 'total', 'hasMore',
  'data', 'result', 'payload', 'replies', 'readStatus', 'actor', 'unreadCount', 'post', 'postAccessible', 'banDays',
  'tasks', 'taskId', 'dailyLimit', 'rewardCoin', 'playToken', 'granted', 'amount', 'balance', 'tierCode', 'priceCents',
  'active', 'expireTime', 'todayGainedCoin', 'name', 'postCount', 'voteType', 'maxChoices', 'anonymous', 'version',
  'myOptionIds', 'options', 'ballots', 'optionIds', 'seq', 'count', 'joined', 'entries', 'recordId', 'ledgerId',
  'changeAmount', 'amountCents', 'changeCents', 'balanceAfter', 'balanceAfterCents', 'title', 'remark',
];

/**
 * Single values, with awkward ones mixed in: big integers far beyond what a double holds exactly,
 * and texts that look like numbers, booleans, dates or null. The last text is 2^63, one above the
 * largest signed 64-bit integer. NaN and infinity are kept out of the doubles, so a non-finite
 * number in a result points to the reading and not to a generated number.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
  fc.string(),
  fc.constantFrom('', ' ', 'null', 'true', '1', ' 0x1F ', '-20', '3.5', 'yes', '2024-01-02 03:04:05', '9223372036854775808'),
);

/**
 * Nested JSON that refers to itself through `tie`. `leaf` must stay first: fast-check leans
 * towards the first choice as depth grows, which ends the recursion, and `withCrossShrink` lets a
 * failing case shrink to it. Random keys are mixed in with the known ones, so unknown keys are
 * covered too.
 */
const { json } = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('json'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('json'), { maxKeys: 8 }),
  ),
}));

/**
 * Objects with known keys alone, up to 12 of them, whose values can be of any JSON type. A key
 * such as "list" may thus hold a number or a text, which is the kind of mismatch the readers have
 * to survive. The cast just tells the compiler the type.
 */
const object = fc.dictionary(fc.constantFrom(...KEYS), json, { maxKeys: 12 }) as fc.Arbitrary<JsonObject>;

/** Every number anywhere in a record must be a usable value (no NaN leaking out of a reader). */
function assertSaneNumbers(value: unknown, seen = new Set<unknown>()): void {
  // `Number.isFinite` rejects NaN and both infinities; negative numbers and fractions pass.
  if (typeof value === 'number') {
    expect(Number.isFinite(value)).toBe(true);
    return;
  }
  // Texts, booleans and big integers end here as well, since they are not objects. A Date is not
  // looked into.
  if (value instanceof Date || value === null || typeof value !== 'object' || seen.has(value)) return;
  // Marked before going deeper; marking afterwards would let an object that refers to itself
  // recurse without end.
  seen.add(value);
  for (const v of Object.values(value)) assertSaneNumbers(v, seen);
}

/**
 * The methods are stored without their class, so `this` is undefined when a test calls them. Each
 * `fromJson` listed here must name its class instead of using `this`. A new tolerant model is
 * covered once it has a row here.
 */
const fromObject: Array<[string, (json: JsonObject) => unknown]> = [
  ['CircleAuthor', CircleAuthor.fromJson],
  ['CircleMedia', CircleMedia.fromJson],
  ['CirclePost', CirclePost.fromJson],
  ['CirclePostPage', CirclePostPage.fromJson],
  ['CircleComment', CircleComment.fromJson],
  ['CircleCommentPage', CircleCommentPage.fromJson],
  ['CircleNotification', CircleNotification.fromJson],
  ['CircleNotificationPage', CircleNotificationPage.fromJson],
  ['CircleNotificationUnread', CircleNotificationUnread.fromJson],
  ['CircleTopic', CircleTopic.fromJson],
  ['CircleInteractResult', CircleInteractResult.fromJson],
  ['CircleMyDislike', CircleMyDislike.fromJson],
  ['CircleMyDislikePage', CircleMyDislikePage.fromJson],
  ['CircleMyReport', CircleMyReport.fromJson],
  ['CircleMyReportPage', CircleMyReportPage.fromJson],
  ['WelfareTaskListResponse', WelfareTaskListResponse.fromJson],
  ['WelfareTaskItem', WelfareTaskItem.fromJson],
  ['WelfareWatchAdSession', WelfareWatchAdSession.fromJson],
  ['WelfareSettleItemResult', WelfareSettleItemResult.fromJson],
  ['CoinBalance', CoinBalance.fromJson],
  ['AutoTaskCardTier', AutoTaskCardTier.fromJson],
  ['AutoTaskCardStatus', AutoTaskCardStatus.fromJson],
  ['VoteDetail', VoteDetail.fromJson],
  ['VoteListResponse', VoteListResponse.fromJson],
  ['SolitaireDetail', SolitaireDetail.fromJson],
  ['AssetLedgerItem', AssetLedgerItem.fromJson],
  ['AssetLedgerResponse', AssetLedgerResponse.fromJson],
];

/**
 * These readers accept bare lists, wrapped lists and plain values alike, so they get any JSON
 * value and not just objects. They are called without their class too.
 */
const fromAnyValue: Array<[string, (value: unknown) => unknown]> = [
  ['CirclePostPage.fromDynamic', CirclePostPage.fromDynamic],
  ['CircleTopic.listFromDynamic', CircleTopic.listFromDynamic],
  ['WelfareSettleItemResult.listFromDynamic', WelfareSettleItemResult.listFromDynamic],
  ['AutoTaskCardTier.listFromDynamic', AutoTaskCardTier.listFromDynamic],
  ['AssetLedgerResponse.fromJsonData', AssetLedgerResponse.fromJsonData],
];

describe('tolerant models', () => {
  // The name in the first column fills %s, so a failure shows which model broke. Each row runs 300
  // generated objects, and fast-check reports a shrunken example when one fails.
  it.each(fromObject)('%s reads any object without failing', (_name, fromJson) => {
    fc.assert(
      fc.property(object, (o) => {
        // An exception from the reader fails the property by itself, so this one line covers both
        // demands.
        assertSaneNumbers(fromJson(o));
      }),
      { numRuns: 300 },
    );
  });

  it.each(fromAnyValue)('%s reads any JSON value without failing', (_name, read) => {
    // `json` supplies bare values and lists, while `object` adds objects rich in known keys, which
    // `json` alone would produce less often.
    fc.assert(
      fc.property(fc.oneof(json, object), (v) => {
        assertSaneNumbers(read(v));
      }),
      { numRuns: 300 },
    );
  });
});
