// The member map of the open team chat: paged in from the team provider, kept current from member
// and contact events, and announced sorted after every change. The map holds one team only.
import { ImConversationType, ImSdk, ImTeamMemberRole, ImTeamMemberRoleQueryType, ImTeamType, isImSuccess, type ImTeamMember, type ImTeamMemberQuery } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { StreamController, type Stream } from '#/platform/ui/stream';
import { OwnAccount } from '../utils/own_account';
import type { ContactInfo } from '../model/contact_info';
import { UserInfoWithTeam } from '../model/team_models';
import { getIt } from '../services/service_locator';
import { ContactProvider } from '../services/contact/contact_provider';
import { sortList, TeamProvider } from '../services/team/team_provider';
import type { ChatSession } from './chat_session';

const TAG = 'VAZChatCache';

export const FIRST_PAGE_LIMIT = 100;
const DEFAULT_MEMBER_LIMIT = 1000;

type PageOutcome = 'stored' | 'finished' | 'busy' | 'refused' | 'failed' | 'stale';

export class TeamMemberPager {
  /**
   * Null means there is no page to continue from: before the first page, after a page that brought
   * no token, and after `clear`.
   */
  memberNextToken: string | null = null;
  memberFinished = false;
  /**
   * Taken by `_fetchPage` and released by `_runPage` at its ends within the same round. A stale
   * page leaves it alone, because `clear` has already released it and a page of the new round may
   * hold it by now.
   */
  isFetchingMembers = false;
  /** Members of the open team known so far, by account id, in insertion order. */
  teamMemberMap = new Map<string, UserInfoWithTeam>();

  /** Changes whenever the map is emptied; answers of an older round are dropped. */
  private _round = 0;
  /** The team whose members the map holds: the open team chat's target, once resolved. */
  private _openTeamId: string | null = null;
  /**
   * Keeps pointing at the last page after that page has settled, so it tells of a running request
   * only together with `isFetchingMembers`.
   */
  private _runningPage: Promise<PageOutcome> | null = null;

  private readonly _members = new StreamController<UserInfoWithTeam[]>();
  readonly members: Stream<UserInfoWithTeam[]> = this._members.stream;

  /** `openChat` tells which chat is open now: pages are loaded only for the open team chat. */
  constructor(private readonly openChat: () => ChatSession | null) {}

  /** Empties the map and forgets the team; answers still on their way are dropped. */
  clear(): void {
    this._round += 1;
    // A new map rather than an emptied one, so a map handed out earlier through `teamMemberMap`
    // keeps its entries.
    this.teamMemberMap = new Map();
    this.memberNextToken = null;
    this.memberFinished = false;
    this.isFetchingMembers = false;
    this._openTeamId = null;
    this._runningPage = null;
  }

  /** The open team chat's team, once its target id is known. */
  openTeam(teamId: string): void {
    this._openTeamId = teamId;
  }

  private _isRound(round: number): boolean {
    return this._round === round;
  }

  // ---- paging ----

  async fetchTeamMember(teamId: string, options: { limit?: number; loadMore?: boolean } = {}): Promise<void> {
    await this._fetchPage(teamId, options.limit ?? DEFAULT_MEMBER_LIMIT, options.loadMore ?? false);
  }

  /**
   * Loops over `_fetchPage` until `memberFinished`, joining a page that is already running. With
   * 122 members and a first page of 100 stored, the next round sends the kept token with a limit
   * of 1000 and fetches the other 22.
   */
  async fetchAllMember(teamId: string): Promise<void> {
    while (!this.memberFinished) {
      const running = this._runningPage;
      if (this.isFetchingMembers && running) {
        const outcome = await running;
        if (outcome !== 'stored') return;
        continue;
      }
      const tokenBefore = this.memberNextToken;
      // Without a token the loop starts again at the first page, which also empties the map once
      // the answer is in.
      const loadMore = !!tokenBefore;
      const outcome = await this._fetchPage(teamId, DEFAULT_MEMBER_LIMIT, loadMore);
      if (outcome !== 'stored') return;
      // An unfinished page must bring a token that differs from the one just sent; asking with
      // "same" and getting "same" back would otherwise repeat the same request endlessly.
      const stuck = !this.memberNextToken || (loadMore && this.memberNextToken === tokenBefore);
      if (!this.memberFinished && stuck) {
        Log.e(TAG, `fetchAllMember stopped: no next page token for ${teamId}`);
        return;
      }
    }
  }

  private _fetchPage(teamId: string, limit: number, loadMore: boolean): Promise<PageOutcome> {
    if (this.isFetchingMembers) return Promise.resolve('busy');
    // Must be set before `_runPage` is called: that method runs synchronously up to its first
    // await and may release the flag on the way, as it does for 'finished'. Setting it afterwards
    // would block later pages.
    this.isFetchingMembers = true;
    const page = this._runPage(teamId, limit, loadMore);
    this._runningPage = page;
    return page;
  }

  private async _runPage(teamId: string, limit: number, loadMore: boolean): Promise<PageOutcome> {
    const round = this._round;
    if (!loadMore) {
      this.memberFinished = false;
    } else if (this.memberFinished) {
      this.isFetchingMembers = false;
      return 'finished';
    }
    // The target id is awaited, so the chat can change meanwhile; the round is checked before the
    // answer is used.
    const session = this.openChat();
    const target = session?.conversationType === ImConversationType.team ? await session.targetId : null;
    if (!this._isRound(round)) return 'stale';
    if (!session || target !== teamId) {
      Log.e(
        TAG,
        `fetchTeamMember error currentSessionId =  ${session?.conversationId} tid =  ${teamId} conversationType = ${session?.conversationType}`,
      );
      this.isFetchingMembers = false;
      return 'refused';
    }
    const query: ImTeamMemberQuery = { roleQueryType: ImTeamMemberRoleQueryType.all, limit };
    // A first page drops the old token before asking, so a failure cannot leave a token of the
    // earlier paging behind.
    if (loadMore) query.nextToken = this.memberNextToken;
    else this.memberNextToken = null;

    const r = await getIt.get(TeamProvider).queryMemberList(teamId, ImTeamType.normal, query);
    if (!this._isRound(round)) return 'stale';
    // On failure the map stays as it was, and so does the token of a `loadMore` request, which
    // lets the same page be asked for again.
    if (!isImSuccess(r.code) || !r.data) {
      this.isFetchingMembers = false;
      return 'failed';
    }
    this.memberNextToken = r.data.nextToken || null;
    this.memberFinished = r.data.finished;
    // Emptied only now that the answer is good, so members known so far stay readable while a
    // reload is on its way.
    if (!loadMore) this.teamMemberMap.clear();
    for (const item of r.data.memberList) this.teamMemberMap.set(item.member.accountId, item);
    const me = OwnAccount.id();
    // `myTeamRole` reads the map alone, so my own entry is fetched separately when the pages so
    // far lack it. That is another await, hence another round check before the map is touched.
    if (me && !this.teamMemberMap.has(me)) {
      const mine = await this.getMyTeamMember(teamId);
      if (!this._isRound(round)) return 'stale';
      if (mine) this.teamMemberMap.set(me, mine);
    }
    // Announced once per page, after my own member is in, so listeners don't get a list without me
    // first when that lookup succeeds.
    this._announce();
    this.isFetchingMembers = false;
    return 'stored';
  }

  // ---- lookups ----

  get teamMembers(): UserInfoWithTeam[] {
    if (this.teamMemberMap.size === 0) return [];
    return sortList(Array.from(this.teamMemberMap.values()));
  }

  getTeamMember(accountId: string, teamId: string): UserInfoWithTeam | null {
    if (!accountId) return null;
    const entry = this.teamMemberMap.get(accountId);
    return entry && entry.member.teamId === teamId ? entry : null;
  }

  /**
   * Answers from the map unless `refresh` is set. A fetched entry takes its user from
   * `OwnAccount.profile` and has no alias, and the caller gets it even when `_keepMember` declines
   * to store it.
   */
  async getMyTeamMember(teamId: string, options: { refresh?: boolean } = {}): Promise<UserInfoWithTeam | null> {
    const me = OwnAccount.id();
    if (!options.refresh && me) {
      const cached = this.getTeamMember(me, teamId);
      if (cached) return cached;
    }
    if (!me) return null;
    const round = this._round;
    const r = await ImSdk.instance.teamService.getTeamMembers(teamId, ImTeamType.normal, [me]);
    if (!isImSuccess(r.code) || !r.data || r.data.length === 0) return null;
    const entry = new UserInfoWithTeam(OwnAccount.profile, r.data[0], null);
    this._keepMember(me, entry, teamId, round);
    return entry;
  }

  async getTeamMemberById(accountId: string, teamId: string): Promise<UserInfoWithTeam | null> {
    if (!accountId) return null;
    const cached = this.getTeamMember(accountId, teamId);
    if (cached) return cached;
    // Taken before the two awaits, so an answer that outlives the chat is still returned but no
    // longer stored.
    const round = this._round;
    const r = await ImSdk.instance.teamService.getTeamMembers(teamId, ImTeamType.normal, [accountId]);
    if (!isImSuccess(r.code) || !r.data || r.data.length === 0) return null;
    const contact = await getIt.get(ContactProvider).getContact(accountId);
    const entry = new UserInfoWithTeam(contact?.user ?? null, r.data[0], contact?.friend?.alias ?? null);
    this._keepMember(accountId, entry, teamId, round);
    return entry;
  }

  // A member of another team (the same account in another team, or an answer for a chat closed
  // since) must not replace an entry of the open team.
  private _keepMember(accountId: string, entry: UserInfoWithTeam, teamId: string, round: number): void {
    // The round catches a chat left and entered again with the same team; the team id catches a
    // lookup for another team while the chat stays open.
    if (!this._isRound(round) || this._openTeamId !== teamId) return;
    this.teamMemberMap.set(accountId, entry);
  }

  getTeamManagers(): UserInfoWithTeam[] {
    return Array.from(this.teamMemberMap.values()).filter((m) => m.member.memberRole === ImTeamMemberRole.manager);
  }

  /**
   * Null also while my own member is not in the map yet; nothing is requested here.
   */
  myTeamRole(): ImTeamMemberRole | null {
    const me = OwnAccount.id();
    if (!me) return null;
    return this.teamMemberMap.get(me)?.member.memberRole ?? null;
  }

  // ---- events of the open team ----

  onMembersGone(members: ImTeamMember[], teamId: string): void {
    // Each matching member is removed and announced on its own, so two leaving together give two
    // lists; an account that was not in the map still causes an announcement.
    for (const m of members) {
      if (m.teamId !== teamId) continue;
      this.teamMemberMap.delete(m.accountId);
      this._announce();
    }
  }

  async onMembersChanged(members: ImTeamMember[], teamId: string): Promise<void> {
    const round = this._round;
    for (const m of members) {
      if (m.teamId !== teamId || !m.accountId) continue;
      const entry = this.teamMemberMap.get(m.accountId);
      if (entry && entry.member.teamId === m.teamId) {
        // Swapping just the member keeps the user and alias already loaded, so a known account
        // needs no contact lookup.
        entry.member = m;
      } else {
        const contact = await getIt.get(ContactProvider).getContact(m.accountId);
        // The chat changed during the lookup, so the rest of the list is dropped too.
        if (!this._isRound(round)) return;
        this.teamMemberMap.set(m.accountId, new UserInfoWithTeam(contact?.user ?? null, m, contact?.friend?.alias ?? null));
      }
      this._announce();
    }
  }

  onContactChanged(contact: ContactInfo): void {
    const entry = this.teamMemberMap.get(contact.accountId);
    if (!entry) return;
    entry.user = contact.user;
    entry.alias = contact.friend?.alias ?? null;
    this._announce();
  }

  private _announce(): void {
    this._members.add(this.teamMembers);
  }
}
