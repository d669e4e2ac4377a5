// The service centre's route names. Light on purpose: the screens that open these pages import the
// names, the pages load on their own.
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

export const ServiceRoutes: Pick<typeof AppRoutes, 'customerService' | 'helpList' | 'faqDetail' | 'articleDetail' | 'feedback' | 'download' | 'about'> = AppRoutes;
