/*
 * Exercises AIUserManager on a signed-in kit, with the local cloud supplying both the AI users and
 * the own profile. Loading tests follow the stream and the user map through init, login and a
 * failed answer. Flag tests feed extension texts through a load and read them back, while unpin
 * tests compare the stored profile text character by character, because other keys in it must
 * survive a rewrite.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ImAiUser } from '#/platform/im_sdk';
import { collectEvents } from '#/platform/im_sdk/local/local_im.test_kit';
import { addLogSink, type LogEntry } from '#/platform/log';
import { flushEvents, signedInKit, type KitTestEnv } from '../kit_env.test_kit';
import { AIUserManager } from './ai_user_manager';

let env: KitTestEnv;
const manager = () => AIUserManager.instance;

beforeEach(async () => {
  env = await signedInKit();
});

/**
 * The reload returns nothing to await, so events are flushed before the map can be relied on.
 */
async function load(users: ImAiUser[]): Promise<void> {
  for (const u of users) env.cloud.ai.addAiUser(u);
  manager().getAIUserList();
  await flushEvents();
}

describe('AIUserManager loading', () => {
  it('emits after init and after each login; a failed load keeps the users', async () => {
    // Taken before init creates the real controller, so this is the placeholder stream, which
    // stays silent even after init.
    const early = collectEvents(manager().aiUserListChanges);
    env.cloud.ai.addAiUser({ accountId: 'a1' });
    manager().init();
    // Subscribing after init still catches its first list, because that load answers
    // asynchronously.
    const seen = collectEvents(manager().aiUserListChanges);
    await flushEvents();
    expect(early.events).toEqual([]);
    expect(seen.events.map((l) => l.map((u) => u.accountId))).toEqual([['a1']]);

    env.cloud.ai.addAiUser({ accountId: 'a2' });
    await env.sdk.loginService.logout();
    await env.sdk.loginService.login('me', 'tok');
    await flushEvents();
    expect(manager().getAllAIUsers().map((u) => u.accountId)).toEqual(['a1', 'a2']);

    env.sdk.testControls.failNext('aiService.getAiUsers', 500);
    manager().getAIUserList();
    await flushEvents();
    // A failed answer returns before the map is cleared, so both users stay and no third event is
    // emitted.
    expect(manager().isAIUser('a2')).toBe(true);
    expect(seen.events).toHaveLength(2);
  });
});

describe('AIUserManager extension flags', () => {
  // Columns after the text are chat flag, pin flag, welcome text and error lines logged by the
  // welcome lookup. A flag counts only when it is the number 1, so "1" and true both read as
  // unset.
  it.each([
    ['every flag set', '{"aiChat":1,"pinDefault":1,"welcomeText":"hi"}', true, true, 'hi', 0],
    ['string 1 and boolean true are not set', '{"aiChat":"1","pinDefault":true}', false, false, null, 0],
    ['no extension', null, false, false, null, 0],
    ['not JSON', '{oops', false, false, null, 1],
    ['a JSON array', '[1]', false, false, null, 1],
    ['welcome text of another type', '{"aiChat":1,"welcomeText":5}', true, false, null, 1],
  ])('%s', async (_label, ext, chat, pin, welcome, welcomeLogs) => {
    await load([{ accountId: 'a', serverExtension: ext }]);
    const user = manager().getAIUserById('a')!;
    expect(manager().isAIChatUser(user)).toBe(chat);
    expect(manager().isPinDefault(user)).toBe(pin);
    // The sink starts after the flag checks because they decode the extension too. For '{oops'
    // each of them logs an error as well, which would make the count three instead of one.
    const logs: LogEntry[] = [];
    const remove = addLogSink((e) => logs.push(e));
    expect(manager().getWelcomeText('a')).toBe(welcome);
    remove();
    expect(logs.filter((l) => l.tag === 'AIUserManager' && l.level === 'error')).toHaveLength(welcomeLogs);
  });

  it('lists chat-able and default-pinned users in load order; unknown accounts are not chat-able', async () => {
    await load([
      { accountId: 'b', serverExtension: '{"aiChat":1}' },
      { accountId: 'a', serverExtension: '{"aiChat":1,"pinDefault":1}' },
      { accountId: 'c', serverExtension: '{"pinDefault":1}' },
    ]);
    // Both lists follow the order in which the users were loaded, b, a, c, and are not sorted by
    // account id.
    expect(manager().getAIChatUserList().map((u) => u.accountId)).toEqual(['b', 'a']);
    expect(manager().getPinDefaultUserList().map((u) => u.accountId)).toEqual(['a', 'c']);
    expect(manager().isAIChatUserByAccount('nobody')).toBe(false);
    expect(manager().getWelcomeText('nobody')).toBeNull();
  });

  it('translation hooks: none installed gives null and an empty list', async () => {
    await load([{ accountId: 't' }]);
    expect(manager().getAITranslateUser()).toBeNull();
    expect(manager().getAITranslateLanguages()).toEqual([]);
    // A provider that answers null ends in the same empty list as having no provider.
    manager().aiTranslateLanguagesProvider = () => null;
    expect(manager().getAITranslateLanguages()).toEqual([]);
    manager().aiTranslateUserProvider = (users) => users[0] ?? null;
    expect(manager().getAITranslateUser()?.accountId).toBe('t');
  });
});

describe('AIUserManager unpin list', () => {
  const ownExtension = () => env.cloud.users.profiles(['me'])[0].serverExtension;

  it('appends on unpin, removes every copy on pin, and keeps other keys exactly', async () => {
    // The id is beyond what a JavaScript number holds exactly, and 1.50 would normally be written
    // back as 1.5. An ordinary parse and stringify would therefore change this text, and the
    // comparisons below would fail.
    await env.sdk.userService.updateSelfProfile({ serverExtension: '{"presence":{"id":12345678901234567890,"v":1.50}}' });
    expect((await manager().unpinAIUser('A', false)).code).toBe(0);
    expect(ownExtension()).toBe('{"presence":{"id":12345678901234567890,"v":1.50},"unpinAIUsers":["A"]}');
    // Unpinning does not look for an existing entry, so A is now listed twice and the single pin
    // that follows has to remove both.
    await manager().unpinAIUser('A', false);
    expect(ownExtension()).toBe('{"presence":{"id":12345678901234567890,"v":1.50},"unpinAIUsers":["A","A"]}');
    await manager().unpinAIUser('A', true);
    expect(ownExtension()).toBe('{"presence":{"id":12345678901234567890,"v":1.50},"unpinAIUsers":[]}');
  });

  // The text 7 is valid JSON but not an object, so it is refused like broken text. The manager
  // returns before any profile update, which leaves the stored extension as it was.
  it.each([
    ['not JSON', 'nope', 'current user serverExtension is not json format'],
    ['a JSON number', '7', 'current user serverExtension is not json format'],
  ])('refuses an own extension that is %s and changes nothing', async (_label, ext, text) => {
    await env.sdk.userService.updateSelfProfile({ serverExtension: ext });
    expect(await manager().unpinAIUser('A', false)).toEqual({ code: -1, errorDetails: text });
    expect(ownExtension()).toBe(ext);
  });

  it('answers "AIUser not found" when my profile cannot be read', async () => {
    env.sdk.testControls.failNext('userService.getProfiles', 500);
    expect(await manager().unpinAIUser('A', false)).toEqual({ code: -1, errorDetails: 'AIUser not found' });
  });

  // One element of the wrong type voids the whole list: ["a",1] reads as empty, not as a alone.
  it.each([
    ['a list', '{"unpinAIUsers":["a","b"]}', ['a', 'b']],
    ['an empty array', '{"unpinAIUsers":[]}', []],
    ['a string', '{"unpinAIUsers":"a"}', []],
    ['a non-string element', '{"unpinAIUsers":["a",1]}', []],
    ['bad JSON', '{', []],
    ['no extension', null, []],
  ])('reads the unpin list of a profile holding %s', (_label, ext, expected) => {
    expect(manager().getUnpinAIUserList({ accountId: 'p', serverExtension: ext })).toEqual(expected);
  });
});
