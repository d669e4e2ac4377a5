// The pages the report screen opens, and what they answer.
import type { NavigatorState } from '#/platform/ui/navigator';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import type { ChatEvidencePickerPageProps } from './chat_evidence_picker_page';
import type { ChatScreenshotPageProps } from './chat_screenshot_page';

function textsOrNull(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : null;
}

/** The picked messages' evidence ids; none when the page was left with back. */
export async function pushChatEvidencePicker(navigator: NavigatorState, props: ChatEvidencePickerPageProps): Promise<string[] | null> {
  const result = await navigator.pushNamed(AppRoutes.chatEvidencePicker, { arguments: props }).catch(() => undefined);
  return textsOrNull(result);
}

/** The uploaded screenshots' URLs in capture order; none when the page was left with back. */
export async function pushChatScreenshots(navigator: NavigatorState, props: ChatScreenshotPageProps): Promise<string[] | null> {
  const result = await navigator.pushNamed(AppRoutes.chatScreenshot, { arguments: props }).catch(() => undefined);
  return textsOrNull(result);
}

export function pushReportRecords(navigator: NavigatorState): void {
  void navigator.pushNamed(AppRoutes.reportRecords).catch(() => undefined);
}
