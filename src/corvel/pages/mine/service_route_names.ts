// The service centre's route names. Light on purpose: the screens that open these pages import the
// names, the pages load on their own.
import { AppRoutes } from '#/corvel/routes/app_route_names';

export const ServiceRoutes = {
  customerService: AppRoutes.customerService,
  helpList: AppRoutes.helpList,
  faqDetail: AppRoutes.faqDetail,
  articleDetail: AppRoutes.articleDetail,
  feedback: AppRoutes.feedback,
  download: AppRoutes.download,
  about: AppRoutes.about,
} as const;
