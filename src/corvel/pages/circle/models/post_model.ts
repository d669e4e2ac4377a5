// The community post as every circle screen shows it: made once from the wire post, then changed
// only through copies.
import type { CirclePost } from '#/corvel_services/api/models/circle_models';

/**
 * Everything a PostModel is built from. The constructor fills in no defaults, so whoever builds
 * one has to supply each field.
 */
export interface PostModelFields {
  id: string;
  authorId: string;
  /**
   * Null for a post without an author, while authorId is then an empty string; compare the two
   * accordingly.
   */
  authorAccount: string | null;
  authorName: string;
  authorAvatar: string | null;
  /**
   * This flag and the next two start false in fromCirclePost and become true through copyWith.
   */
  isVip: boolean;
  prettyIconLit: boolean;
  isRealNameVerified: boolean;
  userLevel: number;
  content: string;
  images: readonly string[];
  /**
   * Null means the post has no video. An empty string means it has one whose wire entry carried no
   * URL, so test for null to tell the two apart.
   */
  videoUrl: string | null;
  videoCoverUrl: string | null;
  /**
   * Already formatted for display; null without a video or when its length is not above zero.
   */
  videoDuration: string | null;
  topicId: string | null;
  topicName: string | null;
  teamId: string | null;
  locationName: string | null;
  visibility: string;
  friendVisibleMode: string;
  commentPerm: string;
  forbidDownload: number;
  forbidShare: number;
  mentionAccounts: readonly string[];
  likeCount: number;
  commentCount: number;
  shareCount: number;
  isLiked: boolean;
  isFavorite: boolean;
  auditStatus: string;
  rejectReason: string | null;
  createdAt: Date;
  /**
   * Equal to createdAt when made from a wire post, and copyWith does not move it.
   */
  updatedAt: Date;
}

/** The fields a list may refresh on a post it already shows. */
export interface PostModelChanges {
  /**
   * For this and the other fields here null means "no change", which lets a caller pass on a
   * partial update without sorting out its missing values.
   */
  authorName?: string | null;
  authorAvatar?: string | null;
  isVip?: boolean | null;
  prettyIconLit?: boolean | null;
  isRealNameVerified?: boolean | null;
  userLevel?: number | null;
  likeCount?: number | null;
  commentCount?: number | null;
  isLiked?: boolean | null;
  isFavorite?: boolean | null;
}

/** Seconds as "mm:ss"; minutes are not capped (6000 s is "100:00"). */
export function formatDuration(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // 75 s gives trunc(1.25) = 1 and 75 % 60 = 15, so "01:15". padStart sets a minimum of two
  // digits, which is why 100 minutes still shows whole.
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The wire's text, or the default when it is empty (a text of blanks is kept). */
function orDefault(text: string, fallback: string): string {
  // Tests the length without trimming, so " " is returned as it came.
  return text.length === 0 ? fallback : text;
}

/**
 * An immutable post. Screens swap in a new instance instead of editing one, so a changed post is a
 * different object, and lists find it again by id.
 */
export class PostModel implements PostModelFields {
  /**
   * The "!" on these fields is needed because Object.assign fills them in the constructor, which
   * the type checker cannot follow. A field missing at run time would stay undefined without an
   * error.
   */
  readonly id!: string;
  readonly authorId!: string;
  readonly authorAccount!: string | null;
  readonly authorName!: string;
  readonly authorAvatar!: string | null;
  readonly isVip!: boolean;
  readonly prettyIconLit!: boolean;
  readonly isRealNameVerified!: boolean;
  readonly userLevel!: number;
  readonly content!: string;
  readonly images!: readonly string[];
  readonly videoUrl!: string | null;
  readonly videoCoverUrl!: string | null;
  readonly videoDuration!: string | null;
  readonly topicId!: string | null;
  readonly topicName!: string | null;
  readonly teamId!: string | null;
  readonly locationName!: string | null;
  readonly visibility!: string;
  readonly friendVisibleMode!: string;
  readonly commentPerm!: string;
  readonly forbidDownload!: number;
  readonly forbidShare!: number;
  readonly mentionAccounts!: readonly string[];
  readonly likeCount!: number;
  readonly commentCount!: number;
  readonly shareCount!: number;
  readonly isLiked!: boolean;
  readonly isFavorite!: boolean;
  readonly auditStatus!: string;
  readonly rejectReason!: string | null;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;

  constructor(fields: PostModelFields) {
    Object.assign(this, fields);
    // Has to come after the assignment, as a frozen object accepts no more writes. The freeze is
    // shallow: the arrays and Date objects inside are not frozen by it.
    Object.freeze(this);
  }

  /**
   * Declared with "this: void" so it can be handed over unbound, as the feed controller does in
   * list.map(PostModel.fromCirclePost). It must therefore not use "this".
   */
  static fromCirclePost(this: void, post: CirclePost): PostModel {
    // Keeps the order of mediaList; no sorting happens here. Types are compared in upper case, so
    // "Image" and "image" both match.
    const images = post.mediaList.filter((m) => m.mediaType.toUpperCase() === 'IMAGE').map((m) => m.url).filter((url) => url !== '');
    // Takes the first video entry even if its URL is empty, so a later video with a URL does not
    // replace it.
    const video = post.mediaList.find((m) => m.mediaType.toUpperCase() === 'VIDEO') ?? null;
    const author = post.author;
    // Empty both when there is no author and when the author has no usable name; either way the
    // post's id is shown as the name below.
    const displayName = author?.displayName ?? '';
    return new PostModel({
      id: post.id,
      authorId: author?.userId ?? '',
      authorAccount: author?.account ?? null,
      authorName: displayName !== '' ? displayName : post.id,
      authorAvatar: author?.avatarUrl ?? null,
      isVip: false,
      prettyIconLit: false,
      isRealNameVerified: false,
      userLevel: author?.level ?? 1,
      content: post.content,
      images,
      videoUrl: video ? video.url : null,
      videoCoverUrl: video ? video.coverUrl : null,
      videoDuration: video && video.durationSec > 0 ? formatDuration(video.durationSec) : null,
      topicId: post.topicId,
      topicName: post.topicName,
      teamId: post.teamId,
      locationName: post.locationName,
      visibility: orDefault(post.visibility, 'SQUARE'),
      friendVisibleMode: orDefault(post.friendVisibleMode, 'ALL'),
      commentPerm: orDefault(post.commentPerm, 'ALL'),
      forbidDownload: post.forbidDownload,
      forbidShare: post.forbidShare,
      mentionAccounts: [...post.mentionAccounts],
      likeCount: post.likeCount,
      commentCount: post.commentCount,
      shareCount: post.shareCount,
      isLiked: post.liked,
      isFavorite: post.favorited,
      auditStatus: post.auditStatus,
      rejectReason: post.rejectReason,
      createdAt: post.createTime,
      updatedAt: post.createTime,
    });
  }

  /** Always a new post; a null or missing change keeps the field. */
  copyWith(changes: PostModelChanges = {}): PostModel {
    // Uses ?? and not ||, so false and 0 count as changes: { isLiked: false, likeCount: null } on
    // a liked post with 3 likes gives unliked with 3. It also means an avatar cannot be reset to
    // null through a copy.
    const pick = <K extends keyof PostModelChanges>(key: K): NonNullable<PostModelChanges[K]> | PostModel[K] => changes[key] ?? this[key];
    // The spread carries over the fields that cannot be changed here. The copy shares its images,
    // mentionAccounts and dates with the original, so neither may be edited in place.
    return new PostModel({
      ...this,
      authorName: pick('authorName') as string,
      authorAvatar: pick('authorAvatar') as string | null,
      isVip: pick('isVip') as boolean,
      prettyIconLit: pick('prettyIconLit') as boolean,
      isRealNameVerified: pick('isRealNameVerified') as boolean,
      userLevel: pick('userLevel') as number,
      likeCount: pick('likeCount') as number,
      commentCount: pick('commentCount') as number,
      isLiked: pick('isLiked') as boolean,
      isFavorite: pick('isFavorite') as boolean,
    });
  }

  get isRejected(): boolean {
    // An exact text match after trimming: " 4 " counts, "04" does not.
    return this.auditStatus.trim() === '4';
  }

  /**
   * The key order of this literal is the order of the output, and the tests pin it. Arrays are
   * copied so that editing the result leaves the post alone. toISOString throws a RangeError on an
   * invalid date.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      authorId: this.authorId,
      authorAccount: this.authorAccount,
      authorName: this.authorName,
      authorAvatar: this.authorAvatar,
      isVip: this.isVip,
      prettyIconLit: this.prettyIconLit,
      isRealNameVerified: this.isRealNameVerified,
      userLevel: this.userLevel,
      content: this.content,
      images: [...this.images],
      videoUrl: this.videoUrl,
      videoCoverUrl: this.videoCoverUrl,
      videoDuration: this.videoDuration,
      topicId: this.topicId,
      topicName: this.topicName,
      teamId: this.teamId,
      locationName: this.locationName,
      visibility: this.visibility,
      friendVisibleMode: this.friendVisibleMode,
      commentPerm: this.commentPerm,
      forbidDownload: this.forbidDownload,
      forbidShare: this.forbidShare,
      mentionAccounts: [...this.mentionAccounts],
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      shareCount: this.shareCount,
      isLiked: this.isLiked,
      isFavorite: this.isFavorite,
      groupInfo: null,
      auditStatus: this.auditStatus,
      rejectReason: this.rejectReason,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
    };
  }
}
