// The service's AI users with the flags the service writes into their extensions, and the own
// list of default-pinned AI users the user has unpinned.
import {
  ImLoginStatus,
  ImSdk,
  isImSuccess,
  type ImAiUser,
  type ImResult,
  type ImUserProfile,
} from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { StreamController, type Stream, type Subscription } from '#/platform/ui/stream';
import { OwnAccount } from '../utils/own_account';
import { decodeJsonMap, decodeJsonObject, isJsonObject, parseJson, stringifyJson } from '#/platform/json_codec';
import { errorText } from '#/platform/error_text';

const TAG = 'AIUserManager';

/** Own profile extension key: default-pinned AI users I have unpinned. */
const UNPIN_AI_USERS_KEY = 'unpinAIUsers';

export type AITranslateUserProvider = (users: ImAiUser[]) => ImAiUser | null;
export type AITranslateLanguagesProvider = (users: ImAiUser[]) => string[] | null;

type FlagKey = 'aiChat' | 'pinDefault';

export class AIUserManager {
  private static _instance: AIUserManager | null = null;

  static get instance(): AIUserManager {
    if (!AIUserManager._instance) AIUserManager._instance = new AIUserManager();
    return AIUserManager._instance;
  }

  /** Tests: a fresh manager, as in a new process. */
  static resetForTest(): void {
    const old = AIUserManager._instance;
    old?._loginStatusListener?.cancel();
    old?._aiUserListChanges?.close();
    AIUserManager._instance = null;
  }

  /** The last loaded AI users by account id, in the SDK's order. */
  readonly aiUsers = new Map<string, ImAiUser>();
  aiTranslateUserProvider: AITranslateUserProvider | null = null;
  aiTranslateLanguagesProvider: AITranslateLanguagesProvider | null = null;

  private _aiUserListChanges: StreamController<ImAiUser[]> | null = null;
  private readonly _noStream = new StreamController<ImAiUser[]>();
  private _loginStatusListener: Subscription | null = null;

  private constructor() {}

  /** Emits after each successful load; created by `init`, so earlier subscribers hear nothing. */
  get aiUserListChanges(): Stream<ImAiUser[]> {
    return (this._aiUserListChanges ?? this._noStream).stream;
  }

  /** Loads now and after every logged-in status. */
  init(): void {
    this._aiUserListChanges ??= new StreamController<ImAiUser[]>();
    this._loginStatusListener?.cancel();
    this._loginStatusListener = ImSdk.instance.loginService.loginStatusChanges.listen((status) => {
      if (status === ImLoginStatus.logined) this.getAIUserList();
    });
    this.getAIUserList();
  }

  /** Starts a reload; a failed answer keeps the AI users loaded before. */
  getAIUserList(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    const r = await ImSdk.instance.aiService.getAiUsers();
    if (!isImSuccess(r.code)) return;
    this.aiUsers.clear();
    for (const user of r.data ?? []) this.aiUsers.set(user.accountId, user);
    if (r.data) this._aiUserListChanges?.add(r.data);
  }

  getAllAIUsers(): ImAiUser[] {
    return Array.from(this.aiUsers.values());
  }

  getAIUserById(accountId: string): ImAiUser | null {
    return this.aiUsers.get(accountId) ?? null;
  }

  isAIUser(accountId: string | null | undefined): boolean {
    return !!accountId && this.aiUsers.has(accountId);
  }

  isAIChatUser(user: ImAiUser): boolean {
    return this._flag(user, 'aiChat');
  }

  isAIChatUserByAccount(accountId: string): boolean {
    const user = this.getAIUserById(accountId);
    return user ? this.isAIChatUser(user) : false;
  }

  getAIChatUserList(): ImAiUser[] {
    return this.getAllAIUsers().filter((u) => this.isAIChatUser(u));
  }

  getWelcomeText(accountId: string): string | null {
    const user = this.getAIUserById(accountId);
    if (!user) return null;
    const ext = this._extension(user);
    if (ext === undefined) return null;
    const value = ext.welcomeText;
    if (value === undefined) return null;
    if (typeof value !== 'string') {
      this._logBadExtension('welcomeText is not a string');
      return null;
    }
    return value;
  }

  isPinDefault(user: ImAiUser): boolean {
    return this._flag(user, 'pinDefault');
  }

  getPinDefaultUserList(): ImAiUser[] {
    return this.getAllAIUsers().filter((u) => this.isPinDefault(u));
  }

  /** The unpinned AI account ids in a profile's extension; empty for anything malformed. */
  getUnpinAIUserList(profile: ImUserProfile): string[] {
    const list = decodeJsonObject(profile.serverExtension)?.[UNPIN_AI_USERS_KEY];
    if (!Array.isArray(list) || !list.every((v) => typeof v === 'string')) return [];
    return list as string[];
  }

  /** `pin` true takes the AI user off my unpin list, false puts it on. */
  async unpinAIUser(aiAccountId: string, pin: boolean): Promise<ImResult> {
    const me = OwnAccount.id();
    if (!me) return { code: -1, errorDetails: 'current user is null, please login first' };
    const r = await ImSdk.instance.userService.getProfiles([me]);
    const profile = isImSuccess(r.code) ? r.data?.[0] : undefined;
    if (!profile) return { code: -1, errorDetails: 'AIUser not found' };

    // Other writers' keys and values must come back unchanged: order, big numbers and all.
    let object = new Map<string, unknown>();
    let list: unknown[] = [];
    const ext = profile.serverExtension;
    if (ext) {
      const decoded = decodeJsonMap(ext);
      if (!decoded) return { code: -1, errorDetails: 'current user serverExtension is not json format' };
      object = decoded;
      const existing = object.get(UNPIN_AI_USERS_KEY);
      if (Array.isArray(existing)) list = existing;
    }

    if (pin) {
      for (let i = list.length - 1; i >= 0; i--) if (list[i] === aiAccountId) list.splice(i, 1);
    } else {
      list.push(aiAccountId);
    }
    object.set(UNPIN_AI_USERS_KEY, list);
    return ImSdk.instance.userService.updateSelfProfile({ serverExtension: stringifyJson(object) });
  }

  getAITranslateUser(): ImAiUser | null {
    return this.aiTranslateUserProvider?.(this.getAllAIUsers()) ?? null;
  }

  getAITranslateLanguages(): string[] {
    return this.aiTranslateLanguagesProvider?.(this.getAllAIUsers()) ?? [];
  }

  private _flag(user: ImAiUser, key: FlagKey): boolean {
    const ext = this._extension(user);
    return ext !== undefined && ext[key] === 1;
  }

  /** The decoded extension object; undefined when there is none or it cannot be read. */
  private _extension(user: ImAiUser): Record<string, unknown> | undefined {
    const text = user.serverExtension;
    if (!text) return undefined;
    try {
      const decoded: unknown = parseJson(text);
      if (isJsonObject(decoded)) return decoded;
      this._logBadExtension('not a JSON object');
    } catch (e) {
      this._logBadExtension(errorText(e));
    }
    return undefined;
  }

  private _logBadExtension(reason: string): void {
    Log.e(TAG, `parse ai user server extension failed, ${reason}`);
  }
}
