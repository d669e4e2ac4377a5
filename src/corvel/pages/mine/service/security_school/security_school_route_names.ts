// The school's inner pages. Light on purpose: the pages that open them import the names only.
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

export const SecuritySchoolRoutes = {
  articleList: AppRoutes.securityArticleList,
  articleDetail: AppRoutes.securityArticleDetail,
} as const;
