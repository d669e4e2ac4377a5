/*
 * Checks two word lists, the safety-pass words and the words banned in names, with the backend
 * calls replaced by prepared answers. Both services work together with the sensitive-word service:
 * one hands it the category tips, the other falls back to its rules. All three are shared
 * instances, so they are reset before each test to keep one test's lists out of the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '#/platform/log';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CommonApi } from '#/corvel_services/api/common_api';
import { parseSensitiveWordRules } from '#/corvel_services/api/models/sensitive_word';
import { AppConfig } from '#/corvel_services/api/models/app_config';
import { BannedWordService } from './banned_word_service';
import { SafetyPassService } from './safety_pass_service';
import { SensitiveWordService } from './sensitive_word_service';

/**
 * A successful answer, with the JSON read by the model's own fromJson, so the tests cover that
 * reading as well.
 */
const config = (json: Record<string, unknown>) => new ApiResponse(0, 'ok', AppConfig.fromJson(json));

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  SafetyPassService.resetForTest();
  SensitiveWordService.resetForTest();
  BannedWordService.resetForTest();
});

describe('safety-pass words', () => {
  // Null means there is no list to judge by, unlike false, which means a list is held and no word
  // of it was found.
  it('gives no answer before a load, or with an empty list', async () => {
    expect(SafetyPassService.instance.checkSensitiveWord('转账')).toBeNull();
    vi.spyOn(CommonApi, 'getConfig').mockResolvedValue(config({ safetyPassSensitiveWords: [] }));
    await SafetyPassService.instance.load();
    expect(SafetyPassService.instance.checkSensitiveWord('转账')).toBeNull();
  });

  it('answers by any listed word in any case, hands over the category tips and logs no word', async () => {
    // Collects the log lines from before the load until after the checks, so a listed word logged
    // at either point would be found.
    const lines: string[] = [];
    const stop = addLogSink((e) => lines.push(e.message));
    vi.spyOn(CommonApi, 'getConfig').mockResolvedValue(
      config({ safetyPassSensitiveWords: ['转账', 'PayMe'], sensitiveWordCategoryTips: [{ id: 'c1', name: '违法', tipMessage: '违规' }] }),
    );
    await SafetyPassService.instance.load();
    expect(SafetyPassService.instance.checkSensitiveWord('please payme now')).toBe(true);
    expect(SafetyPassService.instance.checkSensitiveWord('你好')).toBe(false);
    // Only the safety-pass service was loaded, so the tip can be here only because that load
    // passed it on.
    expect(SensitiveWordService.instance.tipFor('c1', null)).toBe('违规');
    stop();
    expect(lines.join('\n')).not.toMatch(/转账|PayMe/);
  });

  it('a failed load keeps the list held', async () => {
    const get = vi.spyOn(CommonApi, 'getConfig').mockResolvedValueOnce(config({ safetyPassSensitiveWords: ['汇款'] }));
    await SafetyPassService.instance.load();
    // Two kinds of failure, used up in order by the two loads below: an answer with an error code
    // and no data, then a rejected call.
    get.mockResolvedValueOnce(new ApiResponse<never>(500, 'busy', null)).mockRejectedValueOnce(new Error('down'));
    await SafetyPassService.instance.load();
    await SafetyPassService.instance.load();
    expect(SafetyPassService.instance.checkSensitiveWord('汇款')).toBe(true);
  });
});

describe('banned words in names', () => {
  // One load asks for both lists, so both calls are prepared before it starts.
  async function loaded(keywords: ApiResponse<string[]>, rules: string[] = []): Promise<BannedWordService> {
    vi.spyOn(CommonApi, 'getNicknameKeywords').mockResolvedValue(keywords);
    vi.spyOn(CommonApi, 'getSensitiveWords').mockResolvedValue(
      new ApiResponse(0, 'ok', parseSensitiveWordRules(rules)),
    );
    await BannedWordService.instance.load();
    return BannedWordService.instance;
  }

  // In the second row '客服' stands first in the name, but '管理员' comes first in the list and is the
  // answer.
  it.each<[string, string, string | null]>([
    ['a keyword in any case, answered lower-cased', '我是ADMIN', 'admin'],
    ['the keyword earlier in the list wins', '客服管理员', '管理员'],
    ['a sensitive word when no keyword hits', '赌博大王', '赌博'],
    ['an empty name passes', '', null],
    ['spaces are checked as they are', '   ', null],
  ])('%s', async (_name, name, expected) => {
    // 'Admin' is lower-cased on loading and the name on checking, so '我是ADMIN' gives 'admin'. The
    // empty keyword must be dropped on loading: every text contains it, so even the name of three
    // spaces would be refused.
    const service = await loaded(new ApiResponse(0, 'ok', ['管理员', 'Admin', '客服', '']), ['赌博']);
    expect(service.check(name)).toBe(expected);
  });

  it('loads the sensitive-word rules even when the keywords fail', async () => {
    // Without keywords '管理员' passes, while '赌博' is still caught by the rules loaded after the
    // failure.
    const service = await loaded(new ApiResponse<never>(500, 'busy', null), ['赌博']);
    expect(service.check('管理员')).toBeNull();
    expect(service.check('赌博')).toBe('赌博');
  });
});
