// The security school: a banner carousel, up to six categories, and the latest news and the
// announcements under sticky tabs, each paged on demand.
import { useEffect, useState, type CSSProperties } from 'react';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { useNavigator, useRoute, type NavigatorState } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import type { SecurityBanner, SecurityCategory } from '#/corvel_services/api/models/security_school_models';
import { useS } from '#/corvel/l10n/s';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { ArticleCard, ViewMoreLink } from './article_cards';
import { BannerCarousel } from './banner_carousel';
import { openSecurityArticle } from './open_article';
import { SchoolIconView } from './school_icons';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { categoryLook, DEFAULT_BANNERS, MAX_CATEGORIES } from './security_school_look';
import { SecuritySchoolViewModel, type SchoolTab } from './security_school_view_model';
import styles from './security_school.module.css';
import { PageStatus } from '#/vaz_common_ui/page_status';

/**
 * Draws one banner from the backend. The text block hangs on the title: a banner with a subtitle
 * but no title shows its picture alone.
 */
function BackendBanner({ banner }: { banner: SecurityBanner }) {
  // Remembers a failed load for as long as this slide stays mounted, so the broken address is not
  // put back on the next redraw.
  const [failed, setFailed] = useState(false);
  // A missing address, an empty one and one that failed to load all end as null, and the
  // placeholder then stands in for the picture.
  const image = banner.imageUrl && !failed ? banner.imageUrl : null;
  return (
    <div className={styles.banner}>
      {image ? <img className={styles.bannerImage} src={image} alt="" onError={() => setFailed(true)} /> : <div className={styles.bannerPlaceholder} />}
      {banner.title ? (
        <div className={styles.bannerText}>
          <span className={styles.bannerTitle}>{banner.title}</span>
          {banner.subtitle ? <span className={styles.bannerSubtitle}>{banner.subtitle}</span> : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The index must lie within DEFAULT_BANNERS, as there is no fallback for one outside it.
 */
function DefaultBannerCard({ index }: { index: number }) {
  const banner = DEFAULT_BANNERS[index];
  // The gradient fades from the banner's colour to the same colour at 80%. color-mix works on the
  // CSS variable itself, so the theme's value is still resolved by the browser.
  return (
    <div className={styles.defaultBanner} style={{ background: `linear-gradient(135deg, ${banner.color}, color-mix(in srgb, ${banner.color} 80%, transparent))` } as CSSProperties}>
      <span className={styles.defaultBannerIcon} aria-hidden="true">
        <SchoolIconView icon={banner.icon} />
      </span>
      <span className={styles.bannerTitle}>{banner.title}</span>
      <span className={styles.bannerSubtitle}>{banner.subtitle}</span>
    </div>
  );
}

function CategoryItem({ category, onTap }: { category: SecurityCategory; onTap(): void }) {
  // An id that has no look of its own, or no id, still gets a colour and an icon, so a category
  // new to the backend can be drawn.
  const look = categoryLook(category.id);
  const name = category.name ?? '';
  // The accessible name falls back to a general word when the category has none, while the visible
  // text stays empty. The icon is hidden from assistive technology because it adds nothing to the
  // name.
  return (
    <button type="button" className={styles.categoryItem} onClick={onTap} aria-label={name || '分类'}>
      <span className={styles.categoryTile} style={{ color: look.color, background: `color-mix(in srgb, ${look.color} 10%, transparent)` } as CSSProperties} aria-hidden="true">
        <SchoolIconView icon={look.icon} />
      </span>
      <span className={styles.categoryName}>{name}</span>
    </button>
  );
}

function SchoolBody({ vm, navigator }: { vm: SecuritySchoolViewModel; navigator: NavigatorState }) {
  const s = useS();
  // Redraws on the view model's notifications; banners, tab and lists are all read from it during
  // render, with no copy held in this component.
  useNotifier(vm);
  if (vm.loading) {
    return <PageStatus state={{ kind: 'loading' }} look={{ box: styles.center }} />;
  }
  // Chooses between backend and default banners for both the slide and its label. The two must
  // agree with the view model's banner count, which the carousel uses to number its slides: with
  // no backend banners it counts the default ones.
  const hasBanners = vm.banners.length > 0;
  const categories = vm.categories.slice(0, MAX_CATEGORIES);
  // Splits the categories into rows of three and drops a row that would be empty: seven categories
  // are cut to six and give 3 and 3, four give 3 and 1, two give a single row, and none gives no
  // rows, which leaves out the whole card.
  const rows = [categories.slice(0, 3), categories.slice(3)].filter((r) => r.length > 0);
  // A push that fails is logged rather than left as an unhandled rejection. The id is passed on as
  // it is, and a null id makes the list page ask for every category.
  const openCategory = (c: SecurityCategory) => {
    void navigator
      .pushNamed(AppRoutes.securityArticleList, { arguments: { categoryId: c.id, title: c.name ?? '' } })
      .catch((e: unknown) => Log.e('SecuritySchool', `category not opened: ${errorText(e)}`));
  };
  // Items and hasMore are both read from the list chosen here. The "view more" handler below tests
  // tabIndex in the same way, so the page that is asked for belongs to the list on show.
  const list = vm.tabIndex === 0 ? vm.news : vm.announcements;
  // Selection goes through the view model and comes back as a notification; the button holds no
  // state of its own, and its look and aria-selected follow the same test.
  const tab = (index: SchoolTab, text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={vm.tabIndex === index}
      className={vm.tabIndex === index ? styles.tabSelected : styles.tab}
      onClick={() => vm.selectTab(index)}
    >
      {text}
    </button>
  );

  // A banner with an empty or missing title gets a general label, so the carousel region keeps a
  // name. "View more" also needs at least one item: a list with no records but a total of 5 would
  // report hasMore, yet shows just the empty state.
  return (
    <div className={styles.scroll}>
      <div className={styles.bannerArea}>
        <BannerCarousel
          count={vm._bannerCount}
          index={vm.bannerIndex}
          onSwipeEnd={(v) => vm.swipeEnd(v)}
          slide={(i) => (hasBanners ? <BackendBanner banner={vm.banners[i]} /> : <DefaultBannerCard index={i} />)}
          slideLabel={(i) => (hasBanners ? (vm.banners[i]?.title ?? '') : DEFAULT_BANNERS[i].title) || '横幅'}
        />
      </div>
      {rows.length > 0 ? (
        <nav className={styles.categoryCard} aria-label="分类">
          {rows.map((row, r) => (
            <div key={r} className={styles.categoryRow}>
              {row.map((c, i) => (
                <CategoryItem key={`${i}-${c.id ?? ''}`} category={c} onTap={() => openCategory(c)} />
              ))}
            </div>
          ))}
        </nav>
      ) : null}
      <div className={styles.stickyTabs}>
        <div className={styles.tabBar} role="tablist">
          {tab(0, s.latestNews)}
          {tab(1, s.announcements)}
        </div>
      </div>
      <section className={styles.list} role="tabpanel" aria-label={vm.tabIndex === 0 ? s.latestNews : s.announcements}>
        {list.items.length === 0 ? (
          <PageStatus state={{ kind: 'empty', words: vm.tabIndex === 0 ? '暂无内容' : '暂无公告' }} look={{ box: styles.empty, words: null }} />
        ) : (
          list.items.map((a, i) => (
            <ArticleCard key={`${i}-${a.id ?? ''}`} article={a} kind={vm.tabIndex === 0 ? 'news' : 'announcement'} onTap={() => openSecurityArticle(navigator, a)} />
          ))
        )}
        {list.items.length > 0 && list.hasMore ? (
          <ViewMoreLink text={s.viewMore} onTap={() => void (vm.tabIndex === 0 ? vm._loadMoreNews() : vm._loadMoreAnnouncements())} />
        ) : null}
      </section>
    </div>
  );
}

export function SecuritySchoolPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const s = useS();
  // The empty dependency list keeps one view model for the life of the page, so the chosen tab and
  // the pages already loaded survive redraws.
  const owned = useOwnedNotifier(() => new SecuritySchoolViewModel(), []);

  // The first load waits for the view model to exist. Until its answers are in, SchoolBody shows
  // the loading state under a title bar that already works.
  useEffect(() => {
    if (owned) void owned._loadData();
  }, [owned]);

  // Going back pops only while this route is the current one, so a tap that comes when another
  // route is on top does not close that one instead.
  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>
        {s.securitySchool}
      </TitleBar>
      {owned ? <SchoolBody vm={owned} navigator={navigator} /> : null}
    </div>
  );
}
