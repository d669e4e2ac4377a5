// The paging of a circle list: page 1 on a refresh, else the next one; one load at a time, none
// past the last page; a failure keeps the list, the page and the more-flag, so that the next scroll
// near the end asks the same page again.
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { refusalText } from '#/corvel_services/api/api_response';
import { sendCircleRequest } from './post_actions';

/** Load the next page once the end is this close (logical pixels). */
export const LOAD_MORE_DISTANCE = 240;

export interface PageInfo {
  readonly page: number;
  readonly hasMore: boolean;
}

export interface CirclePagingHost<D extends PageInfo> {
  isAlive(): boolean;
  /** Redraws the screen. */
  changed(): void;
  fetchPage(page: number): Promise<ApiResponse<D>>;
  /** With the load flags set, before the redraw and the request. */
  starting?(page: number, refresh: boolean): void;
  /** Takes the page's items in; the page number and more-flag are taken after. */
  takePage(data: D, refresh: boolean): void;
  /** After the new page was drawn. */
  pageShown?(data: D): void;
  /** The failed load's text (`message` is the backend's, maybe empty) and whether it is toasted. */
  failure(message: string, refresh: boolean): { text: string; toast: boolean };
  showError(text: string): void;
}

export class CirclePaging<D extends PageInfo> {
  private _isLoading = false;
  private _isLoadingMore = false;
  private _hasMore = true;
  private _currentPage = 0;
  private _errorMessage: string | null = null;

  constructor(private readonly _host: CirclePagingHost<D>) {}

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this._isLoading || this._isLoadingMore) return;
    if (!refresh && !this._hasMore) return;
    if (refresh) {
      this._isLoading = true;
      this._errorMessage = null;
    } else {
      this._isLoadingMore = true;
    }
    const page = refresh ? 1 : this._currentPage + 1;
    this._host.starting?.(page, refresh);
    this._host.changed();
    const r = await sendCircleRequest(() => this._host.fetchPage(page));
    if (!this._host.isAlive()) return;
    this._isLoading = false;
    this._isLoadingMore = false;
    if (r.code === 0 && r.data) {
      this._host.takePage(r.data, refresh);
      this._currentPage = r.data.page;
      this._hasMore = r.data.hasMore;
      this._errorMessage = null;
      this._host.changed();
      this._host.pageShown?.(r.data);
      return;
    }
    const failure = this._host.failure(refusalText(r.message, ''), refresh);
    this._errorMessage = failure.text;
    this._host.changed();
    if (failure.toast) this._host.showError(failure.text);
  }

  /** `distanceToEnd`: from the bottom of the view to the end of the list. */
  onScroll(distanceToEnd: number): void {
    if (this._isLoading || this._isLoadingMore || !this._hasMore) return;
    if (distanceToEnd <= LOAD_MORE_DISTANCE) void this.load();
  }

  /** Nothing listed and nothing more to ask for, until the next refresh. */
  clear(): void {
    this._currentPage = 0;
    this._hasMore = false;
  }
}
