// One category's articles, paged; the privacy category also lists the service's agreements.
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { SecuritySchoolApi } from '#/corvel_services/api/security_school_api';
import { PagedArticles } from './paged_articles';
import { PRIVACY_POLICY_CATEGORY } from './security_school_look';

export class SecurityArticleListViewModel extends ChangeNotifier {
  loading = true;
  readonly articles: PagedArticles;
  private readonly _alive = () => !this.disposed;

  constructor(readonly categoryId: string | null) {
    super();
    this.articles = new PagedArticles((page) => SecuritySchoolApi.getArticles(categoryId, page));
  }

  get _isPrivacyPolicy(): boolean {
    return this.categoryId === PRIVACY_POLICY_CATEGORY;
  }

  /** Page 1 again; the old list stays on screen until it is in. */
  async _loadArticles(): Promise<void> {
    if (!(await this.articles.reload(this._alive))) return;
    this.loading = false;
    this.notifyListeners();
  }

  async _loadMore(): Promise<void> {
    if (await this.articles.loadMore(this._alive)) this.notifyListeners();
  }
}
