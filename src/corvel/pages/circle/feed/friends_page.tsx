// The circle home's third tab ("我的好友"): friends' posts with the feed cards.
import { CircleFeedList, useFeedController } from './circle_feed_list';
import { FRIENDS_FEED } from './feed_list_controller';
import { FeedCard } from './feed_card';

/** `shown`: the chosen tab. */
export function FriendsPage({ shown }: { shown: boolean }) {
  const controller = useFeedController(FRIENDS_FEED);
  if (!controller) return null;
  return (
    <CircleFeedList
      controller={controller}
      label="好友动态"
      onScreen={shown}
      renderCard={(post, _, a) => <FeedCard post={post} onLike={a.onLike} onFavorite={a.onFavorite} onComment={a.onComment} onShare={a.onShare} onMore={a.onMore} />}
    />
  );
}
