// Names of the sign-in screens' routes.
import { AppRoutes } from '#/corvel/routes/app_route_names';

/**
 * Aliases of AppRoutes entries, so a path changed in that table changes here too.
 */
export const REGISTER_ROUTE = AppRoutes.register;
export const FORGOT_PASSWORD_ROUTE = AppRoutes.forgotPassword;
export const ACCOUNT_APPEAL_ROUTE = AppRoutes.accountAppeal;
export const APPEAL_RECORD_ROUTE = AppRoutes.appealRecord;
