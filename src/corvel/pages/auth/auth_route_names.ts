// Names of the sign-in screens' routes.
export const REGISTER_ROUTE = '/auth/registerPage';
export const FORGOT_PASSWORD_ROUTE = '/auth/forgotPasswordPage';
export const ACCOUNT_APPEAL_ROUTE = '/auth/accountAppealPage';
export const APPEAL_RECORD_ROUTE = '/auth/appealRecordPage';
