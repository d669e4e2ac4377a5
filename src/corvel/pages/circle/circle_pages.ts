// The pages the circle's screens open, each its own chunk. Kept apart from the app's feature
// pages, which load the circle home itself. The people pages draw the cards that open them, so
// their chunks are bound from above at start (`bindCirclePeoplePages`) rather than imported here.
import type { PageLoader } from '#/platform/ui/lazy_page';
import type { CircleCommentsPageProps, CreatePostPageProps, TopicDetailPageProps, UserPostsPageProps } from './circle_page_props';
import { circleViewerPages } from './circle_viewer_pages';

export interface CirclePeoplePages {
  circleUserPosts: PageLoader<UserPostsPageProps>;
  circleTopicDetail: PageLoader<TopicDetailPageProps>;
  circleNotifications: PageLoader;
  circleMyPosts: PageLoader;
}

const bound: Partial<CirclePeoplePages> = {};

function late<K extends keyof CirclePeoplePages>(name: K): CirclePeoplePages[K] {
  const loader = () => {
    const real = bound[name];
    return real ? real() : Promise.reject(new Error(`${name} is not bound`));
  };
  return loader as CirclePeoplePages[K];
}

/** Called once at start by whoever registers the circle's routes. */
export function bindCirclePeoplePages(pages: CirclePeoplePages): void {
  Object.assign(bound, pages);
}

export const circlePages = {
  circleUserPosts: late('circleUserPosts'),
  ...circleViewerPages,
  circleTopicDetail: late('circleTopicDetail'),
  /** Pops with the unread count (a number) or nothing. */
  circleNotifications: late('circleNotifications'),
  circleMyPosts: late('circleMyPosts'),
  /** Pops with true after a post was published. */
  circleCreatePost: (() => import('./publish/create_post_page').then((m) => ({ default: m.CreatePostPage }))) as PageLoader<CreatePostPageProps>,
  /** Drawn inside a bottom sheet, not pushed. */
  circleComments: (() => import('./widgets/recommend_page/circle_comments_page').then((m) => ({ default: m.CircleCommentsPage }))) as PageLoader<CircleCommentsPageProps>,
};
