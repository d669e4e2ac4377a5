// Pages of other parts of the app that the shell opens, each loaded on demand.
import { featurePages } from '../pages/feature_pages';
import type { PageLoader } from '#/platform/ui/lazy_page';
import type { ContactTabProps, ConversationTabProps, ReportPageProps } from './shell_page_props';

export type { ContactTabProps, ConversationTabProps, ReportPageProps } from './shell_page_props';

/**
 * Maps page keys to loaders. Those written out here import their module when called, so building
 * this table fetches none of their code, and each turns a named export into the default export a
 * lazy page expects. The casts state the props a page takes. featurePages is spread last, so a key
 * it shared with an entry above would replace that entry.
 */
export const shellPages = {
  login: (() => import('../pages/auth/login_page').then((m) => ({ default: m.LoginPage }))) as PageLoader,
  conversationTab: (() => import('./home/conversation_tab').then((m) => ({ default: m.ConversationTab }))) as PageLoader<ConversationTabProps>,
  contactTab: (() => import('./home/contact_tab').then((m) => ({ default: m.ContactTab }))) as PageLoader<ContactTabProps>,
  squareTab: (() => import('../pages/square/square_page').then((m) => ({ default: m.SquarePage }))) as PageLoader,
  mineTab: (() => import('../pages/mine/tab/mine_page').then((m) => ({ default: m.MinePage }))) as PageLoader,
  userInfo: (() => import('../pages/mine/account_security/user_info_page').then((m) => ({ default: m.UserInfoPage }))) as PageLoader,
  report: (() => import('../pages/mine/reports/report_page').then((m) => ({ default: m.ReportPage }))) as PageLoader<ReportPageProps>,
  ...featurePages,
};
