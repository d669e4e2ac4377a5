// The @-mentions of the message being written in one chat: the mention model, the picker's
// candidates (chat-able AI users, then the open team's members) and the picker itself.
import { ValueNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { AIT_ALL_KEY, AitContactsModel, type AitMsg } from '#/vaz_chatkit/model/ait/ait_contacts_model';
import type { UserInfoWithTeam } from '#/vaz_chatkit/model/team_models';
import { AitBean } from './ait_bean';

/** What the picker gives back: a candidate, everyone, or nothing. */
export type AitChoice = AitBean | typeof AIT_ALL_KEY | null;

/** A mention of the model runs up to the end of the body or past it. */
export function aitEndIn(model: AitContactsModel, body: string): boolean {
  for (const msg of model.aitMap.values()) {
    for (const s of msg.segments) if (s.start < body.length && s.end >= body.length) return true;
  }
  return false;
}

/** Opens the picker for a manager; the input bar installs the sheet. */
export type AitPicker = (manager: AitManager) => Promise<AitChoice>;

export class AitManager {
  readonly aitContactsModel = new AitContactsModel();
  /** What the picker lists, in order; it follows this while open. */
  readonly candidates: ValueNotifier<AitBean[]>;
  private readonly _aiCandidates: AitBean[];
  private readonly _subscription: Subscription;

  constructor(
    readonly sessionId: string,
    private readonly _picker: AitPicker | null = null,
  ) {
    const ai = AIUserManager.instance;
    this._aiCandidates = ai.getAIChatUserList().map((u) => AitBean.ofAiUser(u));
    this.candidates = new ValueNotifier(this._candidatesWith(VAZChatCache.instance.teamMembers));
    this._subscription = VAZChatCache.instance.teamMembersNotifier.listen((members) => {
      this.candidates.value = this._candidatesWith(members);
    });
  }

  private _candidatesWith(members: readonly UserInfoWithTeam[]): AitBean[] {
    const ai = AIUserManager.instance;
    const people = members.filter((m) => !ai.isAIChatUserByAccount(m.member.accountId)).map((m) => AitBean.ofMember(m));
    return [...this._aiCandidates, ...people];
  }

  /** The picker's list reached its end: the next page of members. */
  loadMoreMembers(): void {
    void VAZChatCache.instance.fetchTeamMember(this.sessionId, { loadMore: true });
  }

  addAitWithText(account: string, text: string, position: number): void {
    this.aitContactsModel.addAitMember(account, text, position);
  }

  addTextWithoutAit(body: string, cursor: number, count: number): void {
    this.aitContactsModel.insertText(body, cursor, count);
  }

  deleteAitWithText(body: string, cursor: number, count: number): AitMsg | null {
    return this.aitContactsModel.deleteAitUser(body, cursor, count);
  }

  haveAitMember(): boolean {
    return !this.aitContactsModel.isEmpty;
  }

  /** Where the cursor goes so that it never stands inside a mention: after its space. */
  resetAitCursor(cursor: number): number {
    for (const msg of this.aitContactsModel.aitMap.values()) {
      for (const s of msg.segments) if (s.start < cursor && cursor <= s.end) return s.end + 1;
    }
    return cursor;
  }

  /** A mention runs up to the end of the body or past it. */
  aitEnd(body: string): boolean {
    return aitEndIn(this.aitContactsModel, body);
  }

  /** Accounts to push to whatever their settings; none when everyone is mentioned. */
  getPushList(): string[] {
    const keys = [...this.aitContactsModel.aitMap.keys()];
    return keys.includes(AIT_ALL_KEY) ? [] : keys;
  }

  cleanAit(): void {
    this.aitContactsModel.aitMap.clear();
  }

  forkAit(model: AitContactsModel): void {
    this.aitContactsModel.fork(model);
  }

  selectMember(): Promise<AitChoice> {
    return this._picker ? this._picker(this) : Promise.resolve(null);
  }

  dispose(): void {
    this._subscription.cancel();
  }
}
