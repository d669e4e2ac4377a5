// Teams: the seeded teams (kept by the IM cloud) with their announcements, votes, invitations,
// applications and ban appeals, capacity expansion orders, and demo teams with generated members.
import { Type } from '@sinclair/typebox';
import type { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import { ImTeamAgreeMode, ImTeamChatBannedMode, ImTeamJoinMode, ImTeamMemberRole } from '#/platform/im_sdk/records/team_records';
import { generatedName } from './friend_state';
import { backendTime, type NeedAccount } from './seed_clock';
import { Among, Entry, Nullable, type Fits, type SeedArea, type SeedOf } from './seed_schema';
import { TeamPolls } from './team_polls';

export interface SeedTeam {
  teamId: string;
  name: string;
  createdAs?: string;
  owner: string;
  members: string[];
  managers?: string[];
  serverExtension?: string;
  memberLimit?: number;
  joinMode?: keyof typeof ImTeamJoinMode;
  /** "noAuth": invitees join at once; by default they must accept. */
  agreeMode?: keyof typeof ImTeamAgreeMode;
  /** Members banned from speaking. */
  bannedMembers?: string[];
  intro?: string;
  /** Dismissed by its owner after the seed filled it. */
  dismissed?: boolean;
  /** Nobody but the owner and managers may speak. */
  chatBanned?: boolean;
  /** Demo members with generated names, joined after the named ones (IM accounts only). */
  generatedMembers?: number;
}

export interface TeamSeed {
  /**
   * A discussion group has the server extension "im_ui_kit_group"; `createdAs`: the name the team had
   * before a seeded rename; joining needs approval unless "joinMode" says otherwise.
   */
  teams: SeedTeam[];
  /** Appeals against the ban of a team, filed by its owner; a decided one has its status and reason. */
  teamBanAppeals?: { team: string; by: string; reasonCode: string; userStatement: string; contextNote?: string; status: 0 | 1 | 2 | 3; rejectReason?: string; minutesAgo: number }[];
  teamAnnouncements?: { team: string; by: string; title: string; content: string; minutesAgo: number }[];
  /** Open votes; the team message that carries each one's reference is written out in the conversation. */
  teamVotes?: { id: string; team: string; by: string; title: string; options: string[]; voteType?: 1 | 2; maxChoices?: number; anonymous?: boolean; minutesAgo: number; endsInMinutes: number }[];
  /** Invitations still waiting for an answer, sent by a member who may invite. */
  teamInvitations?: { team: string; from: string; to: string; message?: string | null }[];
  /** Applications to join a team, waiting for its owner and managers. */
  teamApplications?: { team: string; from: string; message?: string | null }[];
}

/** A team announcement as the backend lists it. */
export interface TeamAnnouncementRecord {
  id: string;
  teamId: string;
  title: string;
  content: string;
  publisherAccount: string;
  publisherNickname: string;
  createTime: string;
  updateTime: string;
}

/** An appeal against the ban of a team, as the backend keeps it. */
export interface TeamBanAppealRecord {
  id: string;
  /** Who filed it: the team's owner then. */
  account: string;
  appealType: string;
  targetId: string;
  reasonCode: string;
  userStatement: string;
  attachments: string[];
  contextNote: string | null;
  /** 0 pending, 1 approved, 2 rejected, 3 cancelled. */
  status: 0 | 1 | 2 | 3;
  rejectReason: string | null;
  createTime: string;
  processTime: string | null;
}

/** A capacity expansion order; status 0 pending, 1 paid, 2 failed, 3 closed. */
export interface ExpandOrder {
  orderId: string;
  owner: string;
  teamId: string;
  memberCap: number;
  paymentMethod: 'alipay' | 'wechat';
  status: 0 | 1 | 2 | 3;
  createdAt: number;
}

/** A team change made by a seeded message's sender: managers appointed, or a new name. */
export type SeedTeamEvent = { addManagers: string[] } | { rename: string };

/** Where the ids of teams made in test mode start, far from the seed's. */
const GENERATED_TEAM_IDS = 90_000;
/** Where generated member names start, far from those of generated friends. */
const GENERATED_MEMBER_NAMES = 10_000;

/** Applies a seeded team change; throws when the IM cloud refuses it. */
export function applyTeamEvent(im: LocalImCloud, teamId: string, by: string, event: SeedTeamEvent, n: number): void {
  const r = 'addManagers' in event ? im.teams.updateRole(by, teamId, event.addManagers, ImTeamMemberRole.manager) : im.teams.updateInfo(by, teamId, { name: event.rename });
  if (r.code !== 0) throw new Error(`seed: team event ${n} in team ${teamId} failed: ${r.errorDetails ?? r.code}`);
}

export class TeamStore {
  /** Team id -> announcements, newest first. */
  announcements = new Map<string, TeamAnnouncementRecord[]>();
  /** Capacity expansion orders by order id. */
  expandOrders = new Map<string, ExpandOrder>();
  readonly polls: TeamPolls;
  /** Team-ban appeals, oldest first. */
  teamBanAppeals: TeamBanAppealRecord[] = [];
  private _extraTeams = 0;

  constructor(now: () => number) {
    this.polls = new TeamPolls(now);
  }

  announcementsOf(teamId: string): TeamAnnouncementRecord[] {
    return this.announcements.get(teamId) ?? [];
  }

  /** A new team of the owner with `count` generated members (IM accounts only); answers its id. */
  addGeneratedTeam(im: LocalImCloud, owner: string, name: string, count: number): string {
    this._extraTeams += 1;
    const teamId = `${GENERATED_TEAM_IDS + this._extraTeams}`;
    im.teams.createFor(owner, { teamId, name, memberIds: generatedMembers(im, teamId, count), memberLimit: Math.max(500, count + 1) });
    return teamId;
  }

  /** The teams, then the ban appeals filed on them. */
  seedTeams(im: LocalImCloud, seed: TeamSeed, start: number, need: NeedAccount): void {
    for (const t of seed.teams) {
      // a second entry of one id would silently replace the first team
      if (im.teams.team(t.teamId)) throw new Error(`seed: team id ${t.teamId} given twice`);
      need(t.owner, `team ${t.teamId}`);
      t.members.forEach((m) => need(m, `team ${t.teamId}`));
      im.teams.create(t.owner, {
        teamId: t.teamId,
        name: t.createdAs ?? t.name,
        memberIds: [...t.members, ...generatedMembers(im, t.teamId, t.generatedMembers ?? 0)],
        managerIds: t.managers ?? [],
        ...(t.serverExtension ? { serverExtension: t.serverExtension } : {}),
        ...(t.memberLimit ? { memberLimit: t.memberLimit } : {}),
        ...(t.joinMode ? { joinMode: ImTeamJoinMode[t.joinMode] } : {}),
        ...(t.agreeMode ? { agreeMode: ImTeamAgreeMode[t.agreeMode] } : {}),
        ...(t.intro ? { intro: t.intro } : {}),
        ...(t.chatBanned ? { chatBannedMode: ImTeamChatBannedMode.bannedAll } : {}),
      });
      for (const banned of t.bannedMembers ?? []) {
        const member = im.teams.member(t.teamId, banned);
        if (!member) throw new Error(`seed: chat-banned "${banned}" is not in team ${t.teamId}`);
        member.chatBanned = true;
      }
    }
    for (const a of seed.teamBanAppeals ?? []) {
      need(a.by, `ban appeal of team ${a.team}`);
      const time = backendTime(start - a.minutesAgo * 60_000);
      this.teamBanAppeals.push({
        id: `BA${this.teamBanAppeals.length + 1}`,
        account: a.by,
        appealType: 'group_ban',
        targetId: a.team,
        reasonCode: a.reasonCode,
        userStatement: a.userStatement,
        attachments: [],
        contextNote: a.contextNote ?? null,
        status: a.status,
        rejectReason: a.rejectReason ?? null,
        createTime: time,
        processTime: a.status === 0 ? null : time,
      });
    }
  }

  /** Announcements, votes, invitations and join applications of the seeded teams. */
  seedTeamRecords(im: LocalImCloud, seed: TeamSeed, start: number, need: NeedAccount, nicknameOf: (account: string) => string): void {
    for (const a of seed.teamAnnouncements ?? []) {
      need(a.by, `announcement of team ${a.team}`);
      const time = backendTime(start - a.minutesAgo * 60_000);
      const list = this.announcements.get(a.team) ?? [];
      list.push({ id: `${a.team}-${list.length + 1}`, teamId: a.team, title: a.title, content: a.content, publisherAccount: a.by, publisherNickname: nicknameOf(a.by), createTime: time, updateTime: time });
      list.sort((x, y) => y.createTime.localeCompare(x.createTime));
      this.announcements.set(a.team, list);
    }
    for (const v of seed.teamVotes ?? []) {
      need(v.by, `vote ${v.id}`);
      const voteType = v.voteType ?? 1;
      const vote = { teamId: v.team, title: v.title, creator: v.by, voteType, maxChoices: v.maxChoices ?? 1, anonymous: v.anonymous ?? false, expireAt: start + v.endsInMinutes * 60_000, options: v.options };
      this.polls.addVote(vote, { id: v.id, createdAt: start - v.minutesAgo * 60_000 });
    }
    for (const i of seed.teamInvitations ?? []) {
      const r = im.teams.invite(i.from, i.team, [i.to], i.message ?? null);
      if (r.code !== 0 || (r.data ?? []).length > 0) throw new Error(`seed: invitation of "${i.to}" to team ${i.team} not filed`);
    }
    for (const a of seed.teamApplications ?? []) {
      need(a.from, `application to team ${a.team}`);
      const r = im.teams.applyJoin(a.from, a.team, a.message ?? null);
      if (r.code !== 0 || im.teams.member(a.team, a.from)) throw new Error(`seed: application of "${a.from}" to team ${a.team} not filed`);
    }
  }

  /** The seeded teams their owners dismissed, once their messages are written. */
  dismissSeeded(im: LocalImCloud, seed: TeamSeed): void {
    for (const t of seed.teams.filter((team) => team.dismissed)) {
      const r = im.teams.dismiss(t.owner, t.teamId);
      if (r.code !== 0) throw new Error(`seed: team ${t.teamId} not dismissed: ${r.errorDetails ?? r.code}`);
    }
  }
}

/** IM accounts for a team's demo members, named as generated friends are (a range of their own). */
function generatedMembers(im: LocalImCloud, teamId: string, count: number): string[] {
  const accounts: string[] = [];
  for (let i = 1; i <= count; i++) {
    const account = `${teamId}m${i}`;
    im.users.register(account, '', { name: generatedName(GENERATED_MEMBER_NAMES + i), serverExtension: JSON.stringify({ vip: 0 }) });
    accounts.push(account);
  }
  return accounts;
}

const Accounts = Type.Array(Type.String());
const Status = Among([0, 1, 2, 3]);

export const teamSeedArea = {
  area: 'teams',
  keys: {
    teams: Type.Array(
      Entry({
        teamId: Type.String(),
        name: Type.String(),
        createdAs: Type.Optional(Type.String()),
        owner: Type.String(),
        members: Accounts,
        managers: Type.Optional(Accounts),
        serverExtension: Type.Optional(Type.String()),
        memberLimit: Type.Optional(Type.Number()),
        joinMode: Type.Optional(Among(Object.keys(ImTeamJoinMode) as (keyof typeof ImTeamJoinMode)[])),
        agreeMode: Type.Optional(Among(Object.keys(ImTeamAgreeMode) as (keyof typeof ImTeamAgreeMode)[])),
        bannedMembers: Type.Optional(Accounts),
        intro: Type.Optional(Type.String()),
        dismissed: Type.Optional(Type.Boolean()),
        chatBanned: Type.Optional(Type.Boolean()),
        generatedMembers: Type.Optional(Type.Integer({ minimum: 0 })),
      }),
    ),
    teamBanAppeals: Type.Optional(
      Type.Array(
        Entry({
          team: Type.String(),
          by: Type.String(),
          reasonCode: Type.String(),
          userStatement: Type.String(),
          contextNote: Type.Optional(Type.String()),
          status: Status,
          rejectReason: Type.Optional(Type.String()),
          minutesAgo: Type.Number(),
        }),
      ),
    ),
    teamAnnouncements: Type.Optional(Type.Array(Entry({ team: Type.String(), by: Type.String(), title: Type.String(), content: Type.String(), minutesAgo: Type.Number() }))),
    teamVotes: Type.Optional(
      Type.Array(
        Entry({
          id: Type.String(),
          team: Type.String(),
          by: Type.String(),
          title: Type.String(),
          options: Type.Array(Type.String()),
          voteType: Type.Optional(Among([1, 2])),
          maxChoices: Type.Optional(Type.Number()),
          anonymous: Type.Optional(Type.Boolean()),
          minutesAgo: Type.Number(),
          endsInMinutes: Type.Number(),
        }),
      ),
    ),
    teamInvitations: Type.Optional(Type.Array(Entry({ team: Type.String(), from: Type.String(), to: Type.String(), message: Nullable(Type.String()) }))),
    teamApplications: Type.Optional(Type.Array(Entry({ team: Type.String(), from: Type.String(), message: Nullable(Type.String()) }))),
  },
} satisfies SeedArea;

type _TeamSeedFits = Fits<SeedOf<typeof teamSeedArea>, TeamSeed>;
