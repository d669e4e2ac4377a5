// The circle's server side in memory: topics, posts, report types and the reports and shares the
// app sends, seeded from seed.json's "circle" at every reset.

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
  /** Pictures and videos under `fixtures/media/`, in post order. */
  media?: { type: 'IMAGE' | 'VIDEO'; file: string; coverFile?: string; durationSec?: number }[];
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
  minutesAgo?: number;
}

export interface SeedCircle {
  topics: SeedCircleTopic[];
  posts: SeedCirclePost[];
  reportTypes: { id: string; name: string; description?: string }[];
}

export interface CirclePostRecord extends Omit<SeedCirclePost, 'minutesAgo'> {
  createdAt: number;
  shareCount: number;
}

export interface CircleReportRecord {
  reportId: string;
  postId: string;
  reporter: string;
  type: string;
  content: string;
  createdAt: number;
}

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
  readonly reports: CircleReportRecord[] = [];
  readonly shares: CircleShareRecord[] = [];
  private _nextReport = 1;

  constructor(seed: SeedCircle | undefined, now: number) {
    const at = (minutesAgo: number | undefined) => now - (minutesAgo ?? 0) * 60_000;
    this.topics = (seed?.topics ?? []).map((t) => ({ ...t, createdAt: at(t.minutesAgo) }));
    this.posts = (seed?.posts ?? []).map(({ minutesAgo, ...p }) => ({ ...p, shareCount: p.shareCount ?? 0, createdAt: at(minutesAgo) }));
    this.reportTypes = (seed?.reportTypes ?? []).map((t) => ({ ...t }));
  }

  post(id: string): CirclePostRecord | null {
    return this.posts.find((p) => p.id === id) ?? null;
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
