// Team member items and pages, and a team paired with my own member record.
import type { ImTeam, ImTeamMember, ImUserProfile } from '#/platform/im_sdk';

export class UserInfoWithTeam {
  user: ImUserProfile | null;
  member: ImTeamMember;
  /** My friend alias for the member, when the member is my friend. */
  alias: string | null;

  constructor(user: ImUserProfile | null, member: ImTeamMember, alias: string | null = null) {
    this.user = user;
    this.member = member;
    this.alias = alias;
  }

  /** Alias, team nickname, profile name, account id: the first one set. */
  getName(options: { needAlias?: boolean; needTeamNick?: boolean } = {}): string {
    const needAlias = options.needAlias ?? true;
    const needTeamNick = options.needTeamNick ?? true;
    if (needAlias && this.alias) return this.alias;
    if (needTeamNick && this.member.teamNick) return this.member.teamNick;
    if (!this.user) return this.member.accountId;
    if (this.user.name) return this.user.name;
    return this.user.accountId ?? '';
  }

  /** Items are one member when their account ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof UserInfoWithTeam && other.member.accountId === this.member.accountId;
  }
}

export interface TeamMemberInfoListResult {
  finished: boolean;
  nextToken: string;
  memberList: UserInfoWithTeam[];
}

export interface TeamWithMember {
  team: ImTeam;
  member: ImTeamMember | null;
}
