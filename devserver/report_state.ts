// Reports filed with the backend: who filed them, against whom, with what evidence, and what the
// moderators made of them. Seeded reports carry pictures from the media fixtures.
import { readFileSync } from 'node:fs';

/**
 * The literal union drawn from this list types both reports and the name table, so a type added
 * here does not compile until it has a name below.
 */
export const REPORT_TYPES = ['spam', 'harassment', 'pornography', 'violence', 'rumor', 'politics', 'infringement', 'impersonation', 'fraud', 'other'] as const;
export const REPORT_TYPE_NAMES: Readonly<Record<(typeof REPORT_TYPES)[number], string>> = {
  spam: '垃圾广告',
  harassment: '骚扰谩骂',
  pornography: '色情低俗',
  violence: '暴力恐怖',
  rumor: '造谣传谣',
  politics: '政治敏感',
  infringement: '侵权投诉',
  impersonation: '冒充他人',
  fraud: '欺诈诈骗',
  other: '其他违规',
};
export type ReportStatus = 'pending' | 'processing' | 'resolved' | 'rejected';

export interface ReportRecord {
  reportId: string;
  /** The reporter. */
  account: string;
  type: (typeof REPORT_TYPES)[number];
  targetType: string;
  targetId: string;
  content: string;
  /** Object keys of the uploads under "/uploads/". */
  imageKeys: string[];
  chatMsgIds: string[];
  status: ReportStatus;
  createTime: string;
  processTime: string | null;
  result: string | null;
}

export interface SeedReport {
  by: string;
  type: (typeof REPORT_TYPES)[number];
  targetType?: string;
  target: string;
  content: string;
  status: ReportStatus;
  /** Files under `fixtures/media/`, stored as the reporter's uploads. */
  images?: string[];
  result?: string;
  minutesAgo: number;
  /**
   * When left out, processTime is null, whatever the status says.
   */
  processedMinutesAgo?: number;
}

export interface ReportUploads {
  store(key: string, contentType: string, bytes: Buffer, owner: string): void;
}

const PICTURE_TYPES: Readonly<Record<string, string>> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

export class ReportStore {
  /** Oldest first. */
  records: ReportRecord[] = [];

  /**
   * Numbers by count: an empty store gives R0001, twelve records give R0013. The id stays free
   * until a record is pushed, so push before asking again; removing records would make ids repeat.
   */
  nextId(): string {
    return `R${String(this.records.length + 1).padStart(4, '0')}`;
  }

  /** The reporter's own, newest first. */
  of(account: string): ReportRecord[] {
    // filter makes a new array, so reversing it leaves the stored order alone.
    return this.records.filter((r) => r.account === account).reverse();
  }

  /**
   * Appends in seed order without sorting by minutesAgo, so the seed must list its oldest report
   * first. A bad picture throws midway, with earlier reports already added.
   */
  applySeed(seed: readonly SeedReport[], media: URL, uploads: ReportUploads, time: (minutesAgo: number) => string): void {
    for (const s of seed) {
      const imageKeys = (s.images ?? []).map((file, i) => {
        // A name without a dot is looked up whole, since lastIndexOf gives -1 and the slice starts
        // at 0.
        const ext = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
        const type = PICTURE_TYPES[ext];
        if (!type) throw new Error(`seed: report picture "${file}" is no picture`);
        // Runs before the push, hence the + 1: the third report's second picture, "b.PNG", becomes
        // report/seed_3_2.png.
        const key = `report/seed_${this.records.length + 1}_${i + 1}.${ext}`;
        // The media URL must end in a slash, or its last segment is replaced by the file name.
        uploads.store(key, type, readFileSync(new URL(file, media)), s.by);
        return key;
      });
      this.records.push({
        reportId: this.nextId(),
        account: s.by,
        type: s.type,
        targetType: s.targetType ?? 'user',
        targetId: s.target,
        content: s.content,
        imageKeys,
        chatMsgIds: [],
        status: s.status,
        createTime: time(s.minutesAgo),
        processTime: s.processedMinutesAgo === undefined ? null : time(s.processedMinutesAgo),
        result: s.result ?? null,
      });
    }
  }
}
