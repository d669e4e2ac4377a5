// The VIP gate of calls, shared by the more-panel action and the call-record tap.
import type { NavigatorState } from '#/platform/ui/navigator';
import { showDialog } from '#/platform/ui/dialogs';

export const CALL_VIP_TITLE = '开通VIP会员';
const CALL_VIP_TEXT = '开通VIP会员即可使用音视频通话功能';

export interface CallGate {
  vipChecker: (() => boolean | null | undefined) | null;
  vipPageOpener: ((navigator: NavigatorState) => void) | null;
}

/** True when the user may call; otherwise the VIP dialog is shown (its "去开通" opens the VIP page). */
export async function passesVipGate(gate: CallGate, navigator: NavigatorState | null): Promise<boolean> {
  // no checker, or no answer, lets everybody call
  if ((gate.vipChecker?.() ?? true) === true) return true;
  const go = await showDialog<boolean>({
    title: CALL_VIP_TITLE,
    content: CALL_VIP_TEXT,
    actions: [
      { text: '取消', value: false },
      { text: '去开通', value: true, bold: true },
    ],
  });
  if (go === true && navigator) gate.vipPageOpener?.(navigator);
  return false;
}
