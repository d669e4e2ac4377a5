// Teams: members, roles, modes, joining, leaving, and the notices each change posts.
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import { isKindFault, kindsOf, readKind, type KindSet } from '#/platform/im_sdk/kind_reader';
import { ImTeamNotificationType, type ImTeamNotificationAttachment } from '#/platform/im_sdk/records/message_records';
import {
  ImTeamAgreeMode,
  ImTeamChatBannedMode,
  ImTeamInviteMode,
  ImTeamJoinActionStatus,
  ImTeamJoinActionType,
  ImTeamJoinMode,
  ImTeamMemberRole,
  ImTeamMemberRoleQueryType,
  ImTeamType,
  ImTeamUpdateExtensionMode,
  ImTeamUpdateInfoMode,
  type ImTeam,
  type ImTeamJoinAction,
  type ImTeamJoinActionPage,
  type ImTeamJoinActionQuery,
  type ImTeamMember,
  type ImTeamMemberListResult,
  type ImTeamMemberQuery,
  type ImUpdatedTeamInfo,
} from '#/platform/im_sdk/records/team_records';
import type { CloudCore } from './cloud_core';
import type { CloudMessages } from './cloud_messages';

/**
 * Team fields a caller may preset. The owner is passed separately and the member count is worked
 * out from the id lists, so the type leaves both out.
 */
export interface CloudTeamSeed extends Partial<Omit<ImTeam, 'ownerAccountId' | 'memberCount'>> {
  name: string;
  /** Members besides the owner, in join order. */
  memberIds?: string[];
  /**
   * Takes effect only for ids that are also in memberIds; an id found here alone adds nobody to
   * the team.
   */
  managerIds?: string[];
}

/**
 * Upper bound on one page of members, whatever limit the query asks for.
 */
const MAX_MEMBER_PAGE = 1000;

/**
 * Team records, member lists and join actions live in the core's state and are changed in place;
 * the class keeps no copy of them. A change made by a member first goes through _acting, which
 * yields the stored team and the caller's own member record, then through the role checks, and
 * only then writes. Events to single accounts go out through the core, notices in the team chat
 * through the messages part.
 */
export class CloudTeams {
  constructor(
    private readonly _core: CloudCore,
    private readonly _messages: CloudMessages,
  ) {}

  // ---- server side ----

  /** Creates a team directly, as the backend does; no notices are posted. */
  create(ownerId: string, seed: CloudTeamSeed): ImTeam {
    const now = this._core.now();
    const teamId = seed.teamId ?? this._core.nextId();
    // The id lists are split off here so that they do not end up as fields of the stored team
    // record.
    const { memberIds = [], managerIds = [], ...fields } = seed;
    // The order of the spread matters. Defaults come first and the seed overrides them, through a
    // JSON copy that shares no nested object with the caller and drops undefined values, so these
    // cannot erase a default. The id, owner and count come last, where the seed cannot replace
    // them.
    const team: ImTeam = {
      teamType: ImTeamType.normal,
      memberLimit: 500,
      createTime: now,
      updateTime: now,
      joinMode: ImTeamJoinMode.apply,
      agreeMode: ImTeamAgreeMode.auth,
      inviteMode: ImTeamInviteMode.manager,
      updateInfoMode: ImTeamUpdateInfoMode.manager,
      updateExtensionMode: ImTeamUpdateExtensionMode.manager,
      chatBannedMode: ImTeamChatBannedMode.none,
      isValidTeam: true,
      ...JSON.parse(JSON.stringify(fields)),
      teamId,
      ownerAccountId: ownerId,
      memberCount: 0,
    };
    this._core.state.teams[teamId] = team;
    // The empty list must be in place before the loop below, which pushes into it.
    this._core.state.teamMembers[teamId] = [];
    // The owner comes first and is filtered out of memberIds, so naming her there as well does not
    // give her a second record.
    const ids = [ownerId, ...memberIds.filter((id) => id !== ownerId)];
    // Join times rise by one per position: with now at 100 the owner gets 100, the first member
    // 101 and the second 102. The owner test comes before the manager test, so an owner listed in
    // managerIds stays owner.
    ids.forEach((id, i) => {
      const role = id === ownerId ? ImTeamMemberRole.owner : managerIds.includes(id) ? ImTeamMemberRole.manager : ImTeamMemberRole.normal;
      this._core.state.teamMembers[teamId].push(this._member(team, id, role, now + i, null));
    });
    team.memberCount = ids.length;
    return team;
  }

  /**
   * Creates a team for its owner as the backend does on a user's request: the owner hears that
   * the team was created, the members that they joined, and the team chat gets its invitation notice.
   */
  createFor(ownerId: string, seed: CloudTeamSeed): ImTeam {
    const team = this.create(ownerId, seed);
    // The owner is taken out because she hears teamCreated instead of teamJoined and is no target
    // of her own invitation notice.
    const members = this._memberIds(team.teamId).filter((id) => id !== ownerId);
    this._messages.postTeamNotification(team.teamId, ownerId, notice(ImTeamNotificationType.teamInvite, members));
    this._core.deliver(ownerId, 'teamService.teamCreated', team);
    for (const id of members) this._core.deliver(id, 'teamService.teamJoined', team);
    return team;
  }

  /** The backend raises (or lowers) the member limit, for example after a paid expansion. */
  setMemberLimitFromServer(teamId: string, memberLimit: number): ImResult {
    const team = this._core.state.teams[teamId];
    if (!team || !team.isValidTeam) return imFail(ImErrorCode.notFound, 'team not found');
    // A limit equal to the present count is allowed: with 5 members, 5 passes and 4 is refused.
    // Number.isInteger also turns away fractions and NaN.
    if (!Number.isInteger(memberLimit) || memberLimit < team.memberCount) return imFail(ImErrorCode.invalidParameter, 'member limit below the member count');
    team.memberLimit = memberLimit;
    // No member asked for this change, so the notice is posted in the owner's name.
    this._teamChanged(team, team.ownerAccountId, { memberLimit });
    return imOk();
  }

  // ---- reading ----

  team(teamId: string): ImTeam | null {
    // Dismissed teams are found too, because dismissing clears isValidTeam and keeps the record.
    // Callers that need a standing team must test that flag themselves.
    return this._core.state.teams[teamId] ?? null;
  }

  /**
   * The team as one account sees it: the whole record for a member, valid while it stands; for
   * anyone else only the facts a team card shows (found by number, invited, applied to), not valid.
   */
  teamAsSeenBy(teamId: string, accountId: string): ImTeam | null {
    const team = this.team(teamId);
    if (!team) return null;
    // Both answers are shallow copies, so setting a top-level field on one does not change the
    // stored team.
    if (this.member(teamId, accountId)) return { ...team };
    // The member-only fields are pulled out by name and all the rest falls into facts. A field
    // newly added to the team record is therefore shown to outsiders unless it is listed here too.
    const { announcement: _a, serverExtension: _s, customerExtension: _c, ...facts } = team;
    return { ...facts, isValidTeam: false };
  }

  /**
   * An empty types list sets no limit on the type.
   */
  joinedTeams(accountId: string, types: ImTeamType[]): ImTeam[] {
    return Object.values(this._core.state.teams).filter(
      (t) => t.isValidTeam && (types.length === 0 || types.includes(t.teamType)) && !!this.member(t.teamId, accountId),
    );
  }

  /** Teams the account is in, dismissed ones included, whose name holds the keyword. */
  searchJoined(accountId: string, keyword: string): ImTeam[] {
    return Object.values(this._core.state.teams).filter((t) => t.name.includes(keyword) && !!this.member(t.teamId, accountId));
  }

  /**
   * Finds current members only: records with inTeam false stay in the list after a dismissal and
   * count as absent here. The result is the stored record and not a copy, so writing to it changes
   * the state, which updateRole, transferOwner and the mute and nickname changes depend on.
   */
  member(teamId: string, accountId: string): ImTeamMember | null {
    return (this._core.state.teamMembers[teamId] ?? []).find((m) => m.accountId === accountId && m.inTeam) ?? null;
  }

  /** The managers in the team now (not the owner). */
  managerIds(teamId: string): string[] {
    return (this._core.state.teamMembers[teamId] ?? []).filter((m) => m.inTeam && m.memberRole === ImTeamMemberRole.manager).map((m) => m.accountId);
  }

  /**
   * Keeps the order of the ids asked for and silently leaves out those not in the team. That is
   * why kick and updateRole compare lengths to notice a stranger among the ids.
   */
  membersByIds(teamId: string, accountIds: string[]): ImTeamMember[] {
    return accountIds.map((id) => this.member(teamId, id)).filter((m): m is ImTeamMember => !!m);
  }

  /** The team's members for one of them; anyone else is refused. */
  membersFor(accountId: string, teamId: string, ids: string[]): ImResult<ImTeamMember[]> {
    if (!this._core.state.teams[teamId]) return imFail(ImErrorCode.notFound, 'team not found');
    if (!this.member(teamId, accountId)) return imFail(ImErrorCode.teamNoPermission, 'not a team member');
    return imOk(this.membersByIds(teamId, ids));
  }

  memberPageFor(accountId: string, teamId: string, query: ImTeamMemberQuery): ImResult<ImTeamMemberListResult> {
    // An unknown team passes this test and gets its "not found" from memberPage; only an existing
    // team gives the permission error.
    if (this._core.state.teams[teamId] && !this.member(teamId, accountId)) return imFail(ImErrorCode.teamNoPermission, 'not a team member');
    return this.memberPage(teamId, query);
  }

  /**
   * Does not look at who is asking; memberPageFor adds that check for calls made on behalf of an
   * account.
   */
  memberPage(teamId: string, query: ImTeamMemberQuery): ImResult<ImTeamMemberListResult> {
    if (!this._core.state.teams[teamId]) return imFail(ImErrorCode.notFound, 'team not found');
    const role = query.roleQueryType ?? ImTeamMemberRoleQueryType.all;
    // The manager query keeps everyone who is not a normal member, so the owner is part of its
    // answer. Filtering comes before paging, so positions count matching members only.
    const all = (this._core.state.teamMembers[teamId] ?? []).filter(
      (m) =>
        m.inTeam &&
        (role === ImTeamMemberRoleQueryType.all ||
          (role === ImTeamMemberRoleQueryType.manager ? m.memberRole !== ImTeamMemberRole.normal : m.memberRole === ImTeamMemberRole.normal)) &&
        (!query.onlyChatBanned || m.chatBanned),
    );
    // The token is the position of the next member written as text; a missing or empty one starts
    // at the beginning.
    const start = query.nextToken ? Number(query.nextToken) : 0;
    // Number turns unreadable text into NaN, which fails the integer test, so a broken token is
    // refused and not taken as some position.
    if (!Number.isInteger(start) || start < 0) return imFail(ImErrorCode.invalidParameter, 'invalid next token');
    // The limit is forced into the range from 1 to MAX_MEMBER_PAGE: 0 becomes 1, 5000 becomes
    // 1000, and a missing one becomes 100.
    const limit = Math.min(MAX_MEMBER_PAGE, Math.max(1, query.limit ?? 100));
    const page = all.slice(start, start + limit);
    const end = start + page.length;
    // With 250 matches and a limit of 100 the pages start at 0, 100 and 200. The last holds 50,
    // end is 250, and the token comes back empty. A start past the end gives an empty page that is
    // already finished.
    const finished = end >= all.length;
    return imOk({ finished, nextToken: finished ? '' : String(end), memberList: page });
  }

  joinActions(accountId: string, query: ImTeamJoinActionQuery): ImTeamJoinActionPage {
    const offset = Math.max(0, query.offset ?? 0);
    const limit = Math.max(1, query.limit ?? 50);
    // Actions are stored oldest first and answered newest first. The filters build new arrays, so
    // reversing leaves the stored order alone. A missing or empty filter lets everything through.
    const all = (this._core.state.teamJoinActions[accountId] ?? [])
      .filter((a) => !query.types || query.types.length === 0 || query.types.includes(a.actionType))
      .filter((a) => !query.status || query.status.length === 0 || query.status.includes(a.actionStatus))
      .slice()
      .reverse();
    const page = all.slice(offset, offset + limit);
    // The offset returned is where the next call continues: with 70 actions and the default limit
    // of 50, the first answer says 50 and unfinished, the second 70 and finished.
    return { infos: page, offset: offset + page.length, finished: offset + page.length >= all.length };
  }

  // ---- changes made by members ----

  invite(accountId: string, teamId: string, ids: string[], postscript: string | null): ImResult<string[]> {
    const ctx = this._acting(accountId, teamId);
    // _acting answers with either the context or a failed result. The context has no code field,
    // so that field tells the two apart; the other member actions use the same test.
    if ('code' in ctx) return ctx;
    const { team, me } = ctx;
    if (team.inviteMode !== ImTeamInviteMode.all && me.memberRole === ImTeamMemberRole.normal) {
      return imFail(ImErrorCode.forbidden, 'no permission to invite');
    }
    const failed: string[] = [];
    const joined: string[] = [];
    for (const id of ids) {
      // An unknown account or a present member lands in the failed list while the other ids still
      // go ahead, so the call as a whole succeeds and the caller must read that list.
      if (!this._core.hasAccount(id) || this.member(teamId, id)) {
        failed.push(id);
      } else if (team.agreeMode === ImTeamAgreeMode.noAuth) {
        // No consent is needed in this mode. These ids are gathered and joined by one _join call
        // below, which gives one memberJoins event and one notice for the whole group.
        joined.push(id);
      } else {
        // The invitee only receives an action to answer; she becomes a member when acceptInvite
        // runs.
        this._addJoinAction(id, team, ImTeamJoinActionType.invitation, accountId, postscript);
      }
    }
    if (joined.length > 0) this._join(team, joined, accountId, ImTeamNotificationType.teamInvite);
    return imOk(failed);
  }

  kick(accountId: string, teamId: string, ids: string[]): ImResult {
    const ctx = this._acting(accountId, teamId);
    if ('code' in ctx) return ctx;
    const { team, me } = ctx;
    if (me.memberRole === ImTeamMemberRole.normal) return imFail(ImErrorCode.forbidden, 'no permission to remove members');
    const targets = this.membersByIds(teamId, ids);
    // All or nothing: a single id outside the team stops the call before anyone is removed.
    if (targets.length !== ids.length) return imFail(ImErrorCode.notFound, 'not a team member');
    // Nobody can remove the owner, and only the owner can remove a manager, so two managers cannot
    // throw each other out.
    if (targets.some((t) => t.memberRole === ImTeamMemberRole.owner || (t.memberRole === ImTeamMemberRole.manager && me.memberRole !== ImTeamMemberRole.owner))) {
      return imFail(ImErrorCode.forbidden, 'no permission to remove this member');
    }
    // Posted while the targets are still in the member list; _remove takes them out right after.
    this._messages.postTeamNotification(teamId, accountId, notice(ImTeamNotificationType.teamKick, ids), ids);
    const removed = this._remove(team, ids);
    // By now _memberIds no longer holds the removed accounts, so they are added by hand to hear of
    // it as well.
    for (const id of [...this._memberIds(teamId), ...ids]) {
      this._core.deliver(id, 'teamService.memberKicks', { operatorAccountId: accountId, members: removed });
    }
    for (const id of ids) this._core.deliver(id, 'teamService.teamLeft', { team, isKicked: true });
    return imOk();
  }

  updateRole(accountId: string, teamId: string, ids: string[], roleSent: ImTeamMemberRole): ImResult {
    // The parameter's type proves nothing at run time, so the value is checked against the known
    // roles before anything else uses it.
    const role = readKind(roleSent, MEMBER_ROLES, 'role');
    if (isKindFault(role)) return imFail(ImErrorCode.invalidParameter, role);
    const ctx = this._acting(accountId, teamId);
    if ('code' in ctx) return ctx;
    if (ctx.me.memberRole !== ImTeamMemberRole.owner) return imFail(ImErrorCode.forbidden, 'only the owner changes roles');
    // Granting ownership here would leave two owners, since the caller keeps her own role;
    // transferOwner changes both records together.
    if (role === ImTeamMemberRole.owner) return imFail(ImErrorCode.invalidParameter, 'use transferOwner');
    const targets = this.membersByIds(teamId, ids);
    // As in kick, one unsuitable id refuses the whole call, so roles are never changed for only
    // part of the list.
    if (targets.length !== ids.length || targets.some((t) => t.memberRole === ImTeamMemberRole.owner)) {
      return imFail(ImErrorCode.invalidParameter, 'not a member whose role can change');
    }
    // members who already hold the role are left alone: a repeated call changes and announces nothing
    const changed = targets.filter((t) => t.memberRole !== role);
    if (changed.length === 0) return imOk();
    const now = this._core.now();
    for (const t of changed) {
      t.memberRole = role;
      t.updateTime = now;
    }
    this._announceMembers(teamId, changed);
    // The owner role was ruled out above, so anything other than manager is announced as the loss
    // of the manager role.
    const type = role === ImTeamMemberRole.manager ? ImTeamNotificationType.teamAddManager : ImTeamNotificationType.teamRemoveManager;
    this._messages.postTeamNotification(teamId, accountId, notice(type, changed.map((t) => t.accountId)));
    return imOk();
  }

  /**
   * Changes the team's information. Only the fields a team update may carry are taken, each by its
   * type and within the caller's role; owner, member count, limit and validity are the service's.
   */
  updateInfo(accountId: string, teamId: string, update: ImUpdatedTeamInfo): ImResult {
    const ctx = this._acting(accountId, teamId);
    if ('code' in ctx) return ctx;
    const { team, me } = ctx;
    // The checks below look at the keys of this filtered result and not at what was sent, so a
    // field sent as null is gone by then and needs no permission.
    const checked = checkTeamUpdate(update);
    if (typeof checked === 'string') return imFail(ImErrorCode.invalidParameter, checked);
    const isManager = me.memberRole !== ImTeamMemberRole.normal;
    const keys = Object.keys(checked) as (keyof ImUpdatedTeamInfo)[];
    // Each group of fields has its own right, and an update needs all the rights its fields call
    // for. Where updateInfoMode is "all", a normal member may send a new name, but a name together
    // with joinMode is refused as a whole by the mode check further down.
    if (keys.some((k) => INFO_FIELDS.has(k)) && team.updateInfoMode !== ImTeamUpdateInfoMode.all && !isManager) {
      return imFail(ImErrorCode.forbidden, 'no permission to change the team');
    }
    if (keys.includes('serverExtension') && team.updateExtensionMode !== ImTeamUpdateExtensionMode.all && !isManager) {
      return imFail(ImErrorCode.forbidden, 'no permission to change the team extension');
    }
    if (keys.some((k) => MODE_FIELDS.has(k)) && !isManager) return imFail(ImErrorCode.forbidden, 'no permission to change the team modes');
    // Nothing is written until every check has passed, so a refused update leaves the team as it
    // was.
    Object.assign(team, checked);
    this._teamChanged(team, accountId, checked);
    return imOk();
  }

  setChatBannedMode(accountId: string, teamId: string, modeSent: ImTeamChatBannedMode): ImResult {
    const mode = readKind(modeSent, MODE_KINDS.chatBannedMode, 'chatBannedMode');
    if (isKindFault(mode)) return imFail(ImErrorCode.invalidParameter, mode);
    const ctx = this._acting(accountId, teamId);
    if ('code' in ctx) return ctx;
    if (ctx.me.memberRole === ImTeamMemberRole.normal) return imFail(ImErrorCode.forbidden, 'no permission to mute the team');
    // ctx.team is the stored record, so this assignment is the change itself; _teamChanged then
    // stamps and announces it.
    ctx.team.chatBannedMode = mode;
    this._teamChanged(ctx.team, accountId, { chatBannedMode: mode });
    return imOk();
  }

  setMemberChatBanned(accountId: string, teamId: string, targetId: string, banned: boolean): ImResult {
    const ctx = this._acting(accountId, teamId);
    if ('code' in ctx) return ctx;
    if (ctx.me.memberRole === ImTeamMemberRole.normal) return imFail(ImErrorCode.forbidden, 'no permission to mute members');
    const target = this.member(teamId, targetId);
    if (!target) return imFail(ImErrorCode.notFound, 'not a team member');
    // This holds for the owner muting herself too. Managers have no such protection: another
    // manager can mute them.
    if (target.memberRole === ImTeamMemberRole.owner) return imFail(ImErrorCode.forbidden, 'the owner cannot be muted');
    target.chatBanned = banned;
    target.updateTime = this._core.now();
    this._announceMembers(teamId, [target]);
    // Muting and unmuting share one notice type, and the added chatBanned flag tells which of the
    // two happened.
    this._messages.postTeamNotification(teamId, accountId, { ...notice(ImTeamNotificationType.teamBannedTeamMember, [targetId]), chatBanned: banned });
    return imOk();
  }

  updateMemberNick(accountId: string, teamId: string, targetId: string, nick: string): ImResult {
    const ctx = this._acting(accountId, teamId);
    if ('code' in ctx) return ctx;
    // Members may rename themselves; renaming someone else takes a manager or the owner. There is
    // no further ranking, so a manager may also set the owner's nickname.
    if (targetId !== accountId && ctx.me.memberRole === ImTeamMemberRole.normal) {
      return imFail(ImErrorCode.forbidden, "no permission to change another member's nickname");
    }
    const target = this.member(teamId, targetId);
    if (!target) return imFail(ImErrorCode.notFound, 'not a team member');
    target.teamNick = nick;
    target.updateTime = this._core.now();
    // A nickname change reaches members as an event only; no notice is posted in the team chat.
    this._announceMembers(teamId, [target]);
    return imOk();
  }

  applyJoin(accountId: string, teamId: string, postscript: string | null): ImResult<ImTeam> {
    const team = this._core.state.teams[teamId];
    if (!team || !team.isValidTeam) return imFail(ImErrorCode.notFound, 'team not found');
    if (this.member(teamId, accountId)) return imFail(ImErrorCode.alreadyInTeam, 'already in the team');
    if (team.joinMode === ImTeamJoinMode.invite) return imFail(ImErrorCode.forbidden, 'the team takes members by invitation only');
    // The applicant is her own operator here, which makes _join record no invitor for her.
    if (team.joinMode === ImTeamJoinMode.free) {
      this._join(team, [accountId], accountId, ImTeamNotificationType.teamApplyPass);
      return imOk(team);
    }
    // one application, one time: every manager's copy is the same application
    const at = this._core.now();
    for (const m of this._core.state.teamMembers[teamId]) {
      if (m.inTeam && m.memberRole !== ImTeamMemberRole.normal) {
        // The shared time is part of what _copiesOf matches on. If each copy took its own time, an
        // answer by one manager would leave the others' copies open.
        this._addJoinAction(m.accountId, team, ImTeamJoinActionType.application, accountId, postscript, at);
      }
    }
    // The team is returned although the applicant is not a member yet; she joins once
    // acceptApplication runs.
    return imOk(team);
  }

  // ---- answering join actions ----

  acceptInvite(accountId: string, action: ImTeamJoinAction): ImResult {
    const found = this._openAction(accountId, action, ImTeamJoinActionType.invitation);
    if ('code' in found) return found;
    const { stored, team } = found;
    // She may have joined some other way since the invitation. The action is closed as expired, so
    // a later attempt is told it was already answered.
    if (this.member(team.teamId, accountId)) return this._settle([stored], ImTeamJoinActionStatus.expired, ImErrorCode.teamMemberAlreadyIn, 'already a member');
    // A full team leaves the action open, so the same invitation can be accepted once there is
    // room. At 500 of 500 it is refused, at 499 it goes through.
    if (team.memberCount >= team.memberLimit) return imFail(ImErrorCode.teamMemberLimit, 'the team is full');
    stored.actionStatus = ImTeamJoinActionStatus.agreed;
    // the notice is the invitee's: "<invitee> accepted <inviter>'s invitation"
    this._join(team, [accountId], stored.operatorAccountId, ImTeamNotificationType.teamInviteAccept, { from: accountId, targets: [stored.operatorAccountId] });
    return imOk();
  }

  rejectInvite(accountId: string, action: ImTeamJoinAction, postscript: string | null): ImResult {
    const found = this._openAction(accountId, action, ImTeamJoinActionType.invitation);
    if ('code' in found) return found;
    found.stored.actionStatus = ImTeamJoinActionStatus.rejected;
    // The inviter learns of the refusal through a new action in her own list, in which the
    // operator is the account that refused.
    this._addJoinAction(found.stored.operatorAccountId, found.team, ImTeamJoinActionType.rejectInvitation, accountId, postscript);
    return imOk();
  }

  acceptApplication(accountId: string, action: ImTeamJoinAction): ImResult {
    const found = this._openAction(accountId, action, ImTeamJoinActionType.application);
    if ('code' in found) return found;
    const { team } = found;
    // The right is tested at the moment of answering, so a manager who lost the role since the
    // application came cannot use her old copy.
    if (!this._isManager(team.teamId, accountId)) return imFail(ImErrorCode.teamNoPermission, 'no permission to answer applications');
    const copies = this._copiesOf(team.teamId, found.stored);
    // In an application the operator is the applicant, not the manager who holds the copy.
    const applicant = found.stored.operatorAccountId;
    if (this.member(team.teamId, applicant)) return this._settle(copies, ImTeamJoinActionStatus.expired, ImErrorCode.teamMemberAlreadyIn, 'already a member');
    if (team.memberCount >= team.memberLimit) return imFail(ImErrorCode.teamMemberLimit, 'the team is full');
    // All copies are marked, so another manager who answers later is told that the application was
    // handled.
    for (const c of copies) c.actionStatus = ImTeamJoinActionStatus.agreed;
    // The answering manager is the operator and is therefore recorded as the new member's invitor.
    this._join(team, [applicant], accountId, ImTeamNotificationType.teamApplyPass);
    return imOk();
  }

  rejectApplication(accountId: string, action: ImTeamJoinAction, postscript: string | null): ImResult {
    const found = this._openAction(accountId, action, ImTeamJoinActionType.application);
    if ('code' in found) return found;
    const { team } = found;
    if (!this._isManager(team.teamId, accountId)) return imFail(ImErrorCode.teamNoPermission, 'no permission to answer applications');
    for (const c of this._copiesOf(team.teamId, found.stored)) c.actionStatus = ImTeamJoinActionStatus.rejected;
    // Applying put nothing in the applicant's own list, so the refusal reaches her as a new action
    // with the manager as operator.
    this._addJoinAction(found.stored.operatorAccountId, team, ImTeamJoinActionType.rejectApplication, accountId, postscript);
    return imOk();
  }

  /**
   * Empties this account's list only. Other managers keep their copies of an application and can
   * still answer it.
   */
  clearJoinActions(accountId: string): void {
    delete this._core.state.teamJoinActions[accountId];
  }

  leave(accountId: string, teamId: string): ImResult {
    const ctx = this._acting(accountId, teamId);
    if ('code' in ctx) return ctx;
    // Keeps a standing team from being left without an owner.
    if (ctx.me.memberRole === ImTeamMemberRole.owner) return imFail(ImErrorCode.forbidden, 'the owner cannot leave; transfer or dismiss');
    this._leave(ctx.team, accountId);
    return imOk();
  }

  dismiss(accountId: string, teamId: string): ImResult {
    const ctx = this._acting(accountId, teamId);
    if ('code' in ctx) return ctx;
    if (ctx.me.memberRole !== ImTeamMemberRole.owner) return imFail(ImErrorCode.forbidden, 'only the owner dismisses the team');
    // The notice comes first, while the team is still valid and its members are still in it.
    this._messages.postTeamNotification(teamId, accountId, notice(ImTeamNotificationType.teamDismiss, []));
    // Must be read before inTeam is cleared below; afterwards _memberIds would give an empty list
    // and nobody would hear of the dismissal.
    const members = this._memberIds(teamId);
    ctx.team.isValidTeam = false;
    ctx.team.updateTime = this._core.now();
    this._core.markLeft(teamId, members);
    // The records stay in the list with the flag cleared, unlike _remove, which drops them. From
    // here on member() finds nobody in this team.
    for (const m of this._core.state.teamMembers[teamId]) m.inTeam = false;
    ctx.team.memberCount = 0;
    for (const id of members) {
      this._core.deliver(id, 'teamService.teamInfoUpdates', ctx.team);
      this._core.deliver(id, 'teamService.teamDismissed', ctx.team);
    }
    return imOk();
  }

  transferOwner(accountId: string, teamId: string, targetId: string, leave: boolean): ImResult {
    const ctx = this._acting(accountId, teamId);
    if ('code' in ctx) return ctx;
    if (ctx.me.memberRole !== ImTeamMemberRole.owner) return imFail(ImErrorCode.forbidden, 'only the owner transfers the team');
    const target = this.member(teamId, targetId);
    if (!target || targetId === accountId) return imFail(ImErrorCode.notFound, 'not a team member');
    const now = this._core.now();
    // The former owner becomes a normal member, not a manager. Both roles and ownerAccountId have
    // to change together, because permission checks read the role while setMemberLimitFromServer
    // reads the owner's id.
    ctx.me.memberRole = ImTeamMemberRole.normal;
    ctx.me.updateTime = now;
    target.memberRole = ImTeamMemberRole.owner;
    target.updateTime = now;
    ctx.team.ownerAccountId = targetId;
    ctx.team.updateTime = now;
    this._announceMembers(teamId, [ctx.me, target]);
    this._messages.postTeamNotification(teamId, accountId, notice(ImTeamNotificationType.teamOwnerTransfer, [targetId]));
    for (const id of this._memberIds(teamId)) this._core.deliver(id, 'teamService.teamInfoUpdates', ctx.team);
    // Leaving comes last, when the caller no longer owns the team and the members have heard of
    // the transfer. _leave has no role check of its own, so an earlier call would take the owner
    // out.
    if (leave) this._leave(ctx.team, accountId);
    return imOk();
  }

  // ---- inner steps ----

  private _acting(accountId: string, teamId: string): { team: ImTeam; me: ImTeamMember } | ImResult<never> {
    // A dismissed team is answered like an unknown one. The team and member record returned are
    // the stored objects, so callers change the state by writing to them.
    const team = this._core.state.teams[teamId];
    if (!team || !team.isValidTeam) return imFail(ImErrorCode.notFound, 'team not found');
    const me = this.member(teamId, accountId);
    if (!me) return imFail(ImErrorCode.forbidden, 'not a team member');
    return { team, me };
  }

  /**
   * Only builds the record; the caller has to add it to the team's list and bring the member count
   * up to date.
   */
  private _member(team: ImTeam, accountId: string, role: ImTeamMemberRole, joinTime: number, invitor: string | null): ImTeamMember {
    return {
      teamId: team.teamId,
      teamType: team.teamType,
      accountId,
      memberRole: role,
      teamNick: null,
      joinTime,
      updateTime: joinTime,
      invitorAccountId: invitor,
      inTeam: true,
      chatBanned: false,
    };
  }

  /**
   * Worked out anew from the state at each call, so the result before a removal differs from the
   * one after it. Callers choose the moment accordingly.
   */
  private _memberIds(teamId: string): string[] {
    return (this._core.state.teamMembers[teamId] ?? []).filter((m) => m.inTeam).map((m) => m.accountId);
  }

  /** `noticeAs` names the notice's sender and targets when they are not the operator and the joiners. */
  private _join(team: ImTeam, ids: string[], operatorId: string, type: ImTeamNotificationType, noticeAs?: { from: string; targets: string[] }): void {
    const now = this._core.now();
    const list = this._core.state.teamMembers[team.teamId];
    const joined = ids.map((id) => {
      // When operator and joiner are the same account, nobody is recorded as invitor. For an
      // accepted invitation the operator passed in is the inviter, so she is recorded.
      const m = this._member(team, id, ImTeamMemberRole.normal, now, operatorId === id ? null : operatorId);
      list.push(m);
      return m;
    });
    // Counted again from the list instead of adding ids.length, so the number follows the records.
    team.memberCount = this._memberIds(team.teamId).length;
    // The joiners are in the list already, so they get memberJoins along with everyone else, and
    // their own teamJoined follows after the notice.
    for (const id of this._memberIds(team.teamId)) this._core.deliver(id, 'teamService.memberJoins', joined);
    this._messages.postTeamNotification(team.teamId, noticeAs?.from ?? operatorId, notice(type, noticeAs?.targets ?? ids));
    for (const id of ids) this._core.deliver(id, 'teamService.teamJoined', team);
  }

  private _remove(team: ImTeam, ids: string[]): ImTeamMember[] {
    this._core.markLeft(team.teamId, ids);
    const list = this._core.state.teamMembers[team.teamId];
    // The events need records that say the member is gone, so copies with the flag cleared are
    // made for them. The stored records are dropped entirely, and whoever joins again starts with
    // the normal role, no nickname and no mute.
    const removed = list.filter((m) => ids.includes(m.accountId)).map((m) => ({ ...m, inTeam: false }));
    // A new array takes the old one's place, so a reference to the list fetched before this point
    // is out of date.
    this._core.state.teamMembers[team.teamId] = list.filter((m) => !ids.includes(m.accountId));
    team.memberCount = this._memberIds(team.teamId).length;
    team.updateTime = this._core.now();
    return removed;
  }

  /**
   * Makes no checks itself: leave refuses the owner beforehand, and transferOwner has already
   * handed the role on.
   */
  private _leave(team: ImTeam, accountId: string): void {
    this._messages.postTeamNotification(team.teamId, accountId, notice(ImTeamNotificationType.teamLeave, [accountId]));
    const removed = this._remove(team, [accountId]);
    // The leaver is no longer among the members, so she is added by hand to receive the event too.
    for (const id of [...this._memberIds(team.teamId), accountId]) this._core.deliver(id, 'teamService.memberLeaves', removed);
    this._core.deliver(accountId, 'teamService.teamLeft', { team, isKicked: false });
  }

  /**
   * Each current member gets the full changed records, including those whose records changed.
   */
  private _announceMembers(teamId: string, members: ImTeamMember[]): void {
    for (const id of this._memberIds(teamId)) this._core.deliver(id, 'teamService.memberUpdates', members);
  }

  /**
   * Expects the new values to be in the team record already. Members get the whole record as an
   * event, while the notice carries just the fields that were applied.
   */
  private _teamChanged(team: ImTeam, operatorId: string, applied: ImUpdatedTeamInfo): void {
    team.updateTime = this._core.now();
    for (const id of this._memberIds(team.teamId)) this._core.deliver(id, 'teamService.teamInfoUpdates', team);
    this._messages.postTeamNotification(team.teamId, operatorId, { ...notice(ImTeamNotificationType.teamUpdateTInfo, []), updatedTeamInfo: applied });
  }

  /** The caller's stored copy of a join action still waiting for an answer, with its team. */
  private _openAction(accountId: string, action: ImTeamJoinAction, type: ImTeamJoinActionType): { stored: ImTeamJoinAction; team: ImTeam } | ImResult<never> {
    // What the client sends serves only to find the stored action; status and team are then read
    // from the stored one. A time missing on both sides counts as 0 and still matches.
    const stored = (this._core.state.teamJoinActions[accountId] ?? []).find(
      (a) =>
        a.actionType === type &&
        a.teamId === action?.teamId &&
        a.operatorAccountId === action?.operatorAccountId &&
        (a.timestamp ?? 0) === (action?.timestamp ?? 0),
    );
    if (!stored) return imFail(ImErrorCode.joinActionNotFound, 'join action not found');
    if (stored.actionStatus !== ImTeamJoinActionStatus.init) return imFail(ImErrorCode.joinActionHandled, 'join action already answered');
    const team = this._core.state.teams[stored.teamId];
    // If the team was dismissed in the meantime, the action is closed as expired. This try reports
    // the dismissal, and a later one reports an action already answered.
    if (!team || !team.isValidTeam) return this._settle([stored], ImTeamJoinActionStatus.expired, ImErrorCode.teamDismissed, 'team dismissed');
    return { stored, team };
  }

  /** Every manager's copy of one application. */
  private _copiesOf(teamId: string, application: ImTeamJoinAction): ImTeamJoinAction[] {
    // Looks through every account's list, so the copy of someone who is no longer a manager is
    // found as well. The stored objects are returned, and setting a status on them updates each
    // list.
    return Object.values(this._core.state.teamJoinActions).flatMap((list) =>
      list.filter(
        (a) =>
          a.teamId === teamId &&
          a.actionType === ImTeamJoinActionType.application &&
          a.operatorAccountId === application.operatorAccountId &&
          a.timestamp === application.timestamp,
      ),
    );
  }

  /**
   * Closes the actions and builds the failure in one step, so a caller can return the result
   * directly.
   */
  private _settle(actions: ImTeamJoinAction[], status: ImTeamJoinActionStatus, code: number, details: string): ImResult<never> {
    for (const a of actions) a.actionStatus = status;
    return imFail(code, details);
  }

  private _isManager(teamId: string, accountId: string): boolean {
    const me = this.member(teamId, accountId);
    // True for the owner as well as for managers.
    return !!me && me.memberRole !== ImTeamMemberRole.normal;
  }

  /**
   * accountId is whose list receives the action, operatorId who caused it: for an application
   * these are the manager and the applicant. Passing `at` lets several copies carry one time;
   * without it the action takes a new one.
   */
  private _addJoinAction(accountId: string, team: ImTeam, type: ImTeamJoinActionType, operatorId: string, postscript: string | null, at?: number): void {
    const action: ImTeamJoinAction = {
      actionType: type,
      teamId: team.teamId,
      teamType: team.teamType,
      operatorAccountId: operatorId,
      postscript,
      timestamp: at ?? this._core.now(),
      actionStatus: ImTeamJoinActionStatus.init,
    };
    // Adding at the end keeps the list oldest first, the order joinActions counts on when it
    // reverses.
    (this._core.state.teamJoinActions[accountId] ??= []).push(action);
    this._core.deliver(accountId, 'teamService.joinActionReceived', action);
  }
}

/** Fields anyone the update mode lets may change. */
const INFO_FIELDS: ReadonlySet<keyof ImUpdatedTeamInfo> = new Set(['name', 'intro', 'announcement', 'avatar']);
/** Fields only the owner and managers change. */
const MODE_FIELDS: ReadonlySet<keyof ImUpdatedTeamInfo> = new Set(['joinMode', 'agreeMode', 'inviteMode', 'updateInfoMode', 'updateExtensionMode', 'chatBannedMode']);
/**
 * serverExtension is text like the others but stays out of INFO_FIELDS, because
 * updateExtensionMode and not updateInfoMode governs it. A new text field has to be in this set,
 * and in a permission group if it is to be guarded.
 */
const TEXT_FIELDS = new Set<string>([...INFO_FIELDS, 'serverExtension']);
const MODE_KINDS = {
  joinMode: kindsOf(ImTeamJoinMode),
  agreeMode: kindsOf(ImTeamAgreeMode),
  inviteMode: kindsOf(ImTeamInviteMode),
  updateInfoMode: kindsOf(ImTeamUpdateInfoMode),
  updateExtensionMode: kindsOf(ImTeamUpdateExtensionMode),
  chatBannedMode: kindsOf(ImTeamChatBannedMode),
} satisfies Record<string, KindSet<number>>;
const MEMBER_ROLES = kindsOf(ImTeamMemberRole);

/** The update's set fields when each is one a client may send, of its type; else why not. */
function checkTeamUpdate(update: unknown): ImUpdatedTeamInfo | string {
  // Arrays and null also have the type "object", so both are ruled out separately.
  if (typeof update !== 'object' || update === null || Array.isArray(update)) return 'team update is not an object';
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(update)) {
    // Null means "not set" and does not clear anything; a text field is emptied by sending an
    // empty string.
    if (v === undefined || v === null) continue;
    if (TEXT_FIELDS.has(k)) {
      if (typeof v !== 'string') return `${k} must be text`;
    } else if (Object.hasOwn(MODE_KINDS, k)) {
      // Reached for MODE_KINDS' own keys only; an inherited name such as toString goes to the
      // refusal below. A value outside the known ones gives back the fault text, which becomes the
      // refusal's details.
      const mode = readKind(v, MODE_KINDS[k as keyof typeof MODE_KINDS] as KindSet<number>, k);
      if (isKindFault(mode)) return mode;
    } else {
      // One field outside the lists, ownerAccountId for example, refuses the whole update instead
      // of being dropped without a word.
      return `${k} cannot be changed by a team update`;
    }
    out[k] = v;
  }
  return out as ImUpdatedTeamInfo;
}

/**
 * targetIds are the accounts the notice is about, not its receivers. Callers that need more, such
 * as chatBanned or updatedTeamInfo, spread the result and add it.
 */
function notice(type: ImTeamNotificationType, targetIds: string[]): ImTeamNotificationAttachment {
  return { kind: 'teamNotification', type, targetIds };
}
