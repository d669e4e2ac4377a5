// One rewarded-ad task session, written once for every host that offers watch-ad tasks: a play
// token from the backend, the rewarded video with the account and the token, then exactly one
// settle (after the reward and the close) or cancel. Requests go out whether or not the host is
// still on screen; only its screen updates wait for that.
import { WelfareApi } from '#/corvel_services/api/welfare_api';
import type { WelfareTaskItem } from '#/corvel_services/api/models/welfare_models';
import { TurboAdServiceV2 } from '#/corvel_services/services/app/turbo_ad_service_v2';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'WelfareWatchAd';
/** Taps within this time of a session's start are ignored; a later tap gives that session up. */
const WATCH_AD_GUARD_MS = 2000;

export interface WatchAdHost {
  /** Whether the screen is still shown. */
  isShown(): boolean;
  /** Reloads the host's tasks without its spinner. */
  reload(): Promise<void>;
  toast(text: string): void;
  /** The word after the granted amount ("奖励", "元气"). */
  rewardUnit?: string;
}

interface Session {
  token: string;
  rewarded: boolean;
  settled: boolean;
}

export class WelfareWatchAd extends ChangeNotifier {
  private _watchingTaskId: string | null = null;
  private _watchStartedAt: number | null = null;
  private _session: Session | null = null;

  constructor(private readonly _host: WatchAdHost) {
    super();
  }

  /** The task whose session runs now; its row shows a spinner. */
  get watchingTaskId(): string | null {
    return this._watchingTaskId;
  }

  private _setWatching(taskId: string | null): void {
    this._watchingTaskId = taskId;
    this._watchStartedAt = taskId === null ? null : Date.now();
    if (!this.disposed) this.notifyListeners();
  }

  private _clear(session: Session): void {
    if (this._session === session) this._session = null;
    if (this._host.isShown() && (this._session === null || this._session === session)) this._setWatching(null);
  }

  /** Ends a session at the backend; nothing is sent for an empty token. */
  async _cancelWatchAdSession(playToken: string): Promise<void> {
    const token = playToken.trim();
    if (!token) return;
    await WelfareApi.cancelWatchAd(token).catch((e: unknown) => Log.e(TAG, 'cancel failed', e));
  }

  async _createWatchAdSession(): Promise<string | null> {
    const r = await WelfareApi.createWatchAdSession();
    const token = r.code === 0 ? (r.data?.playToken.trim() ?? '') : '';
    if (token) return token;
    if (this._host.isShown()) this._host.toast(refusalText(r.message, '广告凭证获取失败'));
    return null;
  }

  async _onWatchAdTaskTap(task: WelfareTaskItem, done: boolean): Promise<void> {
    if (done) return;
    if (this._watchingTaskId !== null) {
      if (this._watchStartedAt === null || Date.now() - this._watchStartedAt <= WATCH_AD_GUARD_MS) return;
      this._giveUp();
    }
    const account = (IMKitClient.account() ?? '').trim();
    if (!account) {
      this._host.toast('账号信息缺失，无法播放激励广告');
      return;
    }
    const session: Session = { token: '', rewarded: false, settled: false };
    this._session = session;
    this._setWatching(task.taskId);
    try {
      const token = (await this._createWatchAdSession()) ?? '';
      session.token = token;
      if (session.settled || !this._host.isShown()) {
        // given up or left before the ad started: the token is not kept open
        if (!session.settled) {
          session.settled = true;
          void this._cancelWatchAdSession(token);
        }
        return;
      }
      if (!token) {
        session.settled = true;
        this._clear(session);
        return;
      }
      void TurboAdServiceV2.instance.loadRewardAd({
        userId: account,
        userDataKey: token,
        onRewarded: () => {
          session.rewarded = true;
        },
        onFailed: () => {
          if (session.settled) return;
          session.settled = true;
          void this._cancelWatchAdSession(token);
          TurboAdServiceV2.instance.resetRewardAd();
          this._clear(session);
        },
        onClosed: () => void this._settle(session, task),
      });
    } catch (e) {
      Log.e(TAG, 'rewarded ad not started', e);
      if (session.settled) return;
      session.settled = true;
      void this._cancelWatchAdSession(session.token);
      TurboAdServiceV2.instance.resetRewardAd();
      this._clear(session);
      if (this._host.isShown()) this._host.toast('激励广告加载失败');
    }
  }

  /** A later tap after the guard: the old session ends at the backend too. */
  private _giveUp(): void {
    const old = this._session;
    TurboAdServiceV2.instance.resetRewardAd();
    if (old && !old.settled) {
      old.settled = true;
      void this._cancelWatchAdSession(old.token);
    }
    this._session = null;
    if (this._host.isShown()) this._setWatching(null);
  }

  private async _settle(session: Session, task: WelfareTaskItem): Promise<void> {
    if (session.settled) return;
    session.settled = true;
    if (!session.rewarded) {
      void this._cancelWatchAdSession(session.token);
      TurboAdServiceV2.instance.resetRewardAd();
      const shown = this._host.isShown();
      this._clear(session);
      if (shown) this._host.toast('广告未看完，请完整观看后领取奖励');
      return;
    }
    const r = await WelfareApi.completeWatchAd(session.token, task.rewardLine);
    if (!this._host.isShown()) return;
    this._clear(session);
    if (r.code !== 0) {
      this._host.toast(refusalText(r.message, '广告奖励结算失败'));
      return;
    }
    await this._host.reload();
    const sum = (r.data ?? []).filter((item) => item.granted).reduce((total, item) => total + item.amount, 0);
    if (sum > 0 && this._host.isShown()) this._host.toast(`观看完成，获得 ${sum} ${this._host.rewardUnit ?? '奖励'}`);
  }
}
