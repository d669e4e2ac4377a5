// The agreement page's route name; arguments { title, type }.
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

export const AGREEMENT_DETAIL_ROUTE = AppRoutes.agreementDetail;
