// The circle home's entry of the app's page table, apart from the table: the square tab fetches the
// home's code ahead, so that a tap on it draws the page at once, without loading the table's other entries.
import { lazyPage } from '#/platform/ui/page_table';

export const circlePageEntry = lazyPage(() => import('./circle_page'), (m) => m.CirclePage);
