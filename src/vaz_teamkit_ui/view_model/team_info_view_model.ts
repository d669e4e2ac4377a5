// The team information page's state: the avatar, name and introduction this page saved (the rest
// of the app learns of them through the IM service's team events), and the three changes.
import { ImSdk, isImSuccess, type ImTeam } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { showToast, type ToastPosition } from '#/platform/ui/toast';
import { BannedWordService } from '#/corvel_services/services/messaging/banned_word_service';
import { graphemesOf } from '#/platform/graphemes';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { S } from '#/vaz_teamkit_ui/l10n/s';

const TAG = 'TeamInfoViewModel';
const SHOWN_NAME_LENGTH = 12;

/** The name as the page shows it: at most 12 user-perceived characters, then "...". */
export function truncateName(name: string | null | undefined): string {
  if (!name) return '';
  const chars = graphemesOf(name);
  return chars.length <= SHOWN_NAME_LENGTH ? name : `${chars.slice(0, SHOWN_NAME_LENGTH).join('')}...`;
}

/** A local image path, or null when the user picked nothing. */
export type PhotoSource = () => Promise<string | null>;

export class TeamInfoViewModel extends ChangeNotifier {
  shownName: string | null = null;
  shownIntroduce: string | null = null;
  shownAvatar: string | null;

  constructor(readonly team: ImTeam) {
    super();
    this.shownAvatar = team.avatar || null;
  }

  get name(): string {
    return this.shownName ?? this.team.name ?? '';
  }
  get introduce(): string {
    return this.shownIntroduce ?? this.team.intro ?? '';
  }

  /** The permission is asked before the picker; a failed upload keeps the avatar shown. */
  async changeAvatar(pick: PhotoSource): Promise<void> {
    const s = S.of();
    if (!VAZChatCache.instance.hasPrivilegeToModify()) {
      showToast(s.noModifyPermission);
      return;
    }
    const path = await pick();
    if (!path || !(await checkNetwork())) return;
    try {
      const storage = ImSdk.instance.storageService;
      const task = await storage.createUploadTask({ filePath: path });
      if (!isImSuccess(task.code) || !task.data) return this._toast(s.settingFailed);
      const uploaded = await storage.upload(task.data);
      if (!isImSuccess(uploaded.code) || !uploaded.data) return this._toast(s.settingFailed);
      const ok = await TeamRepo.updateTeamIcon(this.team.teamId, this.team.teamType, uploaded.data);
      if (this.disposed) return;
      if (!ok) return this._refused();
      this.shownAvatar = uploaded.data;
      this.notifyListeners();
    } catch (e) {
      Log.e(TAG, `avatar change failed: ${String(e)}`);
      this._toast(s.settingFailed);
    }
  }

  /** Saves the trimmed name; false keeps the sheet open. */
  async updateName(text: string): Promise<boolean> {
    if (!(await checkNetwork())) return false;
    const name = text.trim();
    if (!name) {
      this._toast(S.of().teamNameEmpty);
      return false;
    }
    const word = BannedWordService.instance.check(name);
    if (word !== null) {
      this._toast(`群名称包含敏感词"${word}"，请修改`);
      return false;
    }
    if (!(await TeamRepo.updateTeamName(this.team.teamId, this.team.teamType, name))) {
      this._refused('top');
      return false;
    }
    this.shownName = name;
    this.notifyListeners();
    return true;
  }

  /** Saves the trimmed introduction; an empty one clears it. */
  async updateIntroduce(text: string): Promise<boolean> {
    if (!(await checkNetwork())) return false;
    const intro = text.trim();
    if (!(await TeamRepo.updateTeamIntroduce(this.team.teamId, this.team.teamType, intro))) {
      this._refused();
      return false;
    }
    this.shownIntroduce = intro;
    this.notifyListeners();
    return true;
  }

  /** A refusal is worded by whether the cached rule lets me edit. */
  private _refused(position?: ToastPosition): void {
    const s = S.of();
    this._toast(VAZChatCache.instance.hasPrivilegeToModify() ? s.settingFailed : s.noEditPermission, position);
  }

  private _toast(text: string, position?: ToastPosition): void {
    if (!this.disposed) showToast(text, position ? { position } : {});
  }
}
