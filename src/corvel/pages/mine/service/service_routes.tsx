// The service centre's pages under their route names, each loaded when first shown.
import type { RouteBuilder } from '#/platform/ui/navigator';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { ServiceRoutes } from './service_route_names';

/**
 * The Record type asks for a loader under each key of ServiceRoutes, so a route added there
 * without a page here does not compile. Each loader moves the module's named export to `default`,
 * the shape a PageLoader resolves to.
 */
const pages: Readonly<Record<keyof typeof ServiceRoutes, PageLoader>> = {
  customerService: () => import('./customer_service_page').then((m) => ({ default: m.CustomerServicePage })),
  helpList: () => import('./help_list_page').then((m) => ({ default: m.HelpListPage })),
  faqDetail: () => import('./faq_detail_page').then((m) => ({ default: m.FaqDetailRoutePage })),
  articleDetail: () => import('./article_detail_page').then((m) => ({ default: m.ArticleDetailRoutePage })),
  feedback: () => import('./feedback_page').then((m) => ({ default: m.FeedbackPage })),
  download: () => import('./download_page').then((m) => ({ default: m.DownloadPage })),
  about: () => import('./about/about_page').then((m) => ({ default: m.AboutPage })),
};

/** Adds the service centre's pages to a named-route table. */
export function registerServicePages(register: (name: string, builder: RouteBuilder) => unknown): void {
  for (const key of Object.keys(pages) as (keyof typeof ServiceRoutes)[]) {
    // Read here and not inside the builder, so each build of the route hands LazyPage the same
    // function. Registering runs no loader, so no page module is imported yet.
    const loader = pages[key];
    register(ServiceRoutes[key], () => <LazyPage loader={loader} props={{}} />);
  }
}
