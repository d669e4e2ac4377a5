// What a report record card says and in which colours: title, status and result chips, the
// processing rows, the reported post's picture and one-line summary.
import type { CircleMyReport, CirclePost } from '#/corvel_services/api/models/circle_models';
import { formatTimelineDate } from '../circle_timeline';

export type ReportChipTone = 'blue' | 'orange' | 'grey' | 'statusGreen' | 'red' | 'resultGreen';

export function reportTitle(r: CircleMyReport): string {
  const label = (r.typeLabel ?? '').trim();
  if (label !== '') return label;
  return r.type.trim() !== '' ? r.type : '举报记录';
}

export function reportStatusText(r: CircleMyReport): string {
  const label = (r.statusLabel ?? '').trim();
  return label !== '' ? label : '已提交';
}

export function reportStatusTone(r: CircleMyReport): ReportChipTone {
  if (r.status <= 0) return 'blue';
  const s = `${r.statusLabel ?? ''} ${r.processResultLabel ?? ''}`;
  if (s.includes('待') || s.includes('提交')) return 'blue';
  if (s.includes('中') || s.includes('审核')) return 'orange';
  if (s.includes('驳回') || s.includes('不成立') || s.includes('无效')) return 'grey';
  return 'statusGreen';
}

/** The opinion when there is one, else the result label, else "". */
function reportResultText(r: CircleMyReport): string {
  const opinion = (r.processOpinion ?? '').trim();
  return opinion !== '' ? opinion : (r.processResultLabel ?? '').trim();
}

export function reportResultTone(r: CircleMyReport): ReportChipTone {
  const s = `${r.processResultLabel ?? ''} ${r.processOpinion ?? ''}`;
  const has = (...words: string[]) => words.some((w) => s.includes(w));
  // "不成立" before "成立": a report not upheld is grey
  if (has('驳回', '不成立', '无效', '未违规')) return 'grey';
  if (has('处罚', '封禁', '禁言', '删除', '成立')) return 'red';
  return 'resultGreen';
}

export interface ReportInfoRow {
  label: '处理结果' | '处理意见' | '处理措施' | '处理时间';
  text: string;
}

/** The processing box's rows in order; none means no box. */
export function reportProcessRows(r: CircleMyReport, now: Date = new Date()): ReportInfoRow[] {
  const rows: ReportInfoRow[] = [];
  const result = reportResultText(r);
  const opinion = (r.processOpinion ?? '').trim();
  if (result !== '') rows.push({ label: '处理结果', text: result });
  if (opinion !== '') rows.push({ label: '处理意见', text: opinion });
  if (r.banDays >= 1) rows.push({ label: '处理措施', text: `禁言 ${r.banDays} 天` });
  if (r.processTime) rows.push({ label: '处理时间', text: formatTimelineDate(r.processTime, now) });
  return rows;
}

/** The first media that gives a picture: its cover, else an image's own address. */
export function reportPostThumbnail(post: CirclePost | null): string | null {
  if (!post) return null;
  for (const m of post.mediaList) {
    const cover = (m.coverUrl ?? '').trim();
    if (cover !== '') return cover;
    if (m.mediaType.toUpperCase() === 'IMAGE' && m.url.trim() !== '') return m.url.trim();
  }
  return null;
}

export function reportPostSnippet(r: CircleMyReport): string {
  const post = r.post;
  if (!post) return r.postAccessible ? '动态内容加载中' : '动态已删除或暂不可查看';
  const text = post.content.trim();
  if (text !== '') return text;
  if (post.mediaList.some((m) => m.mediaType.toUpperCase() === 'VIDEO')) return '视频动态';
  const n = post.mediaList.filter((m) => m.mediaType.toUpperCase() === 'IMAGE').length;
  return n < 1 ? '动态内容为空' : `${n} 张图片`;
}

/** The card opens the post only when the backend says it may be seen and an id is there. */
export function reportOpensPost(r: CircleMyReport): boolean {
  return r.postAccessible && r.postId.trim() !== '';
}
