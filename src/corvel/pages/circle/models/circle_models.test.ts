/*
 * Checks the circle's post and topic models against JSON shaped like the backend's. Each case goes
 * through two steps, the wire class's fromJson and then the model's own fromCirclePost or
 * fromCircleTopic, so an expectation here can break from a change in either step. The post cases
 * cover media, author fallbacks, default texts and audit status, then copying and the exact JSON
 * written back. The topic case feeds one wire topic into both topic forms.
 */
import { describe, expect, it } from 'vitest';
import { CirclePost, CircleTopic } from '#/corvel_services/api/models/circle_models';
import { PostModel, formatDuration } from './post_model';
import { CircleSelectedTopic, TopicModel } from './topic_model';

/**
 * Builds a post from the few keys a case cares about. The given keys are spread last, so a case
 * may override the id or the time as well.
 */
const wire = (json: Record<string, unknown>) => PostModel.fromCirclePost(CirclePost.fromJson({ id: 'p1', createTime: '2026-03-01T08:00:00Z', ...json }));

describe('PostModel.fromCirclePost', () => {
  it('takes pictures of any letter case in sort order, drops empty URLs, and the first video', () => {
    // The list is out of order on purpose: b.jpg comes first but has sortNo 2.
    // PostModel.fromCirclePost keeps the order it is given, so the sorting has to happen while the
    // wire post is read.
    const post = wire({
      mediaList: [
        { mediaType: 'Image', url: 'https://x/b.jpg', sortNo: 2 },
        { mediaType: 'image', url: 'https://x/a.jpg', sortNo: 1 },
        { mediaType: 'IMAGE', url: '', sortNo: 3 },
        { mediaType: 'video', url: '', coverUrl: 'https://x/c1.jpg', durationSec: 6000, sortNo: 4 },
        { mediaType: 'VIDEO', url: 'https://x/v2.mp4', sortNo: 5 },
      ],
    });
    // Three entries match as pictures, but the one with sortNo 3 has an empty URL and is dropped
    // after the type filter.
    expect(post.images).toEqual(['https://x/a.jpg', 'https://x/b.jpg']);
    // the first video counts even without a URL
    expect([post.videoUrl, post.videoCoverUrl, post.videoDuration]).toEqual(['', 'https://x/c1.jpg', '100:00']);
  });

  // Zero seconds gives null, not "00:00", and 3600 stays in minutes because there is no hours
  // part.
  it.each([
    [0, null],
    [59, '00:59'],
    [75, '01:15'],
    [3600, '60:00'],
  ])('a video of %i s has the duration %s', (seconds, shown) => {
    expect(wire({ mediaList: [{ mediaType: 'VIDEO', url: 'v', durationSec: seconds }] }).videoDuration).toBe(shown);
    // Zero is left out here because formatDuration itself would return "00:00"; turning it into
    // null is the model's work.
    if (seconds > 0) expect(formatDuration(seconds)).toBe(shown);
  });

  it('falls back for a post without an author, or an author without any name', () => {
    // Without an author the account is null but the id is an empty string, and the post's own id
    // stands in as the name.
    expect(wire({})).toMatchObject({ authorId: '', authorAccount: null, authorAvatar: null, authorName: 'p1', userLevel: 1 });
    expect(wire({ author: { userId: '', nickname: ' ', account: '' } }).authorName).toBe('p1');
    expect(wire({ author: { userId: 'u1', account: 'acc', nickname: ' 小林 ', userLevel: 250 } })).toMatchObject({ authorId: 'u1', authorAccount: 'acc', authorName: '小林', userLevel: 250 });
    // A level of 0 survives because the default of 1 replaces just null or undefined. Together
    // with the 250 above, this shows that the post model does not clamp levels, unlike the badge
    // state.
    expect(wire({ author: { userId: 'u1', level: 0 } }).userLevel).toBe(0);
  });

  it('defaults empty visibility texts but keeps blanks, and copies the flags and counts', () => {
    // The three badge flags start false whatever the wire says; they are filled in later through
    // copies.
    expect(wire({})).toMatchObject({ visibility: 'SQUARE', friendVisibleMode: 'ALL', commentPerm: 'ALL', isVip: false, prettyIconLit: false, isRealNameVerified: false });
    expect(wire({ visibility: ' ', commentPerm: 'FRIENDS' })).toMatchObject({ visibility: ' ', commentPerm: 'FRIENDS' });
    // The text "7" turns into a number while the wire post is read, since the model copies the
    // count unchanged.
    expect(wire({ liked: true, favorited: true, likeCount: '7', forbidShare: 1 })).toMatchObject({ isLiked: true, isFavorite: true, likeCount: 7, forbidShare: 1 });
  });

  it.each([
    [' 4 ', true],
    ['4', true],
    ['04', false],
    ['', false],
  ])('isRejected for the audit status %j is %s', (status, rejected) => {
    expect(wire({ auditStatus: status }).isRejected).toBe(rejected);
  });
});

describe('PostModel.copyWith and toJson', () => {
  it('always makes a new post; false replaces, null keeps', () => {
    const liked = wire({ liked: true, likeCount: 3 });
    const same = liked.copyWith();
    expect(same).not.toBe(liked);
    expect(same.toJson()).toEqual(liked.toJson());
    // False is a real change and null is not: the like is taken back, the count stays 3, and the
    // post copied from keeps its like.
    const unliked = liked.copyWith({ isLiked: false, likeCount: null, authorAvatar: null });
    expect([unliked.isLiked, unliked.likeCount, liked.isLiked]).toEqual([false, 3, true]);
  });

  it('writes every key in order, "groupInfo" null and one time for both dates', () => {
    const json = wire({}).toJson();
    // Comparing the key array pins the order as well as the names, so moving a line in toJson
    // fails here.
    expect(Object.keys(json)).toEqual([
      'id', 'authorId', 'authorAccount', 'authorName', 'authorAvatar', 'isVip', 'prettyIconLit', 'isRealNameVerified', 'userLevel',
      'content', 'images', 'videoUrl', 'videoCoverUrl', 'videoDuration', 'topicId', 'topicName', 'teamId', 'locationName',
      'visibility', 'friendVisibleMode', 'commentPerm', 'forbidDownload', 'forbidShare', 'mentionAccounts', 'likeCount',
      'commentCount', 'shareCount', 'isLiked', 'isFavorite', 'groupInfo', 'auditStatus', 'rejectReason', 'createdAt', 'updatedAt',
    ]);
    expect(json['groupInfo']).toBeNull();
    // The milliseconds come from toISOString; the input time had none.
    expect([json['createdAt'], json['updatedAt']]).toEqual(['2026-03-01T08:00:00.000Z', '2026-03-01T08:00:00.000Z']);
  });
});

describe('topics', () => {
  it('are read into both topic forms', () => {
    const wireTopic = CircleTopic.fromJson({ id: 't1', name: '徒步', coverUrl: 'https://x/c.jpg', description: 'd', postCount: 3, participantCount: 2, createTime: '2026-01-01T00:00:00Z' });
    const topic = TopicModel.fromCircleTopic(wireTopic);
    expect(topic.toJson()).toEqual({ id: 't1', name: '徒步', description: 'd', coverImage: 'https://x/c.jpg', postCount: 3, participantCount: 2, isFollowing: false, createdAt: '2026-01-01T00:00:00.000Z' });
    // toEqual on objects ignores key order, so the order needs this check of its own.
    expect(Object.keys(topic.toJson())).toEqual(['id', 'name', 'description', 'coverImage', 'postCount', 'participantCount', 'isFollowing', 'createdAt']);
    expect({ ...CircleSelectedTopic.fromCircleTopic(wireTopic) }).toEqual({ id: 't1', name: '徒步', coverUrl: 'https://x/c.jpg', description: 'd', postCount: 3 });
  });
});
