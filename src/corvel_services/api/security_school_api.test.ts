/*
 * Checks the security school calls: first the path and query each one sends, then how answers
 * become articles, categories and banners. Every request case goes through the harness, which
 * records what was sent and plays back the envelope given to `answer`. The last group feeds
 * wrongly typed data and expects the call itself to reject.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './api_response';
import { installEndpointHarness } from './endpoint.test_kit';
import { SecurityArticleListResponse, SecurityBanner, SecurityCategory } from './models/security_school_models';
import { ModelReadError } from './readers';
import { SecuritySchoolApi } from './security_school_api';

const h = installEndpointHarness();

describe('SecuritySchoolApi requests', () => {
  // Each row pairs a call with its path and full query. The row without a category expects no
  // `categoryId` key at all, and the page sizes differ: 20 for articles, 10 for announcements and
  // news.
  it.each<[string, () => Promise<ApiResponse<unknown>>, string, Record<string, string>]>([
    ['getArticles', () => SecuritySchoolApi.getArticles('c1', 2), '/api/security-school/articles', { categoryId: 'c1', page: '2', pageSize: '20' }],
    ['getArticles without a category', () => SecuritySchoolApi.getArticles(null, 1), '/api/security-school/articles', { page: '1', pageSize: '20' }],
    ['getAnnouncements', () => SecuritySchoolApi.getAnnouncements(3), '/api/security-school/announcements', { page: '3', pageSize: '10' }],
    ['getLatestNews', () => SecuritySchoolApi.getLatestNews(1), '/api/security-school/latest-news', { page: '1', pageSize: '10' }],
    ['getCategories', () => SecuritySchoolApi.getCategories(), '/api/security-school/categories', {}],
    ['getBanners', () => SecuritySchoolApi.getBanners(), '/api/security-school/banners', {}],
  ])('%s sends GET %s', async (_name, call, path, query) => {
    await call();
    expect(h.sent).toHaveLength(1);
    // The whole request is compared, so an extra query key or a body would fail the case too.
    expect(h.last()).toEqual({ method: 'GET', path, query, body: undefined });
  });
});

describe('SecuritySchoolApi answers', () => {
  it('reads an article page, and an empty one without records', async () => {
    h.answer({
      code: 0,
      data: { records: [{ id: 'a', title: '防骗', summary: 's', coverUrl: 'c', detailPageUrl: 'https://d', publishDate: '2024-01-01', categoryId: 'k', categoryName: '诈骗' }], total: 31, size: 10, current: 1, pages: 4 },
    });
    const page = (await SecuritySchoolApi.getLatestNews(1)).data as SecurityArticleListResponse;
    // The total is 31 although one record came: it is the backend's count, not the length of the
    // page.
    expect(page.total).toBe(31);
    expect(page.records[0]).toMatchObject({ id: 'a', title: '防骗', detailPageUrl: 'https://d', publishDate: '2024-01-01', categoryName: '诈骗' });
    // An empty object still reads as a valid page, with no records and a total of 0.
    expect(SecurityArticleListResponse.fromJson({})).toEqual(new SecurityArticleListResponse([], 0));
  });

  it('reads categories and banners', async () => {
    h.answer({ code: 0, data: [{ id: 'c', name: '账号安全', iconUrl: 'i', sortNo: 1 }] });
    // The icon and the sort number are in the answer but not in the expected model.
    expect((await SecuritySchoolApi.getCategories()).data).toEqual([new SecurityCategory('c', '账号安全')]);
    h.answer({ code: 0, data: [{ id: 'b', title: 't', subtitle: 's', imageUrl: 'https://i', linkUrl: 'l', sortNo: 2 }] });
    expect((await SecuritySchoolApi.getBanners()).data).toEqual([new SecurityBanner('b', 't', 's', 'https://i')]);
  });

  // Page count and sort number are type-checked even though the expected models above don't carry
  // them. Categories must arrive as a bare list, so an object wrapping one fails, and 1.5 fails
  // because a sort number has to be an integer.
  it.each<[string, () => Promise<ApiResponse<unknown>>, unknown]>([
    ['a text total', () => SecuritySchoolApi.getAnnouncements(1), { total: '3' }],
    ['a text page count', () => SecuritySchoolApi.getArticles(null, 1), { pages: '1' }],
    ['a numeric category id of an article', () => SecuritySchoolApi.getArticles(null, 1), { records: [{ categoryId: 3 }] }],
    ['categories as an object', () => SecuritySchoolApi.getCategories(), { list: [] }],
    ['a fractional banner sort number', () => SecuritySchoolApi.getBanners(), [{ sortNo: 1.5 }]],
  ])('fails on %s', async (_name, call, data) => {
    // The envelope reports success, which leaves the data as the only cause of the rejection.
    h.answer({ code: 0, data });
    await expect(call()).rejects.toBeInstanceOf(ModelReadError);
  });
});
