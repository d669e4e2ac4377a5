// The login page's entry of the app's page table, apart from the table: the splash fetches the
// page's code ahead without loading every other page's entry before consent.
import { lazyPage } from '#/platform/ui/page_table';

export const loginPageEntry = lazyPage(() => import('./login_page'), (m) => m.LoginPage);
