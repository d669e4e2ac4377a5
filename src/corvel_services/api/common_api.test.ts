/*
 * Runs CommonApi and MessageApi through the real HttpClient while msw answers in place of the
 * network. Each test first registers a handler for its path, then makes the call and looks at the
 * parsed data or at the request the handler saw. The update model and the "block" flag of word
 * rules are tested straight on their readers, without a request.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '#/platform/build_settings';
import { Preferences } from '#/platform/storage/preferences';
import { MemorySecureStoreBackend, SecureStore } from '#/platform/storage/secure_store';
import { CommonApi } from './common_api';
import { HttpClient } from './http_client';
import { MessageApi } from './message_api';
import { AppCheckUpdateVO } from './models/app_check_update_vo';
import { parseSensitiveWordRules } from './models/sensitive_word';
import { ModelReadError } from './strict_reader';

/**
 * Starts without handlers; the tests add their own with server.use.
 */
const server = setupServer();
const url = (path: string) => `${BuildSettings.apiBaseUrl}${path}`;
// A request that no handler matches counts as an error, so a wrong path fails its test and does
// not go out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes the handlers a test added, so its answers cannot leak into the next one.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// The in-memory store and the resets come before init, so the client starts up on fresh storage
// and keeps nothing from the test before.
beforeEach(async () => {
  SecureStore.install(new MemorySecureStoreBackend());
  Preferences.resetForTest();
  HttpClient.resetForTest();
  await HttpClient.init();
});

/**
 * Wraps the data in a success envelope. The newest handler is matched first, so calling this twice
 * for one path in a test makes the second answer count.
 */
const reply = (path: string, data: unknown) => server.use(http.get(url(path), () => HttpResponse.json({ code: 0, data })));

describe('CommonApi', () => {
  it('getConfig reads the configuration and fails on a wrongly typed key', async () => {
    reply('/api/common/config', { oss: { bucket: 'b', region: 'r1' } });
    const r = await CommonApi.getConfig();
    expect(r.data?.oss?.bucket).toBe('b');
    // The text 'true' is not accepted for a boolean, and the whole configuration read rejects.
    reply('/api/common/config', { oss: { enabled: 'true' } });
    await expect(CommonApi.getConfig()).rejects.toBeInstanceOf(ModelReadError);
  });

  it('getSensitiveWords keeps text rules and objects with a word, and skips the rest', async () => {
    // Two of the six entries survive. A plain text becomes a rule whose id is the word itself; the
    // object's id 7 turns into text, its category 'null' into a real null, and its block '1' into
    // true.
    reply('/api/common/sensitive-words', {
      words: ['赌博', { id: 7, word: 'a.b', matchMode: 'regex', categoryId: 'null', block: '1' }, { word: '' }, 3, '', null],
    });
    const rules = (await CommonApi.getSensitiveWords()).data!;
    expect(rules.map((r) => [r.id, r.word, r.matchMode, r.categoryId, r.block, r.isRegex])).toEqual([
      ['赌博', '赌博', 'TEXT', null, false, false],
      ['7', 'a.b', 'regex', null, true, true],
    ]);
  });

  // This flag is read loosely, from numbers and texts; whatever is not recognised as yes does not
  // block.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['true', true],
    ['no', false],
    [null, false],
  ])('a rule with "block" %j blocks: %j', (block, expected) => {
    expect(parseSensitiveWordRules([{ word: 'w', block }])[0].block).toBe(expected);
  });

  // The first key that is not null decides, even when it holds no list: with "keywords" set to 'x'
  // the result is empty and "words" is not tried. Inside a list, nulls are skipped and the number
  // 2 becomes '2'.
  it.each<[unknown, string[]]>([
    [['a', null, 2], ['a', '2']],
    [{ keywords: null, words: ['w'] }, ['w']],
    [{ list: ['l'] }, ['l']],
    [{ keywords: 'x', words: ['w'] }, []],
    ['a,b', []],
  ])('getNicknameKeywords reads %j as %j', async (data, expected) => {
    reply('/api/common/nickname-keywords', data);
    expect((await CommonApi.getNicknameKeywords()).data).toEqual(expected);
  });

  it('checkAppUpdate sends the query, without an empty version name', async () => {
    const queries: string[] = [];
    server.use(
      http.get(url('/api/common/app/check-update'), ({ request }) => {
        queries.push(new URL(request.url).search);
        return HttpResponse.json({ code: 0, data: { hasUpdate: true, updateMode: 'APK', downloadUrl: 'https://d/x.apk', versionCode: 12 } });
      }),
    );
    const r = await CommonApi.checkAppUpdate(12, '1.2.0');
    await CommonApi.checkAppUpdate(0, '');
    // Whole query strings are compared, so the order of the parameters is pinned too. Version code
    // 0 is still sent, while the empty name leaves its key out.
    expect(queries).toEqual([
      '?platform=android&versionCode=12&channel=official&versionName=1.2.0',
      '?platform=android&versionCode=0&channel=official',
    ]);
    expect([r.data?.hasUpdate, r.data?.effectiveUrl]).toEqual([true, 'https://d/x.apk']);
  });
});

describe('AppCheckUpdateVO', () => {
  // In STORE mode the download address is no substitute, so a missing store address gives null.
  // Otherwise "downloadUrl" goes before "updateUrl", and an empty one is passed over in APK mode.
  // Without a mode, an empty "storeUrl" still wins and gives an empty text.
  it.each<[Record<string, unknown>, string | null]>([
    [{ updateMode: 'STORE', downloadUrl: 'd' }, null],
    [{ updateMode: 'STORE', storeUrl: 's' }, 's'],
    [{ updateMode: 'APK', downloadUrl: '', updateUrl: 'u' }, 'u'],
    [{ storeUrl: '', downloadUrl: 'd' }, ''],
    [{ updateMode: 'NONE', downloadUrl: 'd', updateUrl: 'u' }, 'd'],
    [{ updateUrl: 'u' }, 'u'],
  ])('effectiveUrl of %j is %j', (json, expected) => {
    expect(AppCheckUpdateVO.fromJson(json).effectiveUrl).toBe(expected);
  });

  it('effectiveMessage prefers a non-empty changelog', () => {
    expect(AppCheckUpdateVO.fromJson({ changelog: '', updateMessage: 'm' }).effectiveMessage).toBe('m');
    expect(AppCheckUpdateVO.fromJson({ changelog: 'c', updateMessage: 'm' }).effectiveMessage).toBe('c');
  });

  // Unlike the word rules, this model takes no near misses: 1 is not a boolean and '12' is not a
  // number.
  it.each([[{ hasUpdate: 1 }], [{ versionCode: '12' }], [{ apkMd5: 5 }]])('fails for %j', (json) => {
    expect(() => AppCheckUpdateVO.fromJson(json)).toThrow(ModelReadError);
  });
});

describe('MessageApi.clearConversation', () => {
  it('posts the target and conversation type', async () => {
    let body: unknown;
    server.use(
      http.post(url('/api/message/clear-conversation'), async ({ request }) => {
        // Keeps the parsed body for the check after the call. The reply has no data key, and code
        // 0 alone must count as success.
        body = await request.json();
        return HttpResponse.json({ code: 0 });
      }),
    );
    const r = await MessageApi.clearConversation('team-9', 2);
    expect(r.isSuccess).toBe(true);
    expect(body).toEqual({ targetId: 'team-9', conversationType: 2 });
  });
});
