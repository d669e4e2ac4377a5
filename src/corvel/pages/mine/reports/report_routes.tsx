// The pages the report screen opens, each loaded on demand, and what they answer.
import { PageRoute, type NavigatorState } from '#/platform/ui/navigator';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import type { ChatEvidencePickerPageProps } from './chat_evidence_picker_page';
import type { ChatScreenshotPageProps } from './chat_screenshot_page';

export const chatEvidencePickerPage: PageLoader<ChatEvidencePickerPageProps> = () => import('./chat_evidence_picker_page').then((m) => ({ default: m.ChatEvidencePickerPage }));
export const chatScreenshotPage: PageLoader<ChatScreenshotPageProps> = () => import('./chat_screenshot_page').then((m) => ({ default: m.ChatScreenshotPage }));
export const reportRecordsPage: PageLoader = () => import('./report_records_page').then((m) => ({ default: m.ReportRecordsPage }));

const CHAT_EVIDENCE_PICKER_ROUTE = '/report/chatEvidencePicker';
const CHAT_SCREENSHOT_ROUTE = '/report/chatScreenshot';
const REPORT_RECORDS_ROUTE = '/report/records';

function textsOrNull(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : null;
}

/** The picked messages' evidence ids; none when the page was left with back. */
export async function pushChatEvidencePicker(navigator: NavigatorState, props: ChatEvidencePickerPageProps): Promise<string[] | null> {
  const result = await navigator.push(new PageRoute(() => <LazyPage loader={chatEvidencePickerPage} props={props} />, { name: CHAT_EVIDENCE_PICKER_ROUTE })).catch(() => undefined);
  return textsOrNull(result);
}

/** The uploaded screenshots' URLs in capture order; none when the page was left with back. */
export async function pushChatScreenshots(navigator: NavigatorState, props: ChatScreenshotPageProps): Promise<string[] | null> {
  const result = await navigator.push(new PageRoute(() => <LazyPage loader={chatScreenshotPage} props={props} />, { name: CHAT_SCREENSHOT_ROUTE })).catch(() => undefined);
  return textsOrNull(result);
}

export function pushReportRecords(navigator: NavigatorState): void {
  void navigator.push(new PageRoute(() => <LazyPage loader={reportRecordsPage} props={{}} />, { name: REPORT_RECORDS_ROUTE })).catch(() => undefined);
}
