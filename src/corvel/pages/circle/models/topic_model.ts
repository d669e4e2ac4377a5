// Topics as the hot-topics tab and the topic page show them, and as the create-post screen offers them.
import type { CircleTopic } from '#/corvel_services/api/models/circle_models';

/**
 * A topic with its counts and follow flag. The description comes before the cover in this
 * constructor, the reverse of CircleSelectedTopic; both are nullable strings, so swapping them
 * would still compile.
 */
export class TopicModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | null,
    readonly coverImage: string | null,
    readonly postCount: number,
    readonly participantCount: number,
    readonly isFollowing: boolean,
    readonly createdAt: Date,
  ) {}

  static fromCircleTopic(this: void, topic: CircleTopic): TopicModel {
    // The wire's coverUrl becomes coverImage. The follow flag is a fixed false, not read from the
    // topic.
    return new TopicModel(topic.id, topic.name, topic.description, topic.coverUrl, topic.postCount, topic.participantCount, false, topic.createTime);
  }

  /**
   * Key order is pinned by the tests, and an invalid createdAt makes toISOString throw.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      coverImage: this.coverImage,
      postCount: this.postCount,
      participantCount: this.participantCount,
      isFollowing: this.isFollowing,
      createdAt: this.createdAt.toISOString(),
    };
  }
}

/**
 * The smaller form of a topic, without participant count, follow flag or creation time.
 */
export class CircleSelectedTopic {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly coverUrl: string | null,
    readonly description: string | null,
    readonly postCount: number,
  ) {}

  static fromCircleTopic(this: void, topic: CircleTopic): CircleSelectedTopic {
    // Here the cover goes before the description, matching this class's constructor.
    return new CircleSelectedTopic(topic.id, topic.name, topic.coverUrl, topic.description, topic.postCount);
  }
}
