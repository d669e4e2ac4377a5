/*
 * Exercises the ban-appeal calls against a test backend in two halves: first what goes out, then
 * how replies are read. The list call gets the most cases because it parses the raw body itself,
 * whereas submit and cancel go through HttpClient's envelope reading. Replies are set with
 * backend.answer before the call, as an object or, for malformed and empty bodies, as raw text.
 * Two outcomes are kept apart throughout: a reply that resolves with a code and perhaps null data,
 * and one of the wrong type, which rejects with ModelReadError.
 */
import { describe, expect, it, vi } from 'vitest';
import { addLogSink } from '#/platform/log';
import { installEndpointHarness } from './endpoint.test_kit';
import { HttpClient } from './http_client';
import { TeamBanAppealSubmitRequest } from './models/team_ban_appeal_models';
import { ModelReadError } from './readers';
import { TeamBanAppealApi } from './team_ban_appeal_api';

const backend = installEndpointHarness();

const fullRequest = new TeamBanAppealSubmitRequest({
  targetId: 't1', reasonCode: 'wrongful_ban', userStatement: '误封', attachments: ['https://img/1.png'], contextNote: '补充',
});
/**
 * Leaves out both optional fields. The expected body below shows that they differ: attachments is
 * still sent as an empty list, while context_note is absent.
 */
const bareRequest = new TeamBanAppealSubmitRequest({ targetId: 't1', reasonCode: 'other', userStatement: '说明' });

describe('TeamBanAppealApi requests', () => {
  // Columns are title, call, method, path, query and body. Query values are compared as text, so
  // the page size 10 passed to getAppealList is expected as '10'; undefined means no body.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['getAppealList', () => TeamBanAppealApi.getAppealList(10), 'GET', '/api/team/ban-appeal/list', { page: '1', pageSize: '10' }, undefined],
    ['submitAppeal', () => TeamBanAppealApi.submitAppeal(fullRequest), 'POST', '/api/team/ban-appeal/submit', {}, {
      appeal_type: 'group_ban', target_id: 't1', reason_code: 'wrongful_ban', user_statement: '误封',
      attachments: ['https://img/1.png'], context_note: '补充',
    }],
    ['submitAppeal without images and note', () => TeamBanAppealApi.submitAppeal(bareRequest), 'POST', '/api/team/ban-appeal/submit', {}, {
      appeal_type: 'group_ban', target_id: 't1', reason_code: 'other', user_statement: '说明', attachments: [],
    }],
    ['cancelAppeal', () => TeamBanAppealApi.cancelAppeal('ap-1'), 'DELETE', '/api/team/ban-appeal/ap-1', {}, undefined],
    ['cancelAppeal of an id holding "/" and "?"', () => TeamBanAppealApi.cancelAppeal('list?page=2'), 'DELETE',
      '/api/team/ban-appeal/list%3Fpage%3D2', {}, undefined],
  ])('%s', async (_name, call, method, path, query, body) => {
    await call();
    backend.expectLastRequest(method, path, query, body);
  });

  it('refuses a blank appeal id without a request', async () => {
    expect((await TeamBanAppealApi.cancelAppeal('')).code).toBe(-1);
    // Earlier cases in this file did send requests, so this check relies on the harness starting
    // each test with an empty record.
    expect(backend.sent).toHaveLength(0);
  });
});

describe('TeamBanAppealApi answers', () => {
  // Fields come in a mix of snake_case and camelCase, so one record needs both spellings to be
  // read. The null "id" makes the reader take 'ap-1' from "appealId".
  const appeal = {
    appealId: 'ap-1', id: null, appeal_type: 'group_ban', targetId: 't1', reason_code: 'other', userStatement: 's',
    attachments: ['u1', 'u2'], context_note: 'n', status: 2, rejectReason: 'r', create_time: '2024-01-01', processTime: null,
  };

  it('reads a page of appeals, snake_case keys first, camelCase as fallback', async () => {
    backend.answer({ code: 0, data: { total: 5, records: [appeal] } });
    const page = (await TeamBanAppealApi.getAppealList(10)).data!;
    expect(page.total).toBe(5);
    expect(page.records[0]).toMatchObject({
      id: 'ap-1', appealType: 'group_ban', targetId: 't1', reasonCode: 'other', userStatement: 's',
      attachments: ['u1', 'u2'], contextNote: 'n', status: 2, rejectReason: 'r', createTime: '2024-01-01',
    });
  });

  // The last two columns are the expected total and record count. A bare array has no total of its
  // own, so its length, 2, is used. A wrapped list without "total" gives 0 even though one record
  // was read, so total is not a reliable count of the records.
  it.each<[string, unknown, number | null, number]>([
    ['a bare array', [appeal, { id: 'x' }], 2, 2],
    ['"list" when "records" is absent', { list: [appeal] }, 0, 1],
    ['neither list key', { total: null }, 0, 0],
  ])('reads %s', async (_name, data, total, count) => {
    backend.answer({ code: 0, data });
    const page = (await TeamBanAppealApi.getAppealList(10)).data!;
    expect([page.total, page.records.length]).toEqual([total, count]);
  });

  it('gives no data for data of another shape, keeping the code', async () => {
    // A text is neither an array nor an object, so readAppealList leaves data null but still
    // passes on code 3 and its message.
    backend.answer({ code: 3, message: 'm', data: 'nothing' });
    expect(await TeamBanAppealApi.getAppealList(10)).toMatchObject({ code: 3, message: 'm', data: null });
    // A missing code falls back to -1, which keeps such a reply from passing as a success with
    // code 0.
    backend.answer({ message: 'no code' });
    expect((await TeamBanAppealApi.getAppealList(10)).code).toBe(-1);
  });

  it('reads the reply itself: only "message", "响应为空" for an empty body, no token-expiry handling', async () => {
    backend.answer({ code: 7, msg: 'only msg' });
    expect(await TeamBanAppealApi.getAppealList(10)).toMatchObject({ code: 7, message: null, data: null });
    // An empty body is answered before any parsing, so it resolves as a failure instead of
    // rejecting like the malformed bodies below.
    backend.answer('');
    expect(await TeamBanAppealApi.getAppealList(10)).toMatchObject({ code: -1, message: '响应为空', data: null });

    // A token and a hook are put in place first, so that expiry handling would show up as a hook
    // call or a changed token.
    await HttpClient.setToken('tok');
    const hook = vi.fn();
    HttpClient.onTokenExpired = hook;
    try {
      backend.answer({ code: 1002, message: 'expired' });
      expect(await TeamBanAppealApi.getAppealList(10)).toMatchObject({ code: 1002, message: 'expired' });
      expect(hook).not.toHaveBeenCalled();
      expect(HttpClient.token).toBe('tok');
    } finally {
      // The hook and token are static state on HttpClient, shared with the other cases. Resetting
      // them in finally keeps a failed expectation here from affecting later tests.
      HttpClient.onTokenExpired = null;
      await HttpClient.setToken(null);
    }
  });

  // These bodies are sent as raw text. 'oops' fails in parseJson and parseBody rethrows it as
  // ModelReadError; the list is valid JSON, but the reader needs an object at the top. Callers
  // therefore have to catch one error type for either problem.
  it.each<[string, string]>([
    ['a list', '[{"id":"a"}]'],
    ['a text that is not JSON', 'oops'],
    ['a "code" that is text', '{"code":"0"}'],
    ['a "message" that is a number', '{"code":0,"message":1}'],
  ])('a body that is %s fails the call', async (_name, body) => {
    backend.answer(body);
    await expect(TeamBanAppealApi.getAppealList(10)).rejects.toBeInstanceOf(ModelReadError);
  });

  // One bad value fails the whole page; nothing is dropped or repaired. In the first row
  // "appealId" would do as the id, yet the numeric "id" is still refused, and in the second the
  // valid attachment 'u' does not save the record.
  it.each<[string, unknown]>([
    ['a numeric "id" although "appealId" is right', { records: [{ id: 5, appealId: 'a' }] }],
    ['a numeric attachment', { records: [{ attachments: ['u', 1] }] }],
    ['"status" as text', { records: [{ status: '1' }] }],
    ['"records" that is not a list', { records: { id: 'a' } }],
    ['an element that is not an object', ['a']],
  ])('a list with %s fails the call', async (_name, data) => {
    backend.answer({ code: 0, data });
    await expect(TeamBanAppealApi.getAppealList(10)).rejects.toBeInstanceOf(ModelReadError);
  });

  it('checks the submit answer without keeping it', async () => {
    backend.answer({ code: 0, data: { appeal_id: 'a', status: 0, createTime: 't' } });
    expect((await TeamBanAppealApi.submitAppeal(bareRequest)).isSuccess).toBe(true);
    // A null under one spelling does not end the check: the number 7 under the other is still
    // found and refused, although the code is 0.
    backend.answer({ code: 0, data: { appealId: null, appeal_id: 7 } });
    await expect(TeamBanAppealApi.submitAppeal(bareRequest)).rejects.toBeInstanceOf(ModelReadError);
  });

  it('logs the request and the answer through the masking helper', async () => {
    // Silences console.debug during the test; the lines are collected through the sink instead.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const lines: string[] = [];
    const stop = addLogSink((e) => lines.push(`[${e.tag}] ${e.message}`));
    backend.answer({ code: 0, message: 'ok', data: { appealId: 'a', phone: '13912345678' } });
    // The number sits inside free text written by the user, so masking by key name alone would not
    // hide it.
    await TeamBanAppealApi.submitAppeal(new TeamBanAppealSubmitRequest({ targetId: 't1', reasonCode: 'other', userStatement: '我的手机 phone=13812345678' }));
    // The sink is detached before the checks, so a failing expectation cannot leave it attached
    // for later tests.
    stop();
    const log = lines.join('\n');
    expect(log).toContain('[TeamBanAppealApi] POST /api/team/ban-appeal/submit');
    expect(log).toContain('[TeamBanAppealApi] response: code=0, message=ok, data=');
    expect(log).not.toContain('13812345678');
  });
});
