// A post's comments as the comment sheet shows them: one thread per top-level comment with all its
// replies flattened depth first, authors filled in from IM profiles, and the name each reply answers.
import { ImSdk, type ImUserProfile } from '#/platform/im_sdk';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { CircleApi } from '#/corvel_services/api/circle_api';
import type { CircleComment, CircleCommentPage } from '#/corvel_services/api/models/circle_models';
import { CircleUserBadgeState } from '#/corvel/pages/circle/models/user_badge_state';

export interface CommentModelFields {
  id: string;
  postId: string;
  authorId: string;
  authorAccount: string | null;
  authorName: string;
  authorAvatar: string | null;
  isVip: boolean;
  content: string;
  likeCount: number;
  isLiked: boolean;
  replyToUserId: string | null;
  replyToAccount: string | null;
  replyToUserName: string | null;
  createdAt: Date;
}

export class CommentModel implements CommentModelFields {
  readonly id!: string;
  readonly postId!: string;
  readonly authorId!: string;
  readonly authorAccount!: string | null;
  readonly authorName!: string;
  readonly authorAvatar!: string | null;
  readonly isVip!: boolean;
  readonly content!: string;
  readonly likeCount!: number;
  readonly isLiked!: boolean;
  readonly replyToUserId!: string | null;
  readonly replyToAccount!: string | null;
  readonly replyToUserName!: string | null;
  readonly createdAt!: Date;

  constructor(fields: CommentModelFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The comment alone: its nested replies are not part of it. */
  static fromCircleComment(this: void, c: CircleComment): CommentModel {
    const name = c.author?.displayName ?? '';
    return new CommentModel({
      id: c.id,
      postId: c.postId,
      authorId: c.author?.userId ?? '',
      authorAccount: c.author?.account ?? null,
      authorName: name !== '' ? name : c.id,
      authorAvatar: c.author?.avatarUrl ?? null,
      isVip: false,
      content: c.content,
      likeCount: 0,
      isLiked: false,
      replyToUserId: c.replyToUserId,
      replyToAccount: c.replyToAccount,
      replyToUserName: c.replyToNickname,
      createdAt: c.createTime,
    });
  }

  /** A field not given keeps its value. */
  copyWith(changes: { authorName?: string; authorAvatar?: string | null; isVip?: boolean; replyToUserName?: string | null }): CommentModel {
    return new CommentModel({
      ...this,
      authorName: changes.authorName ?? this.authorName,
      authorAvatar: changes.authorAvatar !== undefined ? changes.authorAvatar : this.authorAvatar,
      isVip: changes.isVip ?? this.isVip,
      replyToUserName: changes.replyToUserName !== undefined ? changes.replyToUserName : this.replyToUserName,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      postId: this.postId,
      authorId: this.authorId,
      authorAccount: this.authorAccount,
      authorName: this.authorName,
      authorAvatar: this.authorAvatar,
      isVip: this.isVip,
      content: this.content,
      likeCount: this.likeCount,
      isLiked: this.isLiked,
      replyToUserId: this.replyToUserId,
      replyToAccount: this.replyToAccount,
      replyToUserName: this.replyToUserName,
      createdAt: this.createdAt.toISOString(),
    };
  }
}

export interface CommentThread {
  readonly root: CommentModel;
  /** Every reply under the root, each directly after the comment it answers. */
  readonly replies: readonly CommentModel[];
}

export type BadgeTable = ReadonlyMap<string, CircleUserBadgeState>;

const trimmed = (v: string | null | undefined) => (v ?? '').trim();

/** Each reply, followed at once by the replies collected the same way from its own replies. */
function collectReplies(replies: readonly CircleComment[]): CommentModel[] {
  const out: CommentModel[] = [];
  for (const r of replies) {
    out.push(CommentModel.fromCircleComment(r));
    out.push(...collectReplies(r.replies));
  }
  return out;
}

export function buildThreadFromComment(comment: CircleComment): CommentThread {
  return { root: CommentModel.fromCircleComment(comment), replies: collectReplies(comment.replies) };
}

/** The accounts a load asks profiles for: authors and answered accounts, trimmed, each once. */
function profileAccounts(threads: readonly CommentThread[]): string[] {
  const accounts = new Set<string>();
  const add = (a: string | null) => {
    const t = trimmed(a);
    if (t !== '') accounts.add(t);
  };
  for (const t of threads) {
    add(t.root.authorAccount);
    for (const r of t.replies) {
      add(r.authorAccount);
      add(r.replyToAccount);
    }
  }
  return [...accounts];
}

/** Badge states of the profiles that carry an account id. */
function badgeTable(profiles: readonly ImUserProfile[]): Map<string, CircleUserBadgeState> {
  const table = new Map<string, CircleUserBadgeState>();
  for (const p of profiles) {
    const account = trimmed(p.accountId);
    if (account !== '') table.set(account, CircleUserBadgeState.fromUserInfo(p));
  }
  return table;
}

function applyCommentProfile(comment: CommentModel, profiles: BadgeTable): CommentModel {
  const account = trimmed(comment.authorAccount);
  const badge = account === '' ? undefined : profiles.get(account);
  if (!badge) return comment;
  return comment.copyWith({
    authorName: badge.name ?? undefined,
    authorAvatar: badge.avatar ?? undefined,
    isVip: badge.isVip,
  });
}

/** Whom a reply answers: the profile's name, the thread's name for that account or user id, the reply's own nickname, else the root author. */
export function resolveReplyTargetName(
  reply: CommentModel,
  root: CommentModel,
  accountNames: ReadonlyMap<string, string>,
  idNames: ReadonlyMap<string, string>,
  profiles: BadgeTable,
): string {
  const account = trimmed(reply.replyToAccount);
  if (account !== '') {
    const fromProfile = trimmed(profiles.get(account)?.name);
    if (fromProfile !== '') return fromProfile;
    const fromThread = trimmed(accountNames.get(account));
    if (fromThread !== '') return fromThread;
  }
  const userId = trimmed(reply.replyToUserId);
  if (userId !== '') {
    const fromThread = trimmed(idNames.get(userId));
    if (fromThread !== '') return fromThread;
  }
  const own = trimmed(reply.replyToUserName);
  if (own !== '') return own;
  return root.authorName;
}

/** Each thread on its own: the names its comments carry answer its replies' targets. */
function normalizeReplyTargetNames(threads: readonly CommentThread[], profiles: BadgeTable = new Map()): CommentThread[] {
  return threads.map((thread) => {
    const accountNames = new Map<string, string>();
    const idNames = new Map<string, string>();
    for (const c of [thread.root, ...thread.replies]) {
      const name = c.authorName.trim();
      if (name === '') continue;
      const account = trimmed(c.authorAccount);
      const id = c.authorId.trim();
      if (account !== '') accountNames.set(account, name);
      if (id !== '') idNames.set(id, name);
    }
    return {
      root: thread.root,
      replies: thread.replies.map((r) => r.copyWith({ replyToUserName: resolveReplyTargetName(r, thread.root, accountNames, idNames, profiles) })),
    };
  });
}

/** Authors from the profiles (when any came), then the reply names; a failed lookup keeps the backend's. */
export async function hydrateCommentProfiles(
  threads: readonly CommentThread[],
  getProfiles: (accounts: string[]) => Promise<readonly ImUserProfile[] | null>,
): Promise<CommentThread[]> {
  const accounts = profileAccounts(threads);
  if (accounts.length === 0) return normalizeReplyTargetNames(threads);
  try {
    const table = badgeTable((await getProfiles(accounts)) ?? []);
    if (table.size === 0) return normalizeReplyTargetNames(threads);
    const applied = threads.map((t) => ({ root: applyCommentProfile(t.root, table), replies: t.replies.map((r) => applyCommentProfile(r, table)) }));
    return normalizeReplyTargetNames(applied, table);
  } catch {
    return normalizeReplyTargetNames(threads);
  }
}

export function commentCount(threads: readonly CommentThread[]): number {
  return threads.reduce((sum, t) => sum + 1 + t.replies.length, 0);
}

export function focusedThreadIndex(threads: readonly CommentThread[], commentId: string): number {
  return threads.findIndex((t) => t.root.id === commentId || t.replies.some((r) => r.id === commentId));
}

/** The threads without the comment, and how many comments left: a root takes its replies along; a reply goes alone. */
export function removeComment(threads: readonly CommentThread[], commentId: string): { threads: readonly CommentThread[]; removed: number } {
  const rootAt = threads.findIndex((t) => t.root.id === commentId);
  if (rootAt >= 0) return { threads: threads.filter((_, i) => i !== rootAt), removed: 1 + threads[rootAt].replies.length };
  const replyAt = threads.findIndex((t) => t.replies.some((r) => r.id === commentId));
  if (replyAt < 0) return { threads, removed: 0 };
  const next = [...threads];
  next[replyAt] = { root: threads[replyAt].root, replies: threads[replyAt].replies.filter((r) => r.id !== commentId) };
  return { threads: next, removed: 1 };
}

/** The post's first page of comments as hydrated threads, with one profile lookup; null when the load failed. */
export async function fetchCommentThreads(
  postId: string,
  deps: {
    getComments: (postId: string) => Promise<ApiResponse<CircleCommentPage>>;
    getProfiles: (accounts: string[]) => Promise<readonly ImUserProfile[] | null>;
  } = { getComments: (id) => CircleApi.getComments(id), getProfiles: async (a) => (await ImSdk.instance.userService.getProfiles(a)).data ?? null },
): Promise<CommentThread[] | null> {
  try {
    const r = await deps.getComments(postId);
    if (r.code !== 0 || !r.data) return null;
    return await hydrateCommentProfiles(r.data.list.map(buildThreadFromComment), deps.getProfiles);
  } catch {
    return null;
  }
}
