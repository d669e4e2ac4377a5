// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * One app serves all the tests here, started before the first and closed after the last.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());

/**
 * Names only the fields the tests read; the cast in `page` is not checked at run time.
 */
interface ArticlePage {
  records: { id: string; title: string; categoryId: string; publishDate: string }[];
  total: number;
  current: number;
  pages: number;
}

describe('the security school', () => {
  // Signs in again for every request that `get` sends. The account has to be in the seeded state,
  // as the `!` skips the check for a missing user.
  const token = () => server.state.signIn(server.state.userByAccount('linxia')!);
  const get = async (path: string) => (await callApp(server, 'GET', path, undefined, token())).envelope;
  const page = async (path: string) => (await get(path)).data as unknown as ArticlePage;

  it.each([
    ['/api/security-school/banners'],
    ['/api/security-school/categories'],
    ['/api/security-school/latest-news?page=1&pageSize=10'],
    ['/api/security-school/announcements?page=1&pageSize=10'],
    ['/api/security-school/articles?page=1&pageSize=20'],
  ])('%s answers signed-in users only', async (path) => {
    // The same path is asked without and then with a token, so the second answer shows that the
    // path and query are fine and that only the sign-in made the difference.
    expect((await callApp(server, 'GET', path)).envelope.code).toBe(1002);
    expect((await get(path)).code).toBe(0);
  });

  it('has banners and six categories, the privacy policies among them', async () => {
    expect(((await get('/api/security-school/banners')).data as unknown as unknown[]).length).toBeGreaterThan(0);
    const categories = (await get('/api/security-school/categories')).data as unknown as { id: string }[];
    expect(categories).toHaveLength(6);
    expect(categories.map((c) => c.id)).toContain('ss_cat_privacy_policy');
  });

  it('pages 25 news items, newest first, as three pages of ten', async () => {
    // `Promise.all` keeps the order of the page numbers whichever answer comes first, so the pages
    // can be joined below as one list.
    const pages = await Promise.all([1, 2, 3].map((n) => page(`/api/security-school/latest-news?page=${n}&pageSize=10`)));
    expect(pages.map((p) => [p.records.length, p.total, p.current, p.pages])).toEqual([
      [10, 25, 1, 3],
      [10, 25, 2, 3],
      [5, 25, 3, 3],
    ]);
    const dates = pages.flatMap((p) => p.records.map((r) => r.publishDate));
    // Compares the dates with a sorted and reversed copy. Items of the same date pass in either
    // order, so ties are not pinned down.
    expect(dates).toEqual([...dates].sort().reverse());
    // 25 different ids over the three pages mean that no item is repeated or lost where one page
    // ends and the next begins.
    expect(new Set(pages.flatMap((p) => p.records.map((r) => r.id))).size).toBe(25);
  });

  it("lists one category's articles, or every category's without one", async () => {
    const privacy = await page('/api/security-school/articles?categoryId=ss_cat_privacy_policy&page=1&pageSize=20');
    // Needed for the next check to mean anything, since `every` is true for an empty list.
    expect(privacy.total).toBeGreaterThan(0);
    expect(privacy.records.every((r) => r.categoryId === 'ss_cat_privacy_policy')).toBe(true);
    // All 25 articles at 20 a page leave five for the second page.
    expect((await page('/api/security-school/articles?page=2&pageSize=20')).records).toHaveLength(5);
    // A category nobody uses is an empty list, not an error.
    expect((await page('/api/security-school/articles?categoryId=nothing&page=1&pageSize=20')).total).toBe(0);
  });

  // In turn: a page below 1, a page that is no number, a size one above the limit of 50, and a
  // missing size.
  it.each([['page=0&pageSize=10'], ['page=x&pageSize=10'], ['page=1&pageSize=51'], ['page=1']])('refuses a page query %s', async (query) => {
    expect((await get(`/api/security-school/latest-news?${query}`)).code).toBe(400);
  });
});
