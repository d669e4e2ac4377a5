/*
 * Checks which page each welfare deep link leads to, or whether it goes to the outside launcher or
 * nowhere. Every link runs through the real `WelfareDeepLinks` with a recording opener, so a case
 * can compare the returned flag, the pushed targets and the launched addresses together. The
 * normaliser is also tested alone, because its steps depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { normalizeRouteTarget, WelfareDeepLinks, type WelfareLinkHost, type WelfareTarget } from './welfare_deep_links';

/**
 * `launched` is what the fake launcher answers, not whether it was called; the returned `launched`
 * lists the addresses it received.
 */
async function follow(deepLink: string, host: WelfareLinkHost = 'centre', launched = true) {
  const pushed: WelfareTarget[] = [];
  const launch = vi.fn(async () => launched);
  const result = await new WelfareDeepLinks(host, { _push: (t) => pushed.push(t), launch })._openTaskDeepLink({ deepLink });
  return { result, pushed, launched: launch.mock.calls.map((c) => (c as unknown[])[0]) };
}

describe('welfare task deep links', () => {
  it.each<[string, string, WelfareTarget | null]>([
    ['post 42 with comments', 'lumora://circle/post_detail?postId=42&openComments=TRUE', { kind: 'postDetail', postId: '42', openComments: true }],
    ['an empty postId decides', 'lumora://circle/post_detail?postId=&id=42', { kind: 'circle' }],
    ['open_comments when openComments is not true', 'x://circle/comment?post_id= 7 &openComments=no&open_comments=true', { kind: 'postDetail', postId: '7', openComments: true }],
    ['a scheme-less path', '/Mine/Profile/', { kind: 'profile' }],
    ['a suffix match', 'lumora://app/settings/profile', { kind: 'profile' }],
    ['hyphens count as underscores', 'mine/user-info', { kind: 'profile' }],
    ['"page" from the query', 'lumora://anything?page=real-name', { kind: 'realName' }],
    ['"route" over "page"', 'lumora://anything?page=real-name&route=circle', { kind: 'circle' }],
    ['a blank "route" gives way to "page"', 'lumora://x?route=%20&page=create-post', { kind: 'createPost' }],
    ['backslashes', 'lumora://x?route=\\circle\\publish', { kind: 'createPost' }],
    ['a scheme-less link keeps its query', 'mine/profile?x=1', null],
    ['an unknown target', 'lumora://shop/cart', null],
    ['the auto-task card', 'lumora://welfare/auto_task_card', { kind: 'autoTaskCard' }],
    ['a blank link', '   ', null],
  ])('in the centre: %s', async (_what, link, expected) => {
    const { result, pushed, launched } = await follow(link);
    expect(pushed).toEqual(expected ? [expected] : []);
    // A known page gives true and an unknown or blank link false, and neither may reach the
    // launcher.
    expect([result, launched]).toEqual([expected !== null, []]);
  });

  it('the sheet opens the auto-task card too', async () => {
    expect((await follow('lumora://mine/auto_task_card', 'sheet')).pushed).toEqual([{ kind: 'autoTaskCard' }]);
    // Without a scheme the whole text is the target: "auto-task-card/" becomes "auto_task_card",
    // which is an alias.
    expect((await follow('auto-task-card/', 'sheet')).pushed).toEqual([{ kind: 'autoTaskCard' }]);
  });

  it('https goes outside, never pushed, whatever its query says; the launcher answers', async () => {
    // The scheme is tested before the query is read, so `route=profile` has no effect here.
    const opened = await follow('https://example.com/a?route=profile');
    expect(opened).toEqual({ result: true, pushed: [], launched: ['https://example.com/a?route=profile'] });
    expect((await follow('HTTP://example.com', 'centre', false)).result).toBe(false);
    // The scheme is neither http nor https and "alert(1)" matches no alias, so nothing is
    // launched.
    expect((await follow('javascript:alert(1)')).launched).toEqual([]);
  });

  it('normalises in order: trim, lower case, slashes, hyphens, edge slashes', () => {
    // The two backslashes become "//circle-home//", then "//circle_home//", and the edge slashes
    // go last.
    expect(normalizeRouteTarget('  \\\\Circle-Home//  ')).toBe('circle_home');
    expect(normalizeRouteTarget('///')).toBe('');
  });
});
