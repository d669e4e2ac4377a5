// The school's inner pages. Light on purpose: the pages that open them import the names only.
export const SecuritySchoolRoutes = {
  /** { categoryId, title }: one category's articles; without an id, every category's. */
  articleList: '/mine/securityArticleListPage',
  /** { article }: a `SecurityArticle` without a web page of its own. */
  articleDetail: '/mine/securityArticleDetailPage',
} as const;
