/*
 * Checks the report calls from both ends: the request each one puts on the wire, and the model or
 * error it makes of a backend answer. The harness stands in for the backend. A test gives it an
 * envelope through `answer`, runs the call, then looks at `sent`, `last()` or the returned data.
 * Malformed data is expected to reject the promise, not to come back as a failed envelope.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './api_response';
import { installEndpointHarness } from './endpoint.test_kit';
import { ReportListResponse, ReportSubmitRequest, ReportSubmitResponse, ReportTypesResponse } from './models/report_models';
import { ReportApi } from './report_api';
import { ModelReadError } from './readers';

/**
 * One harness serves both groups, and the length check on `sent` counts on each case starting with
 * an empty record.
 */
const h = installEndpointHarness();

describe('ReportApi requests', () => {
  // Query values are expected as texts although the call passes numbers, so `page: 1` is seen as
  // '1'. An undefined body stands for a request that carries none.
  it.each<[string, () => Promise<ApiResponse<unknown>>, string, string, Record<string, string>, unknown]>([
    ['getReportTypes', () => ReportApi.getReportTypes(), 'GET', '/api/report/types', {}, undefined],
    [
      'submitReportJson',
      () => ReportApi.submitReportJson(new ReportSubmitRequest('fraud', 'user', 'acc1', '骗钱', ['https://i/1'], ['m1', 'm2'])),
      'POST',
      '/api/report/submit',
      {},
      { type: 'fraud', targetType: 'user', targetId: 'acc1', content: '骗钱', images: ['https://i/1'], chatMsgIds: ['m1', 'm2'] },
    ],
    ['getReportList', () => ReportApi.getReportList(), 'GET', '/api/report/list', { page: '1', pageSize: '10' }, undefined],
  ])('%s sends %s %s', async (_name, call, method, path, query, body) => {
    await call();
    expect(h.sent).toHaveLength(1);
    expect(h.last()).toEqual({ method, path, query, body });
  });

  // The two optional lists leave no key behind, while a null content stays as an explicit null;
  // `toEqual` tells null from a missing key.
  it('sends neither images nor messages when none were chosen, and null fields as null', async () => {
    await ReportApi.submitReportJson(new ReportSubmitRequest('spam', 'team', 't1', null));
    expect(h.last().body).toEqual({ type: 'spam', targetType: 'team', targetId: 't1', content: null });
  });
});

describe('ReportApi answers', () => {
  it('keeps report types null when the answer has none', async () => {
    h.answer({ code: 0, data: {} });
    expect((await ReportApi.getReportTypes()).data).toEqual(new ReportTypesResponse(null));
    h.answer({ code: 0, data: { types: [{ id: 'spam', name: '垃圾广告', description: 'd' }] } });
    const types = (await ReportApi.getReportTypes()).data as ReportTypesResponse;
    expect(types.types?.map((t) => [t.id, t.name])).toEqual([['spam', '垃圾广告']]);
  });

  it('reads the submit reply message', async () => {
    // The expected model is built from the message alone, though the answer holds three more keys.
    h.answer({ code: 0, data: { reportId: 'r', status: 'PENDING', message: '举报已提交', createTime: 't' } });
    expect((await ReportApi.submitReportJson(new ReportSubmitRequest('other', 'user', 'a', 'x'))).data).toEqual(new ReportSubmitResponse('举报已提交'));
  });

  it('reads the list, with image URLs as texts and an empty list when absent', async () => {
    // The number 1 among the images comes back as the text '1', so image elements are converted
    // and not rejected.
    h.answer({ code: 0, data: { total: 1, list: [{ reportId: 'r', type: 'spam', typeName: '广告', targetId: 'a', images: [1, 'u'], status: '处理中', result: null }] } });
    const list = (await ReportApi.getReportList()).data as ReportListResponse;
    expect(list.list[0]).toMatchObject({ type: 'spam', typeName: '广告', targetId: 'a', images: ['1', 'u'], status: '处理中', result: null });
    expect(ReportListResponse.fromJson({}).list).toEqual([]);
    // An absent `images` gives null, unlike an absent `list`, which gives an empty array.
    expect(ReportListResponse.fromJson({ list: [{}] }).list[0].images).toBeNull();
  });

  it.each<[string, () => Promise<ApiResponse<unknown>>, unknown]>([
    ['a type list element that is text', () => ReportApi.getReportTypes(), { types: ['spam'] }],
    ['a numeric type name', () => ReportApi.getReportTypes(), { types: [{ name: 1 }] }],
    ['a numeric submit status', () => ReportApi.submitReportJson(new ReportSubmitRequest('a', 'b', 'c', 'd')), { status: 0 }],
    ['images that are text', () => ReportApi.getReportList(), { list: [{ images: 'u' }] }],
    ['a text total', () => ReportApi.getReportList(), { total: '3' }],
  ])('fails on %s', async (_name, call, data) => {
    // Code 0 marks the answer as a success, so the data's type is what makes the call fail.
    h.answer({ code: 0, data });
    await expect(call()).rejects.toBeInstanceOf(ModelReadError);
  });
});
