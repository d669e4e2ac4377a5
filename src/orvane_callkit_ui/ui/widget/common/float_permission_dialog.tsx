// Asked for the float window without the float-window or background-start permission: the dialog
// sends the user to the matching setting. A tap outside leaves it open.
import { showDialog } from '#/platform/ui/dialogs';
import { CallManager } from '#/orvane_callkit_ui/impl/call_manager';
import { S } from '#/orvane_callkit_ui/l10n/call_kit_client_localizations';
import { MethodChannelWQCallKit } from '#/orvane_callkit_ui/platform/method_channel_wq_callkit';
import { CallKitUILog } from '#/orvane_callkit_ui/utils/call_kit_ui_log';

const TAG = 'FloatPermissionDialog';

export const FloatPermissionDialog = {
  // One dialog serves both permissions; the flag picks the texts and, later, the settings screen.
  // The promise resolves once the user has chosen, without waiting for the settings to open.
  async show({ isBackgroundStart = false }: { isBackgroundStart?: boolean } = {}): Promise<void> {
    const t = S.of();
    const go = await showDialog<boolean>({
      title: isBackgroundStart ? t.noBackgroundStartPermission : t.noFloatWindowPermission,
      content: <div style={{ textAlign: 'center', fontSize: 14, lineHeight: 1.4, color: 'var(--lumora-text-secondary)' }}>{isBackgroundStart ? t.needBackgroundStartPermission : t.needFloatWindowPermission}</div>,
      closeOnMaskClick: false,
      actions: [
        { text: t.cancel, value: false },
        { text: t.goToSettings, value: true, bold: true },
      ],
    });
    // Only the explicit confirm goes on; cancel gives false, and any other result is treated the
    // same way.
    if (go !== true) return;
    // The two permissions have different entry points: background start goes through the platform
    // channel, the float window through CallManager.
    const opened = isBackgroundStart ? MethodChannelWQCallKit.instance.startToPermissionSetting() : CallManager.instance.requestFloatPermission();
    void opened.catch((e: unknown) => CallKitUILog.e(TAG, `settings not opened: ${String(e)}`));
  },
};
