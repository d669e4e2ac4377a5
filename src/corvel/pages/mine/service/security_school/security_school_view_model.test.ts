/*
 * Tests the school's view model without rendering: its first load, the carousel's timer and
 * swipes, and the paging of news, plus the drag measurement that supplies the swipe speed. A fresh
 * view model is made for each test, and stubSchool must run before _loadData because the load
 * calls the spied API methods. Tests of the timer switch to fake time before loading. The clean-up
 * disposes the view model, then restores real time and the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { SecurityArticle, SecurityArticleListResponse, SecurityBanner, SecurityCategory } from '#/corvel_services/api/models/security_school_models';
import { SecuritySchoolApi } from '#/corvel_services/api/security_school_api';
import { dragVelocity } from './banner_carousel';
import { SecuritySchoolViewModel } from './security_school_view_model';

const ok = <T>(data: T) => new ApiResponse<T>(0, null, data);
/**
 * A refusal is a resolved answer with a non-zero code and no data, unlike a request that rejects;
 * the tests below use both.
 */
const refused = <T>() => new ApiResponse<T>(500, '服务器错误', null);
/**
 * Ids follow the position in the whole list, so articles(10, 10) gives a10 to a19, and a page that
 * is skipped, repeated or out of order shows up in the ids.
 */
const articles = (from: number, n: number) => Array.from({ length: n }, (_, i) => new SecurityArticle(`a${from + i}`, `文章${from + i}`, null, null, null, null));
const banners = (n: number) => Array.from({ length: n }, (_, i) => new SecurityBanner(`b${i}`, `横幅${i}`, null, null));

/** Answers the news pages of a list of 25, 10 a page. */
const newsPage = (page: number) => ok(new SecurityArticleListResponse(articles((page - 1) * 10, Math.min(10, 25 - (page - 1) * 10)), 25));

/**
 * Hands back the news spy so that tests can read which pages were asked. News pages hold 10, 10
 * and 5: the third is min(10, 25 - 20).
 */
function stubSchool({ bannerCount = 3 } = {}) {
  vi.spyOn(SecuritySchoolApi, 'getBanners').mockResolvedValue(ok(banners(bannerCount)));
  vi.spyOn(SecuritySchoolApi, 'getCategories').mockResolvedValue(ok([new SecurityCategory('ss_cat_anti_fraud', '反诈指南')]));
  const news = vi.spyOn(SecuritySchoolApi, 'getLatestNews').mockImplementation(async (page) => newsPage(page));
  vi.spyOn(SecuritySchoolApi, 'getAnnouncements').mockResolvedValue(ok(new SecurityArticleListResponse(articles(100, 2), 2)));
  return { news };
}

let vm: SecuritySchoolViewModel;
beforeEach(() => {
  vm = new SecuritySchoolViewModel();
});
// Disposing also ends a carousel timer started by a load. Some tests have already disposed the
// view model themselves, so dispose has to bear a second call.
afterEach(() => {
  vm.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the first load', () => {
  it('applies the four answers together, once, when the last is in', async () => {
    let answerBanners!: (r: ApiResponse<SecurityBanner[]>) => void;
    stubSchool();
    // Holds the banners back until the test answers. The Promise constructor runs its callback at
    // once, so answerBanners is set before it is used.
    vi.spyOn(SecuritySchoolApi, 'getBanners').mockReturnValue(new Promise((resolve) => (answerBanners = resolve)));
    const notified = vi.fn();
    vm.addListener(notified);
    const loading = vm._loadData();
    // One turn of the event loop lets the three answers that are ready settle, so what is checked
    // next shows them waiting for the banners and not merely being slow.
    await new Promise((r) => setTimeout(r, 0));
    expect([vm.loading, vm.news.items.length, notified.mock.calls.length]).toEqual([true, 0, 0]);
    answerBanners(ok(banners(2)));
    await loading;
    // A single notification means listeners do not see the school half filled.
    expect(notified).toHaveBeenCalledTimes(1);
    expect([vm.loading, vm.banners.length, vm.categories.length, vm.news.items.length, vm.news.total, vm.announcements.items.length]).toEqual([false, 2, 1, 10, 25, 2]);
  });

  // Mixes refusals with a rejected request: neither may stop the load from finishing. The banner
  // count is still 3, that of the default banners, while the banner list itself is empty.
  it('leaves each failed part empty: the default banners, no categories, no news', async () => {
    stubSchool();
    vi.spyOn(SecuritySchoolApi, 'getBanners').mockResolvedValue(refused());
    vi.spyOn(SecuritySchoolApi, 'getCategories').mockRejectedValue(new Error('bad shape'));
    vi.spyOn(SecuritySchoolApi, 'getLatestNews').mockResolvedValue(refused());
    await vm._loadData();
    expect([vm.loading, vm.banners.length, vm._bannerCount, vm.categories.length, vm.news.items.length, vm.news.hasMore]).toEqual([false, 0, 3, 0, 0, false]);
  });

  // Answers that come in after dispose must be dropped, so loading keeps its starting value.
  it('closed before the answers, changes nothing', async () => {
    stubSchool();
    const loading = vm._loadData();
    vm.dispose();
    await loading;
    expect(vm.loading).toBe(true);
  });
});

describe('the carousel', () => {
  it('advances every 4 s and wraps, with backend banners only; stops when the page goes', async () => {
    // Time is faked before the load, so that the timer started by it obeys advanceTimersByTime.
    vi.useFakeTimers();
    stubSchool({ bannerCount: 3 });
    await vm._loadData();
    const seen = [];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(4000);
      seen.push(vm.bannerIndex);
    }
    // Four steps over three banners pass the end once: 1, 2, back to 0, then 1.
    expect(seen).toEqual([1, 2, 0, 1]);
    vm.dispose();
    // Two more periods would have taken the index from 1 through 2 to 0, so a value still at 1
    // shows the timer has stopped.
    vi.advanceTimersByTime(8000);
    expect(vm.bannerIndex).toBe(1);
  });

  it('stands still without backend banners', async () => {
    vi.useFakeTimers();
    stubSchool({ bannerCount: 0 });
    await vm._loadData();
    vi.advanceTimersByTime(12000);
    expect(vm.bannerIndex).toBe(0);
  });

  // A leftward drag, with negative speed, moves on and a rightward one moves back. Speeds of 60
  // turn the slide while 50 and 40 do not. Unlike the timer, a swipe stops at either end: 600 at
  // index 0 and -600 at index 2 change nothing. With no backend banners, swipes still work over
  // the three default ones.
  it.each([
    { banners: 3, from: 0, velocity: -60, to: 1 },
    { banners: 3, from: 1, velocity: 60, to: 0 },
    { banners: 3, from: 0, velocity: 600, to: 0 },
    { banners: 3, from: 2, velocity: -600, to: 2 },
    { banners: 3, from: 1, velocity: -50, to: 1 },
    { banners: 3, from: 1, velocity: 40, to: 1 },
    { banners: 3, from: 1, velocity: null, to: 1 },
    { banners: 0, from: 2, velocity: -80, to: 2 },
    { banners: 0, from: 1, velocity: -80, to: 2 },
  ])('with $banners backend banners, a drag at $velocity px/s moves from $from to $to', async ({ banners: count, from, velocity, to }) => {
    stubSchool({ bannerCount: count });
    await vm._loadData();
    vm.bannerIndex = from;
    vm.swipeEnd(velocity);
    expect(vm.bannerIndex).toBe(to);
  });

  // Samples are x, y and milliseconds. The first flick covers -100 pixels in 0.1 s, so -1000; the
  // second covers 100 in 0.1 s, halved by the scale to 500. In the stopped drag the last 100 ms
  // hold a single sample, so the last two are compared: 0 pixels in 0.25 s. The vertical drag
  // moved 10 across and 80 down, and a tap has one sample, so both give null.
  it.each([
    { name: 'a quick flick left', samples: [[200, 0, 0], [150, 2, 50], [100, 4, 100]], scale: 1, velocity: -1000 },
    { name: 'a quick flick right on a screen twice the design width', samples: [[100, 0, 0], [200, 0, 100]], scale: 2, velocity: 500 },
    { name: 'a drag that stopped before the lift', samples: [[200, 0, 0], [100, 0, 50], [100, 0, 300]], scale: 1, velocity: 0 },
    { name: 'a mostly vertical drag', samples: [[100, 0, 0], [110, 80, 100]], scale: 1, velocity: null },
    { name: 'a tap', samples: [[100, 0, 0]], scale: 1, velocity: null },
  ])('measures $name', ({ samples, scale, velocity }) => {
    expect(dragVelocity(samples.map(([x, y, t]) => ({ x, y, t })), scale)).toBe(velocity);
  });
});

describe('loading more news', () => {
  // The total of 25 needs three pages: 10, then 20 with more to come, then 25 with nothing left.
  it('asks the next page at each tap until the total is reached', async () => {
    const { news } = stubSchool();
    await vm._loadData();
    await vm._loadMoreNews();
    expect([vm.news.items.length, vm.news.hasMore]).toEqual([20, true]);
    await vm._loadMoreNews();
    expect([vm.news.items.length, vm.news.hasMore, vm.news.page]).toEqual([25, false, 3]);
    // The first request is the one made by _loadData; the taps account for pages 2 and 3.
    expect(news.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    expect(vm.news.items.map((a) => a.id)).toEqual(articles(0, 25).map((a) => a.id));
  });

  it('asks a failed page again at the next tap', async () => {
    const { news } = stubSchool();
    await vm._loadData();
    // Applies to the next call alone; after it the spy goes back to answering by page number.
    news.mockResolvedValueOnce(refused());
    await vm._loadMoreNews();
    expect(vm.news.items.length).toBe(10);
    await vm._loadMoreNews();
    // Page 2 appears twice because the page number moves on only when data has arrived, so a
    // refusal leaves no gap in the list.
    expect(news.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
    expect(vm.news.items.length).toBe(20);
  });

  it('runs one request at a time: a second tap while a page is on its way asks nothing', async () => {
    const { news } = stubSchool();
    await vm._loadData();
    // Both calls start before an answer is in, so the second finds the first still under way and
    // must return without asking.
    await Promise.all([vm._loadMoreNews(), vm._loadMoreNews()]);
    expect(news.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    await vm._loadMoreNews();
    // A later tap still loads page 3, so the guard was released, and the ids show that the double
    // tap neither repeated nor skipped a page.
    expect(vm.news.items.map((a) => a.id)).toEqual(articles(0, 25).map((a) => a.id));
  });
});
