// One make-up attempt of the calendar: a rewarded ad first, the make-up request only after the ad
// reported its reward and was closed. The first of close and failure counts.
import { TurboAdServiceV2 } from '#/corvel_services/services/app/turbo_ad_service_v2';
import { showToast } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { CheckInManager } from './check_in_manager';

export interface MakeUpSheet {
  isOpen(): boolean;
  setAdPlaying(playing: boolean): void;
  setSubmitting(submitting: boolean): void;
  /** The day was made up: the sheet closes, the page reloads and toasts. */
  onMadeUp(reward: number): void;
}

export function startMakeUp(date: string, sheet: MakeUpSheet): void {
  const account = (IMKitClient.account() ?? '').trim();
  if (!account) {
    showToast('账号信息缺失，无法播放激励广告');
    return;
  }
  sheet.setAdPlaying(true);
  let rewarded = false;
  let settled = false;
  void TurboAdServiceV2.instance.loadRewardAd({
    userId: account,
    onRewarded: () => {
      rewarded = true;
    },
    onFailed: () => {
      if (settled) return;
      settled = true;
      if (!sheet.isOpen()) return;
      sheet.setAdPlaying(false);
      sheet.setSubmitting(false);
      showToast('广告加载失败，请稍后重试');
    },
    onClosed: () => {
      if (settled) return;
      settled = true;
      if (!sheet.isOpen()) return;
      sheet.setAdPlaying(false);
      if (!rewarded) return;
      sheet.setSubmitting(true);
      void CheckInManager.supplementCheckIn(date).then((outcome) => {
        if (!sheet.isOpen()) return;
        sheet.setSubmitting(false);
        if (!outcome.ok) showToast('补签失败，请稍后');
        else sheet.onMadeUp(outcome.reward);
      });
    },
  });
}
