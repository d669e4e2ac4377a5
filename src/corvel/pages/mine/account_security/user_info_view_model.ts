// The own profile and its three edits (avatar, nickname, gender). Each change goes to the IM
// service's own profile first, then to the backend, then the welfare task lists are asked for
// again and the own profile is read back.
import { ImGender, isImSuccess, type ImUserProfile, type ImUserProfileUpdate } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { showToast } from '#/platform/ui/toast';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { IMLoginService } from '#/vaz_chatkit/services/login/im_login_service';
import { UserInfoProvider } from '#/vaz_chatkit/services/user_info/user_info_provider';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import type { JsonObject } from '#/corvel_services/api/readers';
import { UserApi } from '#/corvel_services/api/user_api';
import { WelfareApi } from '#/corvel_services/api/welfare_api';
import { BannedWordService } from '#/corvel_services/services/messaging/banned_word_service';
import { OssUploadService } from '#/corvel_services/services/uploads/oss_upload_service';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'UserInfoPage';

export enum EditType {
  none = 'none',
  avatar = 'avatar',
  nick = 'nick',
  gender = 'gender',
}

/** The editor's limit, in characters. */
export const NICKNAME_LIMIT = 10;

export interface UserInfoTexts {
  userInfo: string;
  nickname: string;
  sex: string;
  requestFail: string;
}

/** The backend's body for one update: a key for each field it carries; the phone is never sent. */
export function backendProfilePayload(update: ImUserProfileUpdate): JsonObject {
  const body: JsonObject = {};
  if (update.avatar != null) body['avatar'] = update.avatar.trim();
  if (update.name != null) body['nickname'] = update.name.trim();
  if (update.gender === ImGender.male || update.gender === ImGender.female) body['gender'] = update.gender;
  return body;
}

/** At most `limit` characters (an emoji counts as one). */
function limitChars(text: string, limit: number): string {
  const chars = Array.from(text);
  return chars.length <= limit ? text : chars.slice(0, limit).join('');
}

export class UserInfoViewModel extends ChangeNotifier {
  userInfo: ImUserProfile;
  mode: EditType = EditType.none;
  /** Empty: the default title. */
  title = '';
  editorText = '';
  private readonly _login = getIt.get(IMLoginService);
  private readonly _provider = getIt.get(UserInfoProvider);

  constructor(private readonly _texts: () => UserInfoTexts) {
    super();
    this.userInfo = this._login.userInfo ?? { accountId: '' };
  }

  private _toast(text: string): void {
    if (!this.disposed) showToast(text);
  }

  /** Opens one row's flow; the avatar's picture flow runs on without being waited for. */
  async onEditClick(mode: EditType, pickPicture: () => Promise<string | null>): Promise<void> {
    if (!(await checkNetwork()) || this.disposed) return;
    const t = this._texts();
    if (mode === EditType.avatar) {
      void this._changeAvatar(pickPicture);
      return;
    }
    if (mode === EditType.nick) {
      this.title = t.nickname;
      this.editorText = limitChars(this.userInfo.name ?? '', NICKNAME_LIMIT);
    } else if (mode === EditType.gender) {
      this.title = t.sex;
    } else {
      return;
    }
    this.mode = mode;
    this.notifyListeners();
  }

  setEditorText(text: string): void {
    this.editorText = limitChars(text, NICKNAME_LIMIT);
    this.notifyListeners();
  }

  private async _changeAvatar(pickPicture: () => Promise<string | null>): Promise<void> {
    const path = await pickPicture();
    if (!path || this.disposed) return;
    const uploaded = await OssUploadService.instance.upload(path, 'avatar');
    if (this.disposed) return;
    if (!uploaded.ok) {
      this._toast(`头像上传失败：${uploaded.message}`);
      return;
    }
    void this._updateInfo({ avatar: uploaded.result.url });
  }

  /** The editor's "完成". */
  async onEditSave(): Promise<void> {
    const name = this.editorText.trim();
    const word = BannedWordService.instance.check(name);
    if (word !== null) {
      this._toast(`昵称包含敏感词"${word}"，请修改`);
      return;
    }
    await this._updateInfo({ name });
  }

  /** A tap on a gender row; the one already chosen does nothing. */
  async chooseGender(gender: typeof ImGender.male | typeof ImGender.female): Promise<void> {
    if (this.userInfo.gender === gender) return;
    await this._updateInfo({ gender });
  }

  backToPage(): void {
    this.editorText = '';
    this.title = this._texts().userInfo;
    this.mode = EditType.none;
    this.notifyListeners();
  }

  /** IM first (its failure stops everything), then the backend, the welfare tasks and the profile read back. */
  async _updateInfo(update: ImUserProfileUpdate): Promise<void> {
    if (!(await checkNetwork())) return;
    const im = await this._provider.updateUserInfo(update);
    if (!isImSuccess(im.code)) {
      this._toast(this._texts().requestFail);
      return;
    }
    await this._syncBackendProfile(update);
    await this._refreshWelfareTasksAfterProfileUpdate();
    const profile = await this._login.getUserInfo();
    if (this.disposed) return;
    if (profile) this.userInfo = profile;
    this.backToPage();
  }

  private async _syncBackendProfile(update: ImUserProfileUpdate): Promise<void> {
    const body = backendProfilePayload(update);
    if (Object.keys(body).length === 0) return;
    const res = await UserApi.updateProfile(body);
    if (res.code !== 0) this._toast(refusalText(res.message, this._texts().requestFail));
  }

  private async _refreshWelfareTasksAfterProfileUpdate(): Promise<void> {
    try {
      await Promise.all([WelfareApi.getTasks('EXP'), WelfareApi.getTasks('COIN')]);
    } catch (e) {
      Log.d(TAG, `welfare tasks not refreshed: ${String(e)}`);
    }
  }
}
