// The data behind the forward target page: recent targets, conversations, friends and teams,
// a keyword search over each list, multi-select mode and the selection.
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { ImConversationType, isImSuccess, type ImConversation, type ImTeam } from '#/platform/im_sdk';
import { BannedUserCache } from '#/corvel_services/services/people/banned_user_cache';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import type { RecentForward } from '#/vaz_chatkit/model/recent_forward';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { ConversationRepo } from '#/vaz_chatkit/repo/conversation_repo';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { SearchResult, searchByKeyword } from '#/vaz_common_ui/search_result';
import type { SelectedBeam } from '../model/selected_beam';
import { sortFriends } from '../helper/friend_order';

/** Only the first page of conversations is offered. */
const CONVERSATION_LIMIT = 100;

function isBanned(accountId: string): boolean {
  return BannedUserCache.instance.isBanned(accountId);
}

function conversationText(c: ImConversation): string {
  return c.name || ChatKitUtils.getConversationTargetId(c.conversationId);
}

function p2pPeer(c: ImConversation): string | null {
  return c.type === ImConversationType.p2p ? ChatKitUtils.getConversationTargetId(c.conversationId) : null;
}

/** A chat with a banned peer is never offered as a target, whatever the keyword. */
function offered(c: ImConversation): boolean {
  const peer = p2pPeer(c);
  return peer === null || !isBanned(peer);
}

export class ChatForwardViewModel extends ChangeNotifier {
  isMultiSelect = false;
  recentForward: RecentForward[] = [];
  conversationList: ImConversation[] = [];
  conversationResult: SearchResult<ImConversation>[] = [];
  contactList: ContactInfo[] = [];
  contactResult: SearchResult<ContactInfo>[] = [];
  teamList: ImTeam[] = [];
  teamResult: SearchResult<ImTeam>[] = [];
  selectedList: SelectedBeam[] = [];
  /** My aliases for friends, by account: a one-to-one chat is named as the contacts name its peer. */
  private _aliases = new Map<string, string>();
  /** Settles when the first load is done. */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this._loadData();
  }

  private async _loadData(): Promise<void> {
    this.recentForward = await ChatMessageRepo.getRecentForward();

    const teams = await TeamRepo.getJoinedTeamList();
    this.teamList = isImSuccess(teams.code) && teams.data ? [...teams.data].sort((a, b) => b.createTime - a.createTime) : [];
    this.teamResult = this.teamList.map((t) => new SearchResult(t));

    const [page, friends] = await Promise.all([ConversationRepo.getConversationList(0, CONVERSATION_LIMIT), ContactRepo.getContactList()]);
    this._aliases = new Map(friends.flatMap((f) => (f.friend?.alias ? [[f.accountId, f.friend.alias] as const] : [])));
    const conversations = page?.conversationList ?? [];
    // the ban cache fills on demand: the peers are asked about before the list is filtered
    await BannedUserCache.instance.checkUsers(conversations.map(p2pPeer).filter((a): a is string => a !== null));
    this.conversationList = conversations;
    this.conversationResult = this.conversationList.filter(offered).map((c) => new SearchResult(c));
    this.notifyListeners();
  }

  /** The shown name of a chat, which the keyword is searched in: the peer's alias first. */
  conversationName(c: ImConversation): string {
    const peer = p2pPeer(c);
    return (peer !== null && this._aliases.get(peer)) || conversationText(c);
  }

  searchConversationByKeyword(keyword: string): void {
    this.conversationResult = searchByKeyword(this.conversationList.filter(offered), (c) => this.conversationName(c), keyword);
    this.notifyListeners();
  }

  /** Friends in name order; banned accounts never. */
  searchContactByKeyword(keyword: string): void {
    const allowed = this.contactList.filter((c) => !isBanned(c.accountId));
    this.contactResult = sortFriends(searchByKeyword(allowed, (c) => c.getName(), keyword));
    this.notifyListeners();
  }

  searchTeamByKeyword(keyword: string): void {
    this.teamResult = searchByKeyword(this.teamList, (t) => t.name, keyword);
    this.notifyListeners();
  }

  /** Loads the friends the first time, then searches them. */
  async getContactList(keyword: string): Promise<void> {
    if (this.contactList.length === 0) {
      const friends = await ContactRepo.getContactList();
      await BannedUserCache.instance.checkUsers(friends.map((c) => c.accountId));
      this.contactList = friends;
    }
    this.searchContactByKeyword(keyword);
  }

  /** Member count of the loaded team of this conversation; null when none is loaded. */
  getConversationCount(conversationId: string): number | null {
    const teamId = ChatKitUtils.getConversationTargetId(conversationId);
    return this.teamList.find((t) => t.teamId === teamId)?.memberCount ?? null;
  }

  setMultiSelect(): void {
    if (this.isMultiSelect) return;
    this.isMultiSelect = true;
    this.notifyListeners();
  }

  isSelected(beam: SelectedBeam): boolean {
    return this.selectedList.some((b) => b.equals(beam));
  }

  addSelected(beam: SelectedBeam): void {
    if (this.isSelected(beam)) return;
    if (beam.type === ImConversationType.team) {
      beam.memberCount = this.teamList.find((t) => t.teamId === beam.sessionId)?.memberCount ?? null;
    }
    this.selectedList = [...this.selectedList, beam];
    this.notifyListeners();
  }

  removeSelected(beam: SelectedBeam): void {
    const i = this.selectedList.findIndex((b) => b.equals(beam));
    if (i < 0) return;
    this.selectedList = this.selectedList.filter((_, j) => j !== i);
    this.notifyListeners();
  }
}
