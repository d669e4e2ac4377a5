// What a report needs before it goes, and the body it goes as.
import { ReportSubmitRequest } from '#/corvel_services/api/models/report_models';

/** Screenshots and album photos together; chat messages do not count. */
export const MAX_REPORT_IMAGES = 5;
export const REPORT_UPLOAD_SCENE = 'report';
export const CONTENT_MAX = 200;

export interface ReportDraft {
  reasonId: string | null;
  content: string;
  /** The opener's target; none when it gave none. */
  targetId: string | null;
  typedAccount: string;
  chatEvidenceIds: readonly string[];
  screenshotUrls: readonly string[];
  albumCount: number;
}

/** The first thing missing, as the toast that names it; null when the report may go. */
export function missingOf(d: ReportDraft): string | null {
  if (!d.reasonId) return '请选择举报类型';
  if (d.content.trim() === '') return '请填写举报内容';
  if (d.targetId === null && d.typedAccount.trim() === '') return '请输入举报账号';
  if (d.chatEvidenceIds.length === 0 && d.screenshotUrls.length === 0 && d.albumCount === 0) return '请至少选择一项证据';
  return null;
}

/** Returned screenshots in order, while screenshots and album photos stay below the limit. */
export function withScreenshots(current: readonly string[], albumCount: number, returned: readonly string[]): string[] {
  const next = [...current];
  for (const url of returned) {
    if (next.length + albumCount >= MAX_REPORT_IMAGES) break;
    next.push(url);
  }
  return next;
}

/** Screenshots first, then the album photos' URLs, cut to the limit; empty lists stay out. */
export function reportRequestOf(d: ReportDraft & { reasonId: string }, targetType: string, albumUrls: readonly string[]): ReportSubmitRequest {
  const images = [...d.screenshotUrls, ...albumUrls].slice(0, MAX_REPORT_IMAGES);
  return new ReportSubmitRequest(
    d.reasonId,
    targetType,
    d.targetId ?? d.typedAccount.trim(),
    d.content.trim(),
    images.length > 0 ? images : null,
    d.chatEvidenceIds.length > 0 ? [...d.chatEvidenceIds] : null,
  );
}
