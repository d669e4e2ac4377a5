// The circle home's first tab ("动态"): the square feed with the recommend cards.
import { CircleFeedList, useFeedController } from './circle_feed_list';
import { RECOMMEND_FEED } from './feed_list_controller';
import { RecommendFeedCard } from './recommend_feed_card';

/** `refreshTrigger`: raised by the home after a post was published; a change reloads page 1. `shown`: the chosen tab. */
export function NewRecommendPage({ refreshTrigger, shown }: { refreshTrigger: number; shown: boolean }) {
  const controller = useFeedController(RECOMMEND_FEED, refreshTrigger);
  if (!controller) return null;
  return (
    <CircleFeedList
      controller={controller}
      label="推荐动态"
      onScreen={shown}
      renderCard={(post, _, a) => (
        <RecommendFeedCard
          post={post}
          expanded={a.expanded}
          onExpandedChange={a.onExpandedChange}
          onMore={a.onMore}
          onLike={a.onLike}
          onFavorite={a.onFavorite}
          onComment={a.onComment}
          onShare={a.onShare}
        />
      )}
    />
  );
}
