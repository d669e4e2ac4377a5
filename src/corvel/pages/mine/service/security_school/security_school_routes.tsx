// The school's inner pages under their route names, each loaded when first shown.
import type { RouteBuilder } from '#/platform/ui/navigator';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { SecuritySchoolRoutes } from './security_school_route_names';

/**
 * The import runs when the loader is called, not when this module is read. The loader has to give
 * a default export, so the named route component is wrapped as one.
 */
const articleList: PageLoader = () => import('./security_article_list_page').then((m) => ({ default: m.SecurityArticleListRoutePage }));
const articleDetail: PageLoader = () => import('./article_simple_detail_page').then((m) => ({ default: m.ArticleSimpleDetailRoutePage }));

/**
 * Both pages get empty props: the list's route component reads its values from the route's
 * arguments.
 */
export function registerSecuritySchoolRoutes(register: (name: string, builder: RouteBuilder) => unknown): void {
  register(SecuritySchoolRoutes.articleList, () => <LazyPage loader={articleList} props={{}} />);
  register(SecuritySchoolRoutes.articleDetail, () => <LazyPage loader={articleDetail} props={{}} />);
}
