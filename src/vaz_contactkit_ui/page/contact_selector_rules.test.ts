/*
 * Checks the picker's pure rules on a small fixed friend list, without rendering a screen. The
 * list first runs through the exclusions, the surviving candidates go to the keyword search, and
 * picked records are finally turned into a result. Searches here start from the filtered
 * candidates, which is how the tests show that a keyword cannot bring back an excluded friend. The
 * limit check stands apart and works on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { matchKeyword, mayPickMore, selectorCandidates, selectorResult } from './contact_selector_rules';

/**
 * The alias sits on the friend record and the name on the user record, so a test can tell which of
 * the two a rule reads.
 */
function friend(accountId: string, name: string | null, alias: string | null = null, inBlockList: boolean | null = false): ContactInfo {
  return new ContactInfo({ accountId, name }, { friend: { accountId, alias }, inBlockList });
}

/**
 * Positions matter as well as contents: the result test picks entries 6, 0 and 7 by index, so a
 * new friend belongs at the end.
 */
const friends = [
  friend('zhouyu', '周屿'),
  friend('me', '我自己'),
  friend('blocked', 'Blocked', null, true),
  friend('cached-block', 'Cached'),
  friend('gone', '已注销的人'),
  friend('filtered', 'Filtered'),
  friend('caoxue', '曹雪', 'XiaoXue'),
  friend('kevin88', 'Kevin'),
];

const ex = {
  filterUser: ['filtered'],
  self: 'me',
  // The friend "cached-block" has its own flag set to false, so this callback alone drops it,
  // while "blocked" is dropped by the flag alone.
  isBlocked: (id: string) => id === 'cached-block',
  isBanned: (id: string) => id === 'gone',
};

describe('what the picker offers', () => {
  it('leaves out the filter, the block-listed (flag or cached list), oneself and the banned, keeping the order', () => {
    // Five of the eight friends fall out, each for a different reason, and the three left keep
    // their list order.
    expect(selectorCandidates(friends, ex).map((c) => c.accountId)).toEqual(['zhouyu', 'caoxue', 'kevin88']);
  });

  it('offers everyone else without a filter list', () => {
    expect(selectorCandidates(friends, { ...ex, filterUser: null }).map((c) => c.accountId)).toContain('filtered');
  });

  it.each([
    ['', ['zhouyu', 'caoxue', 'kevin88']],
    ['xiaoxue', ['caoxue']],
    ['XIAO', ['caoxue']],
    ['88', ['kevin88']],
    ['周', ['zhouyu']],
    // the profile name under an alias is not searched
    ['曹雪', []],
    // a search never brings back what was left out
    ['filtered', []],
    ['me', []],
  ])('the keyword %j finds %j', (keyword, expected) => {
    // The "88" row is found through the account kevin88, since the name Kevin lacks it; "XIAO"
    // finds XiaoXue because both sides are lowercased.
    expect(matchKeyword(selectorCandidates(friends, ex), keyword).map((c) => c.accountId)).toEqual(expected);
  });
});

describe('limits and results', () => {
  // Null means no limit, while 0 is a real limit that allows no pick at all; the pairs around 1
  // and 200 pin the comparison as strictly less than.
  it.each<[number, number | null, boolean]>([
    [0, null, true],
    [500, null, true],
    [0, 0, false],
    [0, 1, true],
    [1, 1, false],
    [199, 200, true],
    [200, 200, false],
  ])('with %i picked and a limit of %s another pick is allowed: %s', (picked, most, allowed) => {
    expect(mayPickMore(picked, most)).toBe(allowed);
  });

  it('hands back ids in pick order, or the records when asked', () => {
    // This order differs from the list order, so a result sorted back into list order would fail.
    const picked = [friends[6], friends[0], friends[7]];
    expect(selectorResult(picked, null)).toEqual(['caoxue', 'zhouyu', 'kevin88']);
    expect(selectorResult(picked, false)).toEqual(['caoxue', 'zhouyu', 'kevin88']);
    expect(selectorResult(picked, true)).toEqual(picked);
  });
});
