/*
 * Checks the content half of CommonApi: agreements, help, FAQ, customer service, feedback and the
 * download page. One table pins the request of each call, the next ones feed answers through the
 * harness and compare the models that come out or expect a ModelReadError. The help link choice
 * and the package size text are tested on the models directly, because they depend on the data
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './api_response';
import { CommonApi } from './common_api';
import { installEndpointHarness } from './endpoint.test_kit';
import {
  AgreementResponse,
  ArticleDetail,
  CustomerContactConfig,
  CustomerFaq,
  CustomerServiceAccount,
  DownloadConfigResponse,
  FeedbackRequest,
  FeedbackResponse,
  HelpItem,
} from './models/content_models';
import { ModelReadError } from './readers';

/**
 * Records the requests and supplies the answers for the tests below; an answer is set before the
 * call that reads it.
 */
const h = installEndpointHarness();

/**
 * A function and not a promise, so the request starts inside its test and not while the tables are
 * being built.
 */
type Call = () => Promise<ApiResponse<unknown>>;

describe('CommonApi content requests', () => {
  // Paths are compared exactly, letter case included: "user" and "privacy" are lower case, "VIP",
  // "RECHARGE" and "AUTOTASKCARD" upper case. The article id 'a?1' must become a%3F1, or the
  // question mark would start a query.
  it.each<[string, Call, string, string, unknown]>([
    ['getUserAgreement', () => CommonApi.getUserAgreement(), 'GET', '/api/common/agreement/user', undefined],
    ['getPrivacyPolicy', () => CommonApi.getPrivacyPolicy(), 'GET', '/api/common/agreement/privacy', undefined],
    ['getVipAgreement', () => CommonApi.getVipAgreement(), 'GET', '/api/common/agreement/VIP', undefined],
    ['getRechargeAgreement', () => CommonApi.getRechargeAgreement(), 'GET', '/api/common/agreement/RECHARGE', undefined],
    ['getAutoTaskCardAgreement', () => CommonApi.getAutoTaskCardAgreement(), 'GET', '/api/common/agreement/AUTOTASKCARD', undefined],
    ['getHelpItems', () => CommonApi.getHelpItems(), 'GET', '/api/common/help-items', undefined],
    ['getHelpArticle', () => CommonApi.getHelpArticle('a?1'), 'GET', '/api/common/help-articles/a%3F1', undefined],
    ['getFaqs', () => CommonApi.getFaqs(), 'GET', '/api/common/faqs', undefined],
    ['getContactConfig', () => CommonApi.getContactConfig(), 'GET', '/api/common/contact-config', undefined],
    ['getCustomerServices', () => CommonApi.getCustomerServices(), 'GET', '/api/common/customer-services', undefined],
    ['submitFeedback', () => CommonApi.submitFeedback(new FeedbackRequest('卡顿', '', ['u1'])), 'POST', '/api/common/feedback', { content: '卡顿', contact: '', images: ['u1'] }],
    ['getDownloadConfig', () => CommonApi.getDownloadConfig(), 'GET', '/api/common/app/download', undefined],
  ])('%s sends %s %s', async (_name, call, method, path, body) => {
    await call();
    expect(h.sent).toHaveLength(1);
    // The empty query is part of the check: none of these calls may add a parameter.
    expect(h.last()).toEqual({ method, path, query: {}, body });
  });

  // Null and empty differ. The empty contact in the table above is sent as '', while a field never
  // given leaves no key.
  it('leaves out feedback keys that are null', async () => {
    await CommonApi.submitFeedback(new FeedbackRequest('only text'));
    expect(h.last().body).toEqual({ content: 'only text' });
  });

  it('refuses an empty article id without sending', async () => {
    expect((await CommonApi.getHelpArticle('')).code).toBe(-1);
    expect(h.sent).toHaveLength(0);
  });
});

describe('CommonApi content answers', () => {
  // The expected models show which keys are kept. The agreement's version, the article's summary
  // and the feedback id arrive but have no place in the result, and a missing optional value is
  // read as null.
  it.each<[string, Call, unknown, unknown]>([
    ['an agreement', () => CommonApi.getUserAgreement(), { title: '用户协议', version: 'v2', updateTime: '2024-01-01', content: '<p>x</p>' }, new AgreementResponse('用户协议', '2024-01-01', '<p>x</p>')],
    ['an article', () => CommonApi.getHelpArticle('a1'), { id: 'a1', title: 't', summary: 's', content: '<b>c</b>', detailUrl: 'https://d' }, new ArticleDetail('a1', 't', '<b>c</b>', null, 'https://d')],
    ['the contact configuration', () => CommonApi.getContactConfig(), { contactInfo: 'x', email: 'kf@example.com' }, new CustomerContactConfig('kf@example.com')],
    ['a feedback reply', () => CommonApi.submitFeedback(new FeedbackRequest('x')), { feedbackId: 'f1', message: '感谢反馈' }, new FeedbackResponse('感谢反馈')],
    ['no agents', () => CommonApi.getCustomerServices(), [], []],
    ['agents', () => CommonApi.getCustomerServices(), [{ userId: 'u1', account: 'kf1', nickname: '客服' }], [new CustomerServiceAccount('u1', 'kf1', '客服', null)]],
    ['FAQ entries', () => CommonApi.getFaqs(), [{ id: 'q', question: '?', answer: '!' }], [new CustomerFaq('q', '?', '!', null)]],
  ])('reads %s', async (_name, call, data, expected) => {
    h.answer({ code: 0, data });
    expect((await call()).data).toEqual(expected);
  });

  // The link is the first of "url", "linkUrl" and "detailUrl" that is not null; with none of them
  // it is null.
  it.each<[Record<string, unknown>, string | null]>([
    [{ url: 'u', linkUrl: 'l' }, 'u'],
    [{ linkUrl: 'l', detailUrl: 'd' }, 'l'],
    [{ url: null, detailUrl: 'd' }, 'd'],
    [{}, null],
  ])('takes the help link of %j', (json, url) => {
    expect(HelpItem.fromJson(json).url).toBe(url);
  });

  // Type checks also cover keys the model does not keep, such as the agreement version. In the
  // alias row the null "url" sends the reader on to "linkUrl", where 5 is refused. A help list
  // wrapped in an object is not unwrapped, unlike the nickname keywords.
  it.each<[string, Call, unknown]>([
    ['a numeric agreement version', () => CommonApi.getPrivacyPolicy(), { version: 2 }],
    ['a help list element that is text', () => CommonApi.getHelpItems(), [{ id: 'a' }, 'b']],
    ['a help list that is an object', () => CommonApi.getHelpItems(), { list: [] }],
    ['a numeric help id', () => CommonApi.getHelpItems(), [{ id: 1 }]],
    ['a numeric link alias', () => CommonApi.getFaqs(), [{ url: null, linkUrl: 5 }]],
    ['a fractional package size', () => CommonApi.getDownloadConfig(), { apkSize: 1.5 }],
    ['a numeric feedback id', () => CommonApi.submitFeedback(new FeedbackRequest('x')), { feedbackId: 9 }],
  ])('fails on %s', async (_name, call, data) => {
    h.answer({ code: 0, data });
    await expect(call()).rejects.toBeInstanceOf(ModelReadError);
  });
});

describe('DownloadConfigResponse.formattedApkSize', () => {
  // 1024 * 1024 bytes, the unit the shown size is counted in.
  const MB = 1048576;
  // Halves round up: 1310720 bytes are 1.25 MB and give '1.3 MB'. The 0.95 row guards the rounding
  // itself, since toFixed(1) alone would give 0.9: the stored number lies just below 0.95. There
  // is no larger unit, so 2048 MB stays in MB. Zero, negative and missing sizes give an empty
  // text, yet a single byte gives '0.0 MB'.
  it.each<[number | null, string]>([
    [50 * MB, '50.0 MB'],
    [1310720, '1.3 MB'],
    [1.75 * MB, '1.8 MB'],
    [1.04 * MB, '1.0 MB'],
    [0.95 * MB, '1.0 MB'],
    [1, '0.0 MB'],
    [2048 * MB, '2048.0 MB'],
    [0, ''],
    [-5, ''],
    [null, ''],
  ])('%s bytes give %j', (apkSize, text) => {
    expect(new DownloadConfigResponse('u', null, apkSize).formattedApkSize).toBe(text);
  });

  it('is read from the download configuration', async () => {
    h.answer({ code: 0, data: { apkUrl: 'https://a/app.apk', webUrl: '', apkSize: 31457280, apkMd5: 'm' } });
    const config = (await CommonApi.getDownloadConfig()).data as DownloadConfigResponse;
    // 31457280 is 30 times 1048576.
    expect(config.formattedApkSize).toBe('30.0 MB');
    // An empty address is kept as an empty text and not turned into null.
    expect(config.webUrl).toBe('');
  });
});
