/*
 * Exercises the sensitive-word service through its shared instance: which rule a text hits, how a
 * hit is written into a message's server extension and read back as a tip, and what a load leaves
 * behind. Before each case the instance is dropped and a new one gets three category tips, so
 * rules set in one case cannot reach the next. Those tips feed both the hits that matching returns
 * and the text a receiver sees for a tag. Rules are mostly installed directly, and the loading
 * cases replace the API call with prepared answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CommonApi } from '#/corvel_services/api/common_api';
import { SensitiveWordCategoryTip, SensitiveWordRule } from '#/corvel_services/api/models/sensitive_word';
import { DEFAULT_BLOCK_TIP, SensitiveWordService, UNKNOWN_CATEGORY_TIP } from './sensitive_word_service';

const text = (word: string, block = false, categoryId: string | null = null) => new SensitiveWordRule(word, word, 'TEXT', categoryId, block);
const regex = (word: string, block = false, categoryId: string | null = null) => new SensitiveWordRule(word, word, 'REGEX', categoryId, block);
/**
 * A function rather than a constant, because the reset before each case drops the instance and a
 * saved reference would point at the old one.
 */
const svc = () => SensitiveWordService.instance;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The reset comes before the tips, which would otherwise go into the instance being dropped.
  SensitiveWordService.resetForTest();
  // One tip for each fallback: c1 has its own message, c2 only a name, c3 neither.
  svc().applyCategoryTips([
    new SensitiveWordCategoryTip('c1', '违法', '消息包含违规内容'),
    new SensitiveWordCategoryTip('c2', '广告', ''),
    new SensitiveWordCategoryTip('c3', '', ''),
  ]);
});

describe('matching', () => {
  // The last two columns are the expected word and block flag, both null when nothing hits. In the
  // first row 广告 hits first but only marks, so the scan goes on and returns the blocking 赌博.
  it.each<[string, SensitiveWordRule[], string, string | null, boolean | null]>([
    ['a blocking rule beats an earlier marking one', [text('广告'), text('赌博', true)], '广告和赌博', '赌博', true],
    ['list order, not text order, among marking rules', [text('alpha'), text('beta')], 'beta then alpha', 'alpha', false],
    ['a regex ignores case', [regex('ca+t')], 'a CAAAT here', 'ca+t', false],
    ['a mixed-case word matches any case', [text('BaD')], 'so bAd', 'BaD', false],
    ['a regex pattern spanning spaces', [regex('代\\s*开\\s*发票')], '可以代 开发票', '代\\s*开\\s*发票', false],
    ['no rule hits', [text('x')], 'hello', null, null],
    ['an empty text', [text('x')], '', null, null],
  ])('%s', (_name, rules, input, word, block) => {
    svc().setRules(rules);
    const hit = svc().match(input);
    expect(hit?.word ?? null).toBe(word);
    // Only a missing hit turns into null here; a marking rule's false passes through ?? unchanged.
    expect(hit?.block ?? null).toBe(block);
  });

  it('looks only at the first 2000 characters', () => {
    svc().setRules([text('needle')]);
    // 1994 + 6 characters end exactly at the limit of 2000; with one more x the cut leaves
    // "needl", which no longer matches.
    expect(svc().match('x'.repeat(1994) + 'needle')).not.toBeNull();
    expect(svc().match('x'.repeat(1995) + 'needle')).toBeNull();
    expect(svc().matchAny('x'.repeat(2000) + 'needle')).toBeNull();
  });

  it('compiles at most 100 regular expressions; a bad pattern takes no place; substrings have no limit', () => {
    // The unclosed group throws when compiled and is not counted, so r0x to r99x fill the 100
    // places and r100x is dropped.
    const rules = [regex('(unclosed'), ...Array.from({ length: 100 }, (_, i) => regex(`r${i}x`)), regex('r100x'), text('plain')];
    svc().setRules(rules);
    // 100 regular expressions plus the one substring rule.
    expect(svc().ruleCount).toBe(101);
    expect(svc().match('r99x')?.word).toBe('r99x');
    expect(svc().match('r100x')).toBeNull();
    expect(svc().match('plain')?.word).toBe('plain');
  });

  it('matchAny answers the first rule in list order, blocking or not', () => {
    // For this text match would answer the blocking "stop"; matchAny stops at the first rule hit.
    svc().setRules([text('mark'), text('stop', true)]);
    expect(svc().matchAny('stop mark')).toBe('mark');
  });

  it('a hit carries its category tip, or the default text', () => {
    // The category "none" has no tip installed, so its hit has neither a name nor a message of its
    // own.
    svc().setRules([text('a', true, 'c1'), text('b', true, 'c2'), text('c', true, 'none')]);
    expect(svc().match('a')).toMatchObject({ categoryId: 'c1', categoryName: '违法', tip: '消息包含违规内容' });
    expect(svc().match('b')).toMatchObject({ categoryName: '广告', tip: DEFAULT_BLOCK_TIP });
    expect(svc().match('c')).toMatchObject({ categoryName: null, tip: DEFAULT_BLOCK_TIP });
  });
});

describe('the tag in the server extension', () => {
  // Only the word and category go into the tag; block and tip stay with the sender.
  const hit = { word: '代开发票', block: false, categoryId: 'c2', categoryName: '广告', tip: '' };

  it.each<[string, string | null, string]>([
    ['keeps the mention record', '{"zqAitMsg":{"a":1},"senderVip":true}', '{"zqAitMsg":{"a":1},"senderVip":true,"zqSensitive":{"hit":1,"categoryId":"c2","categoryName":"广告","word":"代开发票"}}'],
    ['replaces an extension that is not JSON', 'not json', '{"zqSensitive":{"hit":1,"categoryId":"c2","categoryName":"广告","word":"代开发票"}}'],
    ['replaces an earlier tag', '{"zqSensitive":{"hit":1,"word":"old"}}', '{"zqSensitive":{"hit":1,"categoryId":"c2","categoryName":"广告","word":"代开发票"}}'],
    ['starts from nothing', null, '{"zqSensitive":{"hit":1,"categoryId":"c2","categoryName":"广告","word":"代开发票"}}'],
  ])('%s', (_name, ext, expected) => {
    // The comparison is on the exact string, so the order of the keys counts too.
    expect(svc().buildExtension(ext, hit)).toBe(expected);
  });

  it('leaves out an empty category', () => {
    expect(svc().buildExtension(null, { ...hit, categoryId: null, categoryName: null })).toBe('{"zqSensitive":{"hit":1,"word":"代开发票"}}');
  });

  // Tips come from the receiver's own list, so the name 别的 in the second row is ignored in favour
  // of 广告. That row also shows that a tag without "hit" still counts, while a "hit" that reads as
  // false ends the lookup before the category is considered.
  it.each<[string, string | null, string | null]>([
    ['the receiver’s tip message', '{"zqSensitive":{"hit":1,"categoryId":"c1"}}', '消息包含违规内容'],
    ['the receiver’s category name when it has no message', '{"zqSensitive":{"categoryId":"c2","categoryName":"别的"}}', '该消息可能包含广告相关内容'],
    ['an unknown category never shows the sender’s words', '{"zqSensitive":{"hit":1,"categoryId":"zz","categoryName":"点这里领奖"}}', UNKNOWN_CATEGORY_TIP],
    ['a known category without name or message', '{"zqSensitive":{"categoryId":"c3"}}', UNKNOWN_CATEGORY_TIP],
    ['a numeric category id', '{"zqSensitive":{"categoryId":1}}', UNKNOWN_CATEGORY_TIP],
    ['hit 0', '{"zqSensitive":{"hit":0,"categoryId":"c1"}}', null],
    ['hit "false"', '{"zqSensitive":{"hit":" FALSE ","categoryId":"c1"}}', null],
    ['hit "yes" counts', '{"zqSensitive":{"hit":"yes","categoryId":"c1"}}', '消息包含违规内容'],
    ['neither id nor name', '{"zqSensitive":{"hit":1,"word":"x"}}', null],
    ['a tag that is not an object', '{"zqSensitive":"c1"}', null],
    ['no tag', '{"zqAitMsg":{}}', null],
    ['broken JSON', '{"zqSensitive":', null],
    ['none', null, null],
  ])('a received tag: %s', (_name, ext, tip) => {
    expect(svc().tipFromExtension(ext)).toBe(tip);
  });
});

describe('loading', () => {
  it('tries twice, then keeps the rules it had', async () => {
    svc().setRules([text('kept')]);
    // A refused answer and a rejected request each use up one attempt, and load catches the
    // rejection instead of passing it on.
    const get = vi.spyOn(CommonApi, 'getSensitiveWords').mockResolvedValueOnce(new ApiResponse<never>(500, 'busy', null)).mockRejectedValueOnce(new Error('down'));
    await svc().load();
    expect(get).toHaveBeenCalledTimes(2);
    expect(svc().matchAny('kept')).toBe('kept');
  });

  it('a second attempt that succeeds replaces the rules whole', async () => {
    svc().setRules([text('old')]);
    vi.spyOn(CommonApi, 'getSensitiveWords').mockResolvedValueOnce(new ApiResponse<never>(500, 'busy', null)).mockResolvedValueOnce(new ApiResponse(0, 'ok', [text('new')]));
    await svc().load();
    // Were the lists merged, the earlier "old" would be answered first.
    expect(svc().matchAny('old new')).toBe('new');
    expect(svc().matchAny('old')).toBeNull();
  });

  it('an empty tip list keeps the tips held', () => {
    // An empty list returns before the map is replaced, so c1 from the setup is still there.
    svc().applyCategoryTips([]);
    expect(svc().tipFor('c1', null)).toBe('消息包含违规内容');
  });
});
