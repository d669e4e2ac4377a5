// The security school's reading: banners, categories, the latest news, announcements and each
// category's articles, for signed-in users, from the school's own fixture.
import { Type } from '@sinclair/typebox';
import school from '../fixtures/security_school.json';
import type { ApiRoutes } from './api';
import { Open } from './schema';
import { ok } from './envelope';

/**
 * Taken from the fixture itself, so code that reads a key the JSON no longer has stops compiling.
 */
type Article = (typeof school.articles)[number];

/**
 * The minimum of 1 also protects `pageOf`: page 0 would give `slice` a negative start, which
 * counts from the end of the list.
 */
const Page = Type.Integer({ minimum: 1, maximum: 10000 });
const PageSize = Type.Integer({ minimum: 1, maximum: 50 });
const PageQuery = Type.Object({ page: Page, pageSize: PageSize });
const ArticleQuery = Type.Object({ categoryId: Type.Optional(Type.String()), page: Page, pageSize: PageSize });

/** One page of a list, shaped as the backend pages its lists. */
function pageOf<T>(all: readonly T[], page: number, size: number): { records: T[]; total: number; size: number; current: number; pages: number } {
  // With 25 items, page 3 at size 10 takes `slice(20, 30)`, which holds the last five, and `pages`
  // is 2.5 rounded up to 3. A page past the end has empty `records` but keeps its number in
  // `current`; an empty list has 0 pages.
  return { records: all.slice((page - 1) * size, page * size), total: all.length, size, current: page, pages: Math.ceil(all.length / size) };
}

/**
 * Compares the dates as text, so `publishDate` has to be written in a form whose text order is its
 * time order, with the year first.
 */
const byNewest = (a: Article, b: Article) => b.publishDate.localeCompare(a.publishDate);
/**
 * Sorted once on loading, and on a copy, because `sort` works in place and would reorder the
 * imported fixture. Articles of the same date keep their fixture order.
 */
const NEWS: readonly Article[] = [...school.articles].sort(byNewest);

const BannersAnswer = Type.Array(Open({ id: Type.String(), title: Type.String(), subtitle: Type.String(), imageUrl: Type.String(), linkUrl: Type.String(), sortNo: Type.Integer() }));

const CategoriesAnswer = Type.Array(Open({ id: Type.String(), name: Type.String(), iconUrl: Type.String(), sortNo: Type.Integer() }));

/**
 * Shared by the news, announcement and article lists; its paging keys have to stay in step with
 * what `pageOf` returns.
 */
const ArticlePageAnswer = Open({
  records: Type.Array(
    Open({
      id: Type.String(),
      title: Type.String(),
      summary: Type.String(),
      coverUrl: Type.String(),
      detailPageUrl: Type.String(),
      publishDate: Type.String(),
      categoryId: Type.String(),
      categoryName: Type.String(),
    }),
  ),
  total: Type.Integer(),
  size: Type.Integer(),
  current: Type.Integer(),
  pages: Type.Integer(),
});

/**
 * Each handler calls `user()` first and drops the result: the call is there for its refusal when
 * nobody is signed in.
 */
export function registerSecuritySchoolRoutes(api: ApiRoutes): void {
  api.get('/api/security-school/banners', { response: BannersAnswer }, ({ user }) => {
    user();
    return ok(school.banners);
  });

  api.get('/api/security-school/categories', { response: CategoriesAnswer }, ({ user }) => {
    user();
    return ok(school.categories);
  });

  api.get('/api/security-school/latest-news', { response: ArticlePageAnswer, querystring: PageQuery }, ({ user, query }) => {
    user();
    return ok(pageOf(NEWS, query.page, query.pageSize));
  });

  api.get('/api/security-school/announcements', { response: ArticlePageAnswer, querystring: PageQuery }, ({ user, query }) => {
    user();
    // Announcements go out in fixture order; unlike the news they are not sorted by date.
    return ok(pageOf(school.announcements, query.page, query.pageSize));
  });

  // no category: every category's articles
  api.get('/api/security-school/articles', { response: ArticlePageAnswer, querystring: ArticleQuery }, ({ user, query }) => {
    user();
    // Only a `categoryId` that was left out means every category; an unknown one filters down to
    // nothing. Filtering `NEWS` keeps the newest first without another sort.
    const list = query.categoryId === undefined ? NEWS : NEWS.filter((a) => a.categoryId === query.categoryId);
    return ok(pageOf(list, query.page, query.pageSize));
  });
}
