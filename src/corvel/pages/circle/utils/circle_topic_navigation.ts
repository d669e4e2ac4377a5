// Opens a topic's page: from a post's topic tag (the topic's counts looked up first) or from a topic.
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { CircleApi } from '#/corvel_services/api/circle_api';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import type { PostModel } from '../models/post_model';
import { TopicModel } from '../models/topic_model';
import type { CircleScreen } from './circle_screen';

const TAG = 'CircleTopicJump';

function _logCircleTopicJump(line: string): void {
  Log.i(TAG, line);
}

/** Opens the post's topic focused on the post; returns at once. A post without both id and name opens nothing. */
export function openCircleTopicFromPost(screen: CircleScreen, post: PostModel): void {
  const topicId = (post.topicId ?? '').trim();
  const topicName = (post.topicName ?? '').trim();
  if (topicId === '' || topicName === '') return;
  _logCircleTopicJump(`tapTopic postId=${post.id} topicId=${topicId} topicName=${topicName} author=${post.authorAccount ?? post.authorId}`);
  void (async () => {
    _logCircleTopicJump(`resolveTopicStart postId=${post.id} topicId=${topicId} topicName=${topicName}`);
    const topic = await resolveFullTopic(post.createdAt, topicName, topicId);
    if (!screen.isMounted()) return;
    _logCircleTopicJump(
      `resolveTopicDone postId=${post.id} topicId=${topic.id} topicName=${topic.name} postCount=${topic.postCount} participantCount=${topic.participantCount}`,
    );
    openCircleTopicDetail(screen, topic, { focusPostId: post.id });
  })();
}

/** The topic from the topic list, or one made of the post's id and name with counts 0. */
async function resolveFullTopic(createdAt: Date, name: string, id: string): Promise<TopicModel> {
  const fallback = new TopicModel(id, name, null, null, 0, 0, false, createdAt);
  try {
    const r = await CircleApi.getTopics();
    _logCircleTopicJump(`resolveTopicResponse topicId=${id} success=${r.code === 0} count=${r.data?.length ?? 0}`);
    if (r.code !== 0 || !r.data) return fallback;
    const match = r.data.find((t) => t.id === id);
    if (match) {
      _logCircleTopicJump(`resolveTopicMatch topicId=${match.id} topicName=${match.name} postCount=${match.postCount}`);
      return TopicModel.fromCircleTopic(match);
    }
    _logCircleTopicJump(`resolveTopicFallback topicId=${id} fallbackName=${name}`);
    return fallback;
  } catch (e) {
    _logCircleTopicJump(`resolveTopicFail topicId=${id} error=${errorText(e)}`);
    Log.e(TAG, 'resolve topic failed', e);
    return fallback;
  }
}

/** Pushes the topic's page without a transition; returns without waiting for it to close. */
export function openCircleTopicDetail(screen: CircleScreen, topic: TopicModel, options: { focusPostId?: string | null } = {}): void {
  const focusPostId = options.focusPostId ?? null;
  _logCircleTopicJump(`openTopic topicId=${topic.id} topicName=${topic.name} focusPostId=${focusPostId ?? ''}`);
  screen.navigator.pushNamed(AppRoutes.circleTopicDetail, { arguments: { topic, focusPostId }, animate: false }).catch((e: unknown) => {
    Log.e(TAG, 'topic page not opened', e);
  });
}
