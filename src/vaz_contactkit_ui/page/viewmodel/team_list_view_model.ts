// The user's teams as the IM SDK reports them joined, newest first, kept current from its team
// events as they come (events insert or replace in place; only the first load sorts).
import { ImSdk, isImSuccess, type ImTeam } from '#/platform/im_sdk';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { SubscriptionBag } from '#/platform/ui/stream';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';

export class TeamListViewModel extends ChangeNotifier {
  /** Replaced, never changed in place, so a build's copy stays as it was. */
  teamList: ImTeam[] = [];

  private readonly _subscriptions = new SubscriptionBag();

  /** The first load, then the five team events. */
  init(): void {
    void this.fetchTeamList();
    const teams = ImSdk.instance.teamService;
    this._subscriptions.add(teams.teamDismissed.listen((team) => this._remove(team.teamId)));
    this._subscriptions.add(teams.teamLeft.listen(({ team }) => this._remove(team.teamId)));
    this._subscriptions.add(teams.teamCreated.listen((team) => this._put(team)));
    this._subscriptions.add(teams.teamJoined.listen((team) => this._put(team)));
    this._subscriptions.add(teams.teamInfoUpdates.listen((team) => this._put(team)));
  }

  /** A failed query leaves the list as it was. */
  async fetchTeamList(): Promise<void> {
    const r = await TeamRepo.getJoinedTeamList();
    if (this.disposed || !isImSuccess(r.code) || !r.data) return;
    this.teamList = r.data.slice().sort((a, b) => b.createTime - a.createTime);
    this.notifyListeners();
  }

  override dispose(): void {
    this._subscriptions.cancelAll();
    super.dispose();
  }

  private _remove(teamId: string): void {
    this.teamList = this.teamList.filter((t) => t.teamId !== teamId);
    this.notifyListeners();
  }

  /** A valid team replaces its entry, or goes on top; an invalid one changes nothing. */
  private _put(team: ImTeam): void {
    if (team.isValidTeam) {
      const at = this.teamList.findIndex((t) => t.teamId === team.teamId);
      this.teamList = at >= 0 ? this.teamList.map((t, i) => (i === at ? team : t)) : [team, ...this.teamList];
    }
    this.notifyListeners();
  }
}
