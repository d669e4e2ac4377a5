// Levers for the circle's browser tests and benchmark: a refusal armed for the next call of one
// path (any endpoint), and generated posts in bulk.
import { Type } from '@sinclair/typebox';
import type { ApiRoutes } from './api';
import { ApiCode, fail, ok } from './envelope';
import { OneOf, Text } from './schema';

const GENERATED_POST_LIMIT = 5000;

export function registerCircleLevers(api: ApiRoutes): void {
  /** The next call of `method path` (the path without its query) answers `code` and `message` instead. */
  api.post(
    '/__test__/fail-next',
    {
      querystring: Type.Object({
        path: Type.String({ pattern: '^/api/' }),
        method: Type.Optional(OneOf(['GET', 'POST', 'PUT', 'DELETE'] as const)),
        code: Type.Optional(Type.Integer({ minimum: 1, maximum: 999999 })),
        message: Type.Optional(Type.String()),
      }),
    },
    ({ state, query }) => {
      state.forcedFailures.push({ method: query.method ?? 'GET', path: query.path, code: query.code ?? ApiCode.serverError, message: query.message ?? '' });
      return ok();
    },
  );

  /**
   * `count` numbered posts by the account on the square, the newest first, one in three with a
   * picture; in the seeded topics in turn, or all in `topicId`.
   */
  api.post(
    '/__test__/circle/posts',
    { querystring: Type.Object({ account: Text, count: Type.Integer({ minimum: 1, maximum: GENERATED_POST_LIMIT }), topicId: Type.Optional(Text) }) },
    ({ state, query }) => {
      const user = state.userByLogin(query.account);
      if (!user) return fail(ApiCode.notFound, '账号不存在');
      if (query.topicId !== undefined && !state.circle.topics.some((t) => t.id === query.topicId)) return fail(ApiCode.notFound, '话题不存在');
      const topics = query.topicId !== undefined ? state.circle.topics.filter((t) => t.id === query.topicId) : state.circle.topics;
      const now = state.now();
      const ids: string[] = [];
      for (let i = query.count; i >= 1; i--) {
        const topic = topics.length > 0 ? topics[i % topics.length] : undefined;
        const post = state.circle.addPost({
          author: user.account,
          content: `生成的动态 #${i}`,
          topicId: topic?.id ?? null,
          media: i % 3 === 0 ? [{ type: 'IMAGE', drawn: { w: 240, h: 160, hue: (i * 37) % 360 } }] : [],
          createdAt: now - (query.count - i) * 1000,
        });
        ids.push(post.id);
      }
      // generated pictures join the upload store as the seeded ones do
      state.storeCircleMedia();
      return ok({ postIds: ids });
    },
  );

  /** `count` notices to the account, the newest first, from its seeded actors in turn; a third of them read. */
  api.post(
    '/__test__/circle/notifications',
    { querystring: Type.Object({ account: Text, count: Type.Integer({ minimum: 1, maximum: GENERATED_POST_LIMIT }) }) },
    ({ state, query }) => {
      const user = state.userByLogin(query.account);
      if (!user) return fail(ApiCode.notFound, '账号不存在');
      const post = state.circle.posts.find((p) => p.author === user.account);
      const kinds = ['LIKE', 'COMMENT', 'REPLY', 'MENTION'] as const;
      const actors = ['zhouyu', 'chenmo', 'anran', 'bella'].filter((a) => a !== user.account);
      const now = state.now();
      for (let i = 0; i < query.count; i++) {
        state.circle.notify({ to: user.account, actor: actors[i % actors.length], type: kinds[i % kinds.length], postId: post?.id ?? '', content: `生成的通知 #${i + 1}`, createdAt: now - i * 60_000 });
      }
      for (const [i, n] of state.circle.notificationsOf(user.account).entries()) if (i % 3 === 2) n.read = true;
      return ok({ count: query.count });
    },
  );
}
