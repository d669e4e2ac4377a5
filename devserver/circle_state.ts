// The circle's server side in memory: topics, posts, report types, each user's likes, favourites,
// dislikes and notices, and the reports and shares the app sends, seeded from seed.json's "circle"
// at every reset.

export interface SeedCircleTopic {
  id: string;
  name: string;
  description?: string | null;
  coverFile?: string | null;
  minutesAgo?: number;
}

export interface SeedCirclePost {
  id: string;
  /** The author's IM account. */
  author: string;
  content?: string;
  topicId?: string | null;
  /** Pictures and videos in post order: files under `fixtures/media/`, or pictures drawn at start. */
  media?: SeedCircleMedia[];
  /** "SQUARE" (default), "HOMEPAGE", "FRIENDS" or "SECRET". */
  visibility?: string;
  commentPerm?: string;
  forbidDownload?: 0 | 1;
  forbidShare?: 0 | 1;
  mentionAccounts?: string[];
  likeCount?: number;
  commentCount?: number;
  shareCount?: number;
  auditStatus?: string;
  rejectReason?: string;
  locationName?: string;
  /** Accounts that like or keep the post; each counts in the like count too. */
  likedBy?: string[];
  favoritedBy?: string[];
  minutesAgo?: number;
}

export type SeedCircleMedia =
  | { type: 'IMAGE' | 'VIDEO'; file: string; coverFile?: string; durationSec?: number }
  /** A picture drawn at start: a sky of the hue over a ridge, `w` x `h` pixels. */
  | { type: 'IMAGE'; drawn: { w: number; h: number; hue: number } };

export interface SeedCircleNotification {
  id: string;
  /** The account told. */
  to: string;
  /** "LIKE", "COMMENT", "REPLY" or "MENTION". */
  type: string;
  actor: string;
  postId?: string;
  content?: string;
  read?: boolean;
  /** The comment the notice is about, for comments and replies. */
  commentId?: string;
  minutesAgo?: number;
}

/** A report the account filed earlier, with how it was handled. */
export interface SeedCircleReport {
  id: string;
  reporter: string;
  postId: string;
  type: string;
  typeLabel?: string;
  content?: string;
  /** 0 waiting, 1 under review, 2 handled. */
  status?: number;
  statusLabel?: string;
  processResultLabel?: string;
  processOpinion?: string;
  banDays?: number;
  minutesAgo?: number;
  processedMinutesAgo?: number;
}

/** A comment; `replyTo` names the comment it answers (none for a top-level comment). */
export interface SeedCircleComment {
  id: string;
  postId: string;
  author: string;
  content: string;
  replyTo?: string;
  minutesAgo?: number;
}

export interface SeedCircle {
  topics: SeedCircleTopic[];
  posts: SeedCirclePost[];
  reportTypes: { id: string; name: string; description?: string }[];
  notifications?: SeedCircleNotification[];
  /** A post with seeded comments counts them instead of its seeded comment count. */
  comments?: SeedCircleComment[];
  /** "Not interested" marks, with when they were set. */
  dislikes?: { account: string; postId: string; minutesAgo?: number }[];
  /** Reports filed earlier, for the reporters' own records. */
  reportRecords?: SeedCircleReport[];
}

export interface CircleCommentRecord extends Omit<SeedCircleComment, 'minutesAgo'> {
  createdAt: number;
}

export interface CirclePostRecord extends Omit<SeedCirclePost, 'minutesAgo' | 'likedBy' | 'favoritedBy'> {
  createdAt: number;
  shareCount: number;
  likeCount: number;
  likedBy: Set<string>;
  favoritedBy: Set<string>;
}

export interface CircleNotificationRecord extends Omit<SeedCircleNotification, 'minutesAgo'> {
  read: boolean;
  createdAt: number;
}

export interface CircleReportRecord {
  reportId: string;
  postId: string;
  reporter: string;
  type: string;
  content: string;
  createdAt: number;
  typeLabel?: string;
  status?: number;
  statusLabel?: string;
  processResultLabel?: string;
  processOpinion?: string;
  banDays?: number;
  processedAt?: number;
}

/** What a reader did to someone's post that its author is told about. */
export type CircleInteraction = 'LIKE' | 'COMMENT' | 'REPLY' | 'MENTION';

export interface CircleShareRecord {
  postId: string;
  account: string;
  channel: string;
  createdAt: number;
}

export class CircleStore {
  readonly topics: (SeedCircleTopic & { createdAt: number })[];
  readonly posts: CirclePostRecord[];
  readonly reportTypes: SeedCircle['reportTypes'];
  /** Reports sent while the service runs. */
  readonly reports: CircleReportRecord[] = [];
  /** Reports seeded as filed and handled before. */
  readonly earlierReports: CircleReportRecord[];
  readonly shares: CircleShareRecord[] = [];
  readonly notifications: CircleNotificationRecord[];
  /** Account -> ids of the posts it asked not to see again. */
  readonly dislikes = new Map<string, Set<string>>();
  readonly comments: CircleCommentRecord[];
  private _nextComment = 1;
  private _nextNotification = 1;
  private _nextReport = 1;
  private _nextPost = 1;
  /** "<author> <client id>" -> the post published under it, so that a repeat finds the first. */
  private readonly _byClientId = new Map<string, string>();

  constructor(seed: SeedCircle | undefined, now: number) {
    const at = (minutesAgo: number | undefined) => now - (minutesAgo ?? 0) * 60_000;
    this.topics = (seed?.topics ?? []).map((t) => ({ ...t, createdAt: at(t.minutesAgo) }));
    this.posts = (seed?.posts ?? []).map(({ minutesAgo, likedBy, favoritedBy, ...p }) => ({
      ...p,
      shareCount: p.shareCount ?? 0,
      likeCount: p.likeCount ?? 0,
      likedBy: new Set(likedBy ?? []),
      favoritedBy: new Set(favoritedBy ?? []),
      createdAt: at(minutesAgo),
    }));
    this.reportTypes = (seed?.reportTypes ?? []).map((t) => ({ ...t }));
    this.notifications = (seed?.notifications ?? []).map(({ minutesAgo, ...n }) => ({ ...n, read: n.read ?? false, createdAt: at(minutesAgo) }));
    this.comments = (seed?.comments ?? []).map(({ minutesAgo, ...c }) => ({ ...c, createdAt: at(minutesAgo) }));
    for (const d of seed?.dislikes ?? []) this.dislike(d.account, d.postId);
    this.earlierReports = (seed?.reportRecords ?? []).map(({ id, minutesAgo, processedMinutesAgo, content, ...r }) => ({
      ...r,
      reportId: id,
      content: content ?? '',
      createdAt: at(minutesAgo),
      processedAt: processedMinutesAgo === undefined ? undefined : at(processedMinutesAgo),
    }));
    for (const post of this.posts) {
      const seeded = this.comments.filter((c) => c.postId === post.id).length;
      if (seeded > 0) post.commentCount = seeded;
    }
  }

  /** The post's top-level comments, newest first. */
  rootComments(postId: string): CircleCommentRecord[] {
    return this.comments.filter((c) => c.postId === postId && !c.replyTo).sort((a, b) => b.createdAt - a.createdAt);
  }

  /** The direct answers to a comment, oldest first. */
  repliesTo(commentId: string): CircleCommentRecord[] {
    return this.comments.filter((c) => c.replyTo === commentId).sort((a, b) => a.createdAt - b.createdAt);
  }

  addComment(input: Omit<CircleCommentRecord, 'id'>): CircleCommentRecord {
    const record = { ...input, id: `c${this._nextComment++}` };
    this.comments.push(record);
    const post = this.post(input.postId);
    if (post) post.commentCount = (post.commentCount ?? 0) + 1;
    return record;
  }

  /** Removes the comment with every answer under it; answers how many went. */
  removeComment(id: string): number {
    const gone = new Set([id]);
    for (let grew = true; grew; ) {
      grew = false;
      for (const c of this.comments) {
        if (c.replyTo && gone.has(c.replyTo) && !gone.has(c.id)) {
          gone.add(c.id);
          grew = true;
        }
      }
    }
    const postId = this.comments.find((c) => c.id === id)?.postId;
    const before = this.comments.length;
    for (let i = this.comments.length - 1; i >= 0; i--) if (gone.has(this.comments[i].id)) this.comments.splice(i, 1);
    const removed = before - this.comments.length;
    const post = postId ? this.post(postId) : null;
    if (post) post.commentCount = Math.max(0, (post.commentCount ?? 0) - removed);
    return removed;
  }

  post(id: string): CirclePostRecord | null {
    return this.posts.find((p) => p.id === id) ?? null;
  }

  /** A new post (the benchmark's generated ones), newest of all; `clientId` is the publisher's own id for it. */
  addPost(input: Omit<CirclePostRecord, 'id' | 'shareCount' | 'likeCount' | 'likedBy' | 'favoritedBy'>, clientId?: string): CirclePostRecord {
    const record: CirclePostRecord = { ...input, id: `g${this._nextPost++}`, shareCount: 0, likeCount: 0, likedBy: new Set(), favoritedBy: new Set() };
    this.posts.push(record);
    if (clientId !== undefined) this._byClientId.set(`${input.author} ${clientId}`, record.id);
    return record;
  }

  /** The post the author published under the client id, while it stands. */
  postByClientId(author: string, clientId: string): CirclePostRecord | null {
    const id = this._byClientId.get(`${author} ${clientId}`);
    return id === undefined ? null : this.post(id);
  }

  removePost(id: string): void {
    const i = this.posts.findIndex((p) => p.id === id);
    if (i >= 0) this.posts.splice(i, 1);
  }

  /** Likes once per account; unliking what was not liked changes nothing. */
  setLiked(post: CirclePostRecord, account: string, liked: boolean): void {
    if (liked === post.likedBy.has(account)) return;
    if (liked) {
      post.likedBy.add(account);
      post.likeCount += 1;
    } else {
      post.likedBy.delete(account);
      post.likeCount = Math.max(0, post.likeCount - 1);
    }
  }

  setFavorited(post: CirclePostRecord, account: string, favorited: boolean): void {
    if (favorited) post.favoritedBy.add(account);
    else post.favoritedBy.delete(account);
  }

  dislike(account: string, postId: string): void {
    const set = this.dislikes.get(account) ?? new Set<string>();
    set.add(postId);
    this.dislikes.set(account, set);
  }

  isDisliked(account: string, postId: string): boolean {
    return this.dislikes.get(account)?.has(postId) ?? false;
  }

  /** The reporter's reports, the latest first. */
  reportsBy(account: string): CircleReportRecord[] {
    return [...this.earlierReports, ...this.reports].filter((r) => r.reporter === account).sort((a, b) => b.createdAt - a.createdAt);
  }

  /** Tells the post's reader `to` what `actor` did; nobody is told of their own doings. */
  notify(input: { to: string; actor: string; type: CircleInteraction; postId: string; content?: string; commentId?: string; createdAt: number }): void {
    if (input.to === input.actor || input.to === '') return;
    this.notifications.push({ ...input, id: `nn${this._nextNotification++}`, read: false });
  }

  /** Withdraws a "not interested" mark; false when there was none. */
  undislike(account: string, postId: string): boolean {
    return this.dislikes.get(account)?.delete(postId) ?? false;
  }

  /** The account's notices, newest first. */
  notificationsOf(account: string): CircleNotificationRecord[] {
    return this.notifications.filter((n) => n.to === account).sort((a, b) => b.createdAt - a.createdAt);
  }

  /** Whether the viewer may see the post: its author always; others by its visibility. */
  canSee(post: CirclePostRecord, viewer: string, areFriends: (a: string, b: string) => boolean): boolean {
    if (post.author === viewer) return true;
    const visibility = (post.visibility ?? 'SQUARE').toUpperCase();
    if (visibility === 'SECRET' || visibility === 'PRIVATE') return false;
    if (visibility === 'FRIENDS') return areFriends(post.author, viewer);
    return true;
  }

  addReport(input: Omit<CircleReportRecord, 'reportId'>): CircleReportRecord {
    const record = { ...input, reportId: `R${String(this._nextReport++).padStart(6, '0')}` };
    this.reports.push(record);
    return record;
  }
}
