/*
 * Pins down how circle posts, authors, notifications, reports and their pages are read from
 * loosely shaped JSON. Plain objects go straight into the `fromJson` and `fromDynamic` readers, so
 * no request is involved; only the test of large ids starts from JSON text. Most odd values must
 * end in a default or a fallback rather than an error, and the tables fix which fallback comes
 * first.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../readers';
import {
  CircleAuthor,
  CircleMyDislikePage,
  CircleMyReport,
  CircleNotification,
  CircleNotificationPage,
  CirclePost,
  CirclePostPage,
} from './circle_models';

/**
 * Ids are enough to tell which list was picked and in which order.
 */
const ids = (page: CirclePostPage) => page.list.map((p) => p.id);

describe('CirclePostPage.fromDynamic', () => {
  // Wrappers are followed only under conditions. A numeric "page" beside "data" makes the outer
  // object the page, so the list inside is not reached and the result is empty. A second "data"
  // level is opened when the middle object has a list key, even with an empty list ("deep"), but
  // not when it has none. Unusable input gives an empty first page instead of an error.
  it.each<[string, unknown, string[], number, boolean]>([
    ['a bare list', [{ id: 'a' }, { id: 'b' }], ['a', 'b'], 1, false],
    ['a page object', { records: [{ id: 'a' }], current: 2, pages: 3 }, ['a'], 2, true],
    ['a page under "page"', { page: { records: [{ id: 'a' }], current: 2, pages: 3 } }, ['a'], 2, true],
    ['a list under "data"', { data: [{ id: 'x' }] }, ['x'], 1, false],
    ['a page under "result"', { result: { records: [{ id: 'r' }], current: 3 } }, ['r'], 3, false],
    ['a page under "payload"', { payload: { rows: [{ id: 'p' }], hasMore: 1 } }, ['p'], 1, true],
    ['a page number beside the list', { page: 2, list: [{ id: 'a' }], total: 45 }, ['a'], 2, true],
    ['a page number before a wrapped list', { page: 2, data: { list: [{ id: 'a' }] } }, [], 2, false],
    ['two wrappers, the inner one under "data"', { data: { list: [], data: { records: [{ id: 'deep' }] } } }, ['deep'], 1, false],
    ['a middle object without a list key', { data: { data: { records: [{ id: 'x' }] } } }, [], 1, false],
    ['a wrapper holding null under a list key', { data: { items: null, page: 4 } }, [], 4, false],
    ['posts under "content"', { content: [{ id: 'c' }] }, ['c'], 1, false],
    ['a text', 'nothing', [], 1, false],
    ['a number', 42, [], 1, false],
    ['null', null, [], 1, false],
  ])('reads %s', (_name, value, expectedIds, page, hasMore) => {
    const result = CirclePostPage.fromDynamic(value);
    expect(ids(result)).toEqual(expectedIds);
    expect(result.page).toBe(page);
    expect(result.hasMore).toBe(hasMore);
  });

  it('reads a non-object list element as a post of defaults', () => {
    // The 7 is kept as a post with an empty id, so the number of posts equals the number of
    // elements sent.
    const result = CirclePostPage.fromDynamic([7, { id: 'a' }]);
    expect(ids(result)).toEqual(['', 'a']);
  });
});

describe('hasMore of a page', () => {
  // The sources are tried in order: a readable "hasMore", then a positive "pages", then "total".
  // An unreadable flag such as "yes" or " true" counts as absent. With pages 3, page 2 has more
  // and page 3 has not. By total, page 2 of size 10 covers 20 rows, so 20 means the end and 21
  // means more; without a size, 2 × 20 = 40 is compared with 45.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"hasMore" true', { hasMore: true, pages: 1 }, true],
    ['"hasMore" the text 1', { hasMore: '1' }, true],
    ['"hasMore" the text FALSE', { hasMore: 'FALSE', pages: 9 }, false],
    ['"hasMore" 0 over pages', { hasMore: 0, pages: 9 }, false],
    ['"hasMore" the text yes falls back to pages', { hasMore: 'yes', pages: 3, page: 3 }, false],
    ['"hasMore" with blanks falls back to pages', { hasMore: ' true', pages: 3, page: 2 }, true],
    ['"hasMore" null falls back to pages', { hasMore: null, pages: '4', page: 3 }, true],
    ['pages 0 falls back to total', { pages: 0, page: 1, total: 21 }, true],
    ['total reached', { page: 2, size: 10, total: 20 }, false],
    ['total beyond', { page: 2, size: 10, total: 21 }, true],
    ['default size 20', { page: 2, total: 45 }, true],
    ['size 0', { size: 0, total: 50 }, false],
    ['no total', { page: 1 }, false],
  ])('%s', (_name, json, hasMore) => {
    expect(CirclePostPage.fromJson(json).hasMore).toBe(hasMore);
    // The same table runs against the dislike page, so both page types must keep one rule.
    expect(CircleMyDislikePage.fromJson(json).hasMore).toBe(hasMore);
  });

  // Notifications do not share the fallbacks above: the text "true" and a total of 99 both leave
  // the flag false.
  it('reads the notification page flag only from the boolean true', () => {
    expect(CircleNotificationPage.fromJson({ hasMore: 'true', total: 99 }).hasMore).toBe(false);
    expect(CircleNotificationPage.fromJson({ hasMore: true }).hasMore).toBe(true);
  });
});

describe('CirclePost', () => {
  it('sorts media by sort number, keeping the array order of equal ones', () => {
    // Two entries share the lowest place and two lie near 2, which shows the tie rule. The bare
    // text becomes an entry with an empty url and stays ahead of "zero", which follows it in the
    // array. The text "1" sorts as a number.
    const post = CirclePost.fromJson({
      mediaList: [{ url: 'two', sortNo: 2 }, { url: 'one', sortNo: '1' }, 'bare', { url: 'zero', sortNo: 0 }, { url: 'two-b', sortNo: 2.4 }],
    });
    expect(post.mediaList.map((m) => m.url)).toEqual(['', 'zero', 'one', 'two', 'two-b']);
  });

  // Similar looking fields follow different rules. `liked` and `favorited` accept neither 1 nor
  // "true", while the forbid flags are numbers, where "1" gives 1 but the boolean true gives 0.
  // Counts are cut to integers and also accept hexadecimal text, so "0x10" is 16. A blank audit
  // status passes on to the next key, and a null mention becomes the text "null" instead of being
  // dropped.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof CirclePost, unknown>>]>([
    ['a numeric id and a null content', { id: 123, content: null }, { id: '123', content: '' }],
    ['a real number as text', { teamId: 1.5, locationName: false }, { teamId: '1.5', locationName: 'false' }],
    ['liked given as 1 or text', { liked: 1, favorited: 'true' }, { liked: false, favorited: false }],
    ['flags and counts', { forbidDownload: true, forbidShare: '1', likeCount: 3.9, commentCount: '0x10' }, { forbidDownload: 0, forbidShare: 1, likeCount: 3, commentCount: 16 }],
    ['audit status after blanks', { auditStatus: '  ', reviewStatus: 4 }, { auditStatus: '4' }],
    ['no audit status', {}, { auditStatus: '', rejectReason: null }],
    ['audit status under "status"', { status: ' 2 ' }, { auditStatus: '2' }],
    ['reject reason after an empty one', { rejectReason: '', reason: '违规' }, { rejectReason: '违规' }],
    ['mentions with a null', { mentionAccounts: ['a', null, 7] }, { mentionAccounts: ['a', 'null', '7'] }],
    ['mentions not a list', { mentionAccounts: 'a' }, { mentionAccounts: [] }],
    ['an author that is text', { author: 'bob' }, { author: null }],
  ])('reads %s', (_name, json, expected) => {
    expect(CirclePost.fromJson(json)).toMatchObject(expected);
  });

  it('keeps every digit of 64-bit ids from the wire', () => {
    // Needs `parseJson`, because `JSON.parse` turns these into doubles, which are exact only up to
    // 2^53 - 1: 12345678901234567 would come out as 12345678901234568 and point to another topic.
    const json = parseJson('{"id":18446744073709551615,"author":{"userId":-9223372036854775808},"topicId":12345678901234567}');
    const post = CirclePost.fromJson(json as Record<string, unknown>);
    expect(post.id).toBe('18446744073709551615');
    expect(post.author?.userId).toBe('-9223372036854775808');
    expect(post.topicId).toBe('12345678901234567');
  });

  it('reads dates with a blank or a zone, and gives the current time for a bad one', () => {
    const local = CirclePost.fromJson({ createTime: '2024-03-05 08:09:10' }).createTime;
    // A time without a zone is local time, so the parts are compared instead of an ISO text, which
    // would depend on the machine's zone. Months count from 0, so 2 is March.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes()]).toEqual([2024, 2, 5, 8, 9]);
    expect(CirclePost.fromJson({ createTime: '2024-03-05T08:09:10Z' }).createTime.toISOString()).toBe('2024-03-05T08:09:10.000Z');
    // Taken before the read so that the fallback time can be enclosed between two clock readings;
    // an exact comparison would fail whenever a millisecond passes.
    const before = Date.now();
    const bad = CirclePost.fromJson({ createTime: 'yesterday' }).createTime.getTime();
    expect(bad).toBeGreaterThanOrEqual(before);
    expect(bad).toBeLessThanOrEqual(Date.now());
  });
});

describe('CircleAuthor', () => {
  // Only null lets the search move on to the next key. With `userLevel` "x" it stops there and
  // gives null, although `level` holds 5.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['userLevel null, level 5', { userLevel: null, level: 5 }, 5],
    ['userLevel not a number', { userLevel: 'x', level: 5 }, null],
    ['rankLevel as text', { rankLevel: ' 7 ' }, 7],
    ['a real level', { level: 3.8 }, 3],
    ['a boolean level', { level: true }, null],
    ['no level', {}, null],
  ])('level from %s', (_name, json, level) => {
    expect(CircleAuthor.fromJson(json).level).toBe(level);
  });

  // Names are trimmed, and one made only of blanks counts as missing, so the order is nickname,
  // account, user id, then an empty text.
  it.each<[Record<string, unknown>, string]>([
    [{ nickname: ' n ', account: 'a1', userId: 'u' }, 'n'],
    [{ nickname: '  ', account: 'a1', userId: 'u' }, 'a1'],
    [{ nickname: '', account: ' ', userId: 'u' }, 'u'],
    [{}, ''],
  ])('displayName of %j is %j', (json, name) => {
    expect(CircleAuthor.fromJson(json).displayName).toBe(name);
  });

  it('gives an empty author object empty fields', () => {
    // The first field falls back to an empty text while the other four stay null.
    expect(CircleAuthor.fromJson({})).toEqual(new CircleAuthor('', null, null, null, null));
  });
});

describe('CircleNotification and CircleMyReport', () => {
  it('copyWith marks read and keeps the rest', () => {
    const n = CircleNotification.fromJson({ id: 'n', notifyType: 'LIKE', readStatus: 0, actor: { userId: 'u' }, postId: 1, createTime: '2024-01-01' });
    // Called without arguments it already sets `readStatus` to 1; the original stays as it was,
    // since the comparison below still uses it.
    const read = n.copyWith();
    expect(read.readStatus).toBe(1);
    // Resetting the one changed field lets a single comparison cover all the others, so a field
    // that `copyWith` forgets to carry over shows up here.
    expect({ ...read, readStatus: 0 }).toEqual({ ...n });
  });

  // A bad processing time gives null, unlike a post's `createTime`, which falls back to the
  // current time; a report not yet processed must not look processed.
  it('reads the processing time only when it parses', () => {
    expect(CircleMyReport.fromJson({ processTime: '' }).processTime).toBeNull();
    expect(CircleMyReport.fromJson({ processTime: 'soon' }).processTime).toBeNull();
    expect(CircleMyReport.fromJson({ processTime: '2024-02-02T01:02:03Z' }).processTime?.toISOString()).toBe('2024-02-02T01:02:03.000Z');
    // `postAccessible` needs the boolean true, so 1 gives false, whereas `banDays` accepts a
    // number written as text.
    expect(CircleMyReport.fromJson({ postAccessible: 1, banDays: '3' })).toMatchObject({ postAccessible: false, banDays: 3 });
  });
});
