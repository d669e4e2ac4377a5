// The school's state: banners with their carousel, the categories, and the news and announcement
// lists with their tab.
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { SecurityBanner, SecurityCategory } from '#/corvel_services/api/models/security_school_models';
import { SecuritySchoolApi } from '#/corvel_services/api/security_school_api';
import { dataOf, PagedArticles } from './paged_articles';
import { DEFAULT_BANNERS } from './security_school_look';

const BANNER_INTERVAL_MS = 4000;
/** Design pixels a second a drag must pass to move the carousel. */
const SWIPE_VELOCITY = 50;

export type SchoolTab = 0 | 1;

export class SecuritySchoolViewModel extends ChangeNotifier {
  loading = true;
  banners: readonly SecurityBanner[] = [];
  categories: readonly SecurityCategory[] = [];
  bannerIndex = 0;
  tabIndex: SchoolTab = 0;
  readonly news = new PagedArticles((page) => SecuritySchoolApi.getLatestNews(page));
  readonly announcements = new PagedArticles((page) => SecuritySchoolApi.getAnnouncements(page));
  private _bannerTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _alive = () => !this.disposed;

  /** The four first loads, applied together once all have answered; each failure leaves its part empty. */
  async _loadData(): Promise<void> {
    const [banners, categories, news, announcements] = await Promise.all([
      dataOf(SecuritySchoolApi.getBanners(), true),
      dataOf(SecuritySchoolApi.getCategories(), true),
      dataOf(SecuritySchoolApi.getLatestNews(1), true),
      dataOf(SecuritySchoolApi.getAnnouncements(1), true),
    ]);
    if (this.disposed) return;
    this.banners = banners ?? [];
    this.categories = categories ?? [];
    this.news.setFirstPage(news);
    this.announcements.setFirstPage(announcements);
    this.loading = false;
    this.notifyListeners();
    if (this.banners.length > 0) this._startBannerAutoPlay();
  }

  /** The backend's banners, or the three defaults. */
  get _bannerCount(): number {
    return this.banners.length > 0 ? this.banners.length : DEFAULT_BANNERS.length;
  }

  _startBannerAutoPlay(): void {
    if (this._bannerTimer !== null) clearInterval(this._bannerTimer);
    this._bannerTimer = setInterval(() => {
      if (this.disposed || this._bannerCount <= 0) return;
      this.bannerIndex = (this.bannerIndex + 1) % this._bannerCount;
      this.notifyListeners();
    }, BANNER_INTERVAL_MS);
  }

  /** The end of a horizontal drag, at `velocity` design pixels a second (negative is leftwards). Never wraps. */
  swipeEnd(velocity: number | null): void {
    if (velocity === null || !Number.isFinite(velocity)) return;
    if (velocity < -SWIPE_VELOCITY) {
      if (this.bannerIndex >= this._bannerCount - 1) return;
      this.bannerIndex += 1;
    } else if (velocity > SWIPE_VELOCITY) {
      if (this.bannerIndex <= 0) return;
      this.bannerIndex -= 1;
    } else {
      return;
    }
    this.notifyListeners();
  }

  selectTab(tab: SchoolTab): void {
    if (this.tabIndex === tab) return;
    this.tabIndex = tab;
    this.notifyListeners();
  }

  async _loadMoreNews(): Promise<void> {
    if (await this.news.loadMore(this._alive)) this.notifyListeners();
  }

  async _loadMoreAnnouncements(): Promise<void> {
    if (await this.announcements.loadMore(this._alive)) this.notifyListeners();
  }

  override dispose(): void {
    if (this._bannerTimer !== null) clearInterval(this._bannerTimer);
    this._bannerTimer = null;
    super.dispose();
  }
}
