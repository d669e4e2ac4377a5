// The process's view of team votes: the latest snapshot of each vote, each team's latest open
// vote and the casts in flight. Every change notifies at once; no operation throws.
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { ApiResponse } from '#/corvel_services/api/api_response';
import { refusalText } from '#/corvel_services/api/api_response';
import type { VoteDetail, VoteListResponse } from '#/corvel_services/api/models/vote_models';
import { VoteApi } from '#/corvel_services/api/vote_api';
import { currentNickname } from '../account/current_nickname';
import { InFlight, SnapshotMap } from './snapshot_map';

const TAG = 'Vote';

export class VoteStore extends ChangeNotifier {
  private static _instance: VoteStore | null = null;

  /**
   * Made on first use; the private constructor leaves this as the way to get a store.
   */
  static get instance(): VoteStore {
    VoteStore._instance ??= new VoteStore();
    return VoteStore._instance;
  }

  /**
   * Whoever still holds the old instance keeps it with its listeners, so instance must be read
   * again afterwards.
   */
  static resetForTest(): void {
    VoteStore._instance = null;
  }

  private readonly _snapshots = new SnapshotMap<VoteDetail>(TAG);
  /**
   * Holds vote ids only. The detail is looked up among the snapshots, so a newer snapshot of the
   * vote shows for the team without a change here.
   */
  private readonly _latestByTeam = new Map<string, string>();
  private readonly _casting = new InFlight(() => this.notifyListeners());

  private constructor() {
    super();
  }

  get currentNickname(): string {
    return currentNickname();
  }

  /**
   * Listeners hear only of a snapshot that was taken; an older version than the one held is
   * dropped in silence.
   */
  update(detail: VoteDetail): void {
    if (this._snapshots.offer(detail)) this.notifyListeners();
  }

  detailOf(voteId: string): VoteDetail | null {
    return this._snapshots.get(voteId);
  }

  latestVoteIdOf(teamId: string): string | null {
    return this._latestByTeam.get(teamId) ?? null;
  }

  latestDetailOf(teamId: string): VoteDetail | null {
    const id = this.latestVoteIdOf(teamId);
    return id ? this.detailOf(id) : null;
  }

  isCasting(voteId: string): boolean {
    return this._casting.has(voteId);
  }

  /**
   * Resolves to null or to a failure text. The vote id is the in-flight key, so a second cast of a
   * vote still being cast resolves to null without a request.
   */
  cast(voteId: string, optionIds: string[]): Promise<string | null> {
    if (!voteId) return Promise.resolve('投票不存在');
    if (optionIds.length === 0) return Promise.resolve('请选择选项');
    return this._casting.run(voteId, () =>
      this._apply(VoteApi.cast(voteId, this.currentNickname, optionIds), '投票失败', '投票异常:'),
    );
  }

  /**
   * Not tracked as in flight, so isCasting does not change while a close is running.
   */
  close(voteId: string): Promise<string | null> {
    if (!voteId) return Promise.resolve('投票不存在');
    return this._apply(VoteApi.close(voteId), '操作失败', '结束投票异常:');
  }

  /**
   * A failed load clears the team's entry instead of leaving the previous vote on show. Null
   * covers both a list that was applied and a refusal without a message.
   */
  async loadLatestForTeam(teamId: string): Promise<string | null> {
    if (!teamId) return null;
    try {
      const res = await VoteApi.listOfTeam(teamId);
      if (res.code !== 0) {
        this.clearTeam(teamId);
        return res.message || null;
      }
      this.applyTeamVotes(teamId, res.data ?? null);
      return null;
    } catch (e) {
      Log.e(TAG, '群投票列表加载异常:', e);
      this.clearTeam(teamId);
      return '加载失败';
    }
  }

  applyTeamVotes(teamId: string, page: VoteListResponse | null): void {
    if (!teamId) return;
    const first = page?.first ?? null;
    // Checked before update, so an expired vote is not stored as a snapshot either.
    if (!first || !first.id || first.isExpired) {
      this.clearTeam(teamId);
      return;
    }
    // The snapshot goes in before the entry that points to it. A new vote therefore notifies
    // twice, and at the first notification the team still has its previous entry.
    this.update(first);
    this._latestByTeam.set(teamId, first.id);
    this.notifyListeners();
  }

  /**
   * Only the team's entry goes; the snapshot can still be found by vote id.
   */
  clearTeam(teamId: string): void {
    if (this._latestByTeam.delete(teamId)) this.notifyListeners();
  }

  /** Takes the snapshot of a successful answer; the answer's message (or `fallback`) otherwise. */
  private async _apply(request: Promise<ApiResponse<VoteDetail>>, fallback: string, errorText: string): Promise<string | null> {
    try {
      const res = await request;
      // Success needs the data as well as code 0, since the new snapshot is what the caller's view
      // changes by.
      if (res.code === 0 && res.data) {
        this.update(res.data);
        return null;
      }
      return refusalText(res.message, fallback);
    } catch (e) {
      Log.e(TAG, errorText, e);
      return fallback;
    }
  }
}
