// An article opens its web page in the app when it has one (http and https only), else the simple
// article page.
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import type { NavigatorState } from '#/platform/ui/navigator';
import type { SecurityArticle } from '#/corvel_services/api/models/security_school_models';
import { openWebView } from '#/corvel/pages/webview/web_view_page';
import { SecuritySchoolRoutes } from './security_school_route_names';

export function openSecurityArticle(navigator: NavigatorState, article: SecurityArticle): void {
  const url = article.detailPageUrl ?? '';
  const opened =
    url !== ''
      ? openWebView(navigator, url, article.title || '详情')
      : navigator.pushNamed(SecuritySchoolRoutes.articleDetail, { arguments: { article } });
  void opened.catch((e: unknown) => Log.e('SecuritySchool', `article not opened: ${errorText(e)}`));
}
