/*
 * Checks how loosely typed profile values become badge states. The first group feeds single values
 * to the readers for flags, levels and tags. The second builds whole states from an IM profile or
 * the caches and then merges a backend level into one. Building from a profile also writes to
 * shared VIP caches, so both are reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { CircleUserBadgeState, readBool, readLevel, readTags, mergeBackendProfileLevel } from './user_badge_state';

beforeEach(() => {
  // Two separate services share the name VipStatusService, hence the alias; resetting just one
  // could let a VIP flag from one case leak into the next.
  VipStatusService.resetForTest();
  VipKitCache.resetForTest();
});

describe('the badge readers', () => {
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    [' true ', true],
    ['TRUE', true],
    [2, false],
    ['yes', false],
    ['0', false],
    [null, false],
    ['', false],
  ])('readBool(%j) is %s', (value, expected) => {
    expect(readBool(value)).toBe(expected);
  });

  it.each([
    [{}, 1],
    [{ userLevel: 0 }, 1],
    [{ userLevel: -5 }, 1],
    [{ userLevel: 'abc' }, 1],
    [{ userLevel: 250 }, 100],
    [{ level: '300' }, 100],
    [{ rankLevel: '42' }, 42],
    [{ userLevel: 42.9 }, 42],
    [{ userLevel: null, level: 7 }, 7],
  ])('readLevel(%j) is %i', (ext, expected) => {
    // A null userLevel falls through to level and gives 7, whereas an unreadable 'abc' ends the
    // search and gives 1.
    expect(readLevel(ext)).toBe(expected);
  });

  it.each([
    ['a, ,b,a', ['a', 'b']],
    ['["x"," y ","x",null]', ['x', 'y']],
    ['{"k":"v"}', ['{"k":"v"}']],
    [['a', 1, ' a '], ['a', '1']],
    [7, []],
    ['  ', []],
  ])('readTags(%j) gives %j', (value, tags) => {
    // The JSON object is valid JSON but no array, so its whole text is split at commas; having
    // none, it remains a single tag.
    expect(readTags(value)).toEqual(tags);
    // Holds for the empty results too.
    expect(Object.isFrozen(readTags(value))).toBe(true);
  });
});

describe('badge states', () => {
  it('reads an IM profile: VIP into the caches, real name, level, tags, lit pretty number', () => {
    const ext = JSON.stringify({ vip: 1, userLevel: 12, realNameVerified: 1, tags: ['户外', '户外', '摄影'], pretty: { hasPretty: 1, prettyNumber: '888888', prettyIconLit: true } });
    // The blank avatar should come out as null, the padded name trimmed, and the repeated tag
    // once.
    const state = CircleUserBadgeState.fromUserInfo({ accountId: 'linxia', name: ' 林夏 ', avatar: '  ', serverExtension: ext });
    expect({ ...state }).toEqual({ name: '林夏', avatar: null, isVip: true, prettyIconLit: true, realNameVerified: true, level: 12, tags: ['户外', '摄影'] });
    // fromCache is given no profile, so a true here shows that the call above recorded the flag.
    expect(CircleUserBadgeState.fromCache('linxia').isVip).toBe(true);
    // Covers the second-choice keys, a flag given as text, and tags as plain text without a comma.
    expect(CircleUserBadgeState.fromUserInfo({ accountId: 'zhouyu', serverExtension: '{"isRealNameVerified":"true","userTags":"徒步"}' })).toMatchObject({ isVip: false, realNameVerified: true, tags: ['徒步'], level: 1 });
  });

  it('merges a backend level only when it is above 0, capped at 100', () => {
    const state = CircleUserBadgeState.fromCache('x');
    // toBe checks identity: without a usable level the very same object comes back, not an equal
    // copy.
    expect(mergeBackendProfileLevel(state, 0)).toBe(state);
    expect(mergeBackendProfileLevel(state, null)).toBe(state);
    expect(mergeBackendProfileLevel(state, 150)).toMatchObject({ level: 100 });
    expect(mergeBackendProfileLevel(state, 150)).not.toBe(state);
  });
});
