// Subscribes the online status of the rows that stay in view: 100 ms after scrolling stops (or
// after an index jump, or the first time the list fills the screen), never on the way through.

/** How long the list must rest before its rows in view are subscribed. */
const SUBSCRIBE_DELAY_MS = 100;
/** The first time more rows than this are in view, they are subscribed without a scroll. */
const FIRST_FILL_ROWS = 8;

export class VisibleRowsSubscription {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _filledOnce = false;
  private _scrolling = false;

  /**
   * @param visibleAccounts the accounts of the friend rows in view right now
   * @param subscribe asked once per rest with a non-empty list
   */
  constructor(
    private readonly visibleAccounts: () => string[],
    private readonly subscribe: (accounts: string[]) => void,
  ) {}

  /** The list shows a new range of `rowCount` rows. */
  onRangeChanged(rowCount: number): void {
    if (this._scrolling) {
      this._cancel();
      return;
    }
    if (!this._filledOnce && rowCount > FIRST_FILL_ROWS) {
      this._filledOnce = true;
      this._restart();
    }
  }

  onScrollingChanged(scrolling: boolean): void {
    this._scrolling = scrolling;
    if (scrolling) this._cancel();
    else this._restart();
  }

  /** The index bar jumped to a letter. */
  onIndexSelected(): void {
    this._restart();
  }

  dispose(): void {
    this._cancel();
  }

  private _restart(): void {
    this._cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      const accounts = this.visibleAccounts();
      if (accounts.length > 0) this.subscribe(accounts);
    }, SUBSCRIBE_DELAY_MS);
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
