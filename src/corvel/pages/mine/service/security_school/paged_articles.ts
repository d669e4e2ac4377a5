// One paged list of articles as the school shows it: what came so far, the server's total, and
// "查看更多" for the next page. A page counts only once it arrived, and one request runs at a time:
// a failed page is asked again at the next tap, and pages are appended in their order.
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import type { SecurityArticle, SecurityArticleListResponse } from '#/corvel_services/api/models/security_school_models';

const TAG = 'SecuritySchool';

export type PageFetch = (page: number) => Promise<ApiResponse<SecurityArticleListResponse>>;

/**
 * The answer's data; null without data or with data of the wrong shape, and, unless `anyCode`,
 * for a refusal. First loads take the data whatever the code.
 */
export async function dataOf<T>(request: Promise<ApiResponse<T>>, anyCode = false): Promise<T | null> {
  try {
    const answer = await request;
    return anyCode || answer.code === 0 ? answer.data : null;
  } catch (e) {
    Log.e(TAG, `not read: ${errorText(e)}`);
    return null;
  }
}

export class PagedArticles {
  private _items: readonly SecurityArticle[] = [];
  private _total = 0;
  private _page = 1;
  private _busy = false;

  constructor(private readonly _fetch: PageFetch) {}

  get items(): readonly SecurityArticle[] {
    return this._items;
  }

  get total(): number {
    return this._total;
  }

  /** The last page that arrived. */
  get page(): number {
    return this._page;
  }

  /** Whether "查看更多" shows: fewer items than the server holds. */
  get hasMore(): boolean {
    return this._items.length < this._total;
  }

  /** Starts over from page 1 with its answer; none leaves the list empty. */
  setFirstPage(first: SecurityArticleListResponse | null): void {
    this._items = first?.records ?? [];
    this._total = first?.total ?? 0;
    this._page = 1;
  }

  /** Asks page 1 and starts over with it; false when `alive` says its screen has gone. */
  async reload(alive: () => boolean): Promise<boolean> {
    const first = await dataOf(this._fetch(1), true);
    if (!alive()) return false;
    this.setFirstPage(first);
    return true;
  }

  /**
   * Asks the page after the last that arrived; true when it was appended. A tap while a page is
   * on its way does nothing.
   */
  async loadMore(alive: () => boolean): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    const next = this._page + 1;
    let data: SecurityArticleListResponse | null;
    try {
      data = await dataOf(this._fetch(next));
    } finally {
      this._busy = false;
    }
    if (!alive() || !data) return false;
    this._items = [...this._items, ...data.records];
    this._total = data.total;
    this._page = next;
    return true;
  }
}
