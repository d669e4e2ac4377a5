/*
 * Checks how names become letters, how rows are grouped under them, and when built rows are
 * reused. The first group follows the path from a name to its tag, then to sorted rows, header
 * marks and index letters. The second builds rows twice through one cache with a change in
 * between, and compares both the identity of the result and its content with a fresh build.
 */
import { describe, expect, it } from 'vitest';
import { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { AzRowCache, AzTagger, buildAzRows, firstIndexOfTag, indexLetters, markHeaders, TOP_TAG, type TopListItem } from './az_tags';

/**
 * With alias and name both null, the display name falls back to the account id, which the case of
 * u6 relies on.
 */
function friend(accountId: string, name: string | null, alias: string | null = null): ContactInfo {
  return new ContactInfo({ accountId, name }, { friend: { accountId, alias }, inBlockList: false });
}

const top: TopListItem = { name: '验证消息', icon: { glyph: 'bell', circleColor: 0, iconColor: 0 }, onTap: () => {}, tips: null, vip: false };

describe('A-Z tags', () => {
  it.each([
    ['周屿', 'Z'],
    ['林夏', 'L'],
    ['alice', 'A'],
    ['Bob', 'B'],
    ['3号', '#'],
    ['😀好', '#'],
    ['_x', '#'],
    ['Émile', '#'],
    ['ぁみ', '#'],
    ['', '#'],
    // read by the character after it
    ['重庆', 'C'],
    ['重要', 'Z'],
  ])('%j is listed under %s', (name, tag) => {
    // A new tagger for each case, so no remembered name or character can influence the result.
    expect(new AzTagger().tagOf(name)).toBe(tag);
  });

  it('sorts by tag with "#" after "Z", keeps arrival order within a letter, and heads each letter once', () => {
    const contacts = [
      friend('u1', '周屿'),
      friend('u2', '7号'),
      friend('u3', 'amy'),
      friend('u4', '张三'),
      friend('u5', '林夏', 'bella'),
      friend('u6', null),
      friend('u7', 'Ann'),
    ];
    const rows = buildAzRows(contacts, new AzTagger(), [top]);
    // buildAzRows leaves the header flags false; without this call no row below would carry the
    // "|" mark.
    markHeaders(rows);
    expect(rows.map((r) => `${r.isShowSuspension ? '|' : ''}${r.tag}:${r.data && 'accountId' in r.data ? r.data.accountId : 'top'}`)).toEqual([
      '|@:top',
      '|A:u3',
      'A:u7',
      // the alias wins over the Chinese profile name
      '|B:u5',
      // no name: the account id
      '|U:u6',
      '|Z:u1',
      'Z:u4',
      '|#:u2',
    ]);
    expect(indexLetters(rows)).toEqual(['A', 'B', 'U', 'Z', '#']);
    // Counted over all rows, the top entry included: one "@", two "A", one "B" and one "U" come
    // first, so "Z" starts at 5.
    expect(firstIndexOfTag(rows, 'Z')).toBe(5);
    expect(firstIndexOfTag(rows, 'Q')).toBe(-1);
  });

  it('ends an empty list with the empty-list row and no letters', () => {
    const rows = buildAzRows([], new AzTagger(), [top]);
    // Both rows carry the top tag; only the null data tells the empty-list row from the top entry.
    expect(rows.map((r) => [r.tag, r.data === null])).toEqual([
      [TOP_TAG, false],
      [TOP_TAG, true],
    ]);
    expect(indexLetters(rows)).toEqual([]);
  });
});

describe('A-Z rows kept across builds', () => {
  const tagsOf = (rows: ReturnType<AzRowCache['rowsFor']>) => rows.map((r) => `${r.tag}:${r.data && 'accountId' in r.data ? r.data.accountId : 'top'}`);

  // The boolean says whether the same array must come back. Cases that edit a record in place keep
  // its identity, so only the comparison of remembered names can notice them.
  it.each<[string, boolean, (list: ContactInfo[]) => { contacts: ContactInfo[]; tops?: TopListItem[] }]>([
    ['the same list again', true, (list) => ({ contacts: list })],
    ['a new list of the same records', true, (list) => ({ contacts: [...list] })],
    ['a record renamed in place', false, (list) => ((list[0].user = { ...list[0].user, name: '安然' }), { contacts: list })],
    ['an alias given in place', false, (list) => ((list[1].friend = { accountId: 'u2', alias: 'Zoe' }), { contacts: list })],
    ['a record replaced by an equal one', false, (list) => ({ contacts: [friend('u1', '周屿'), list[1]] })],
    ['one more friend', false, (list) => ({ contacts: [...list, friend('u3', 'Kai')] })],
    ['one fewer friend', false, (list) => ({ contacts: list.slice(1) })],
    ['one more top entry', false, (list) => ({ contacts: list, tops: [top, top] })],
  ])('%s: rows kept %s', (_, kept, change) => {
    // Built anew for each case because some changes write into the records themselves.
    const list = [friend('u1', '周屿'), friend('u2', 'amy')];
    const cache = new AzRowCache();
    const tagger = new AzTagger();
    const first = cache.rowsFor(list, tagger, [top]);
    const next = change(list);
    const again = cache.rowsFor(next.contacts, tagger, next.tops ?? [top]);
    // Identity is compared, not content: an equal but rebuilt array would not count as kept.
    expect(again === first).toBe(kept);
    // kept or not, the rows are those a fresh build gives
    expect(tagsOf(again)).toEqual(tagsOf(buildAzRows(next.contacts, new AzTagger(), next.tops ?? [top])));
  });
});
