// One candidate of the mention picker: a member of the team or an AI user, never both.
import type { ImAiUser } from '#/platform/im_sdk';
import type { UserInfoWithTeam } from '#/vaz_chatkit/model/team_models';

export class AitBean {
  private constructor(
    readonly teamMember: UserInfoWithTeam | null,
    readonly aiUser: ImAiUser | null,
  ) {}

  static ofMember(member: UserInfoWithTeam): AitBean {
    return new AitBean(member, null);
  }

  static ofAiUser(user: ImAiUser): AitBean {
    return new AitBean(null, user);
  }

  get account(): string {
    return this.teamMember ? (this.teamMember.user?.accountId ?? this.teamMember.member.accountId) : (this.aiUser?.accountId ?? '');
  }

  /** The row's title: alias, team nickname, profile name, account id. */
  getName(): string {
    if (this.teamMember) return this.teamMember.getName();
    return this.aiUser?.name || this.aiUser?.accountId || '';
  }

  /** Letters of a text avatar: the profile name or the account id. */
  getAvatarName(): string {
    if (this.teamMember) return this.teamMember.getName({ needAlias: false, needTeamNick: false });
    return this.getName();
  }

  getAvatar(): string | null {
    return (this.teamMember ? this.teamMember.user?.avatar : this.aiUser?.avatar) || null;
  }

  /** The name a chosen mention shows: members without the alias, which is mine only. */
  mentionName(): string {
    if (this.teamMember) return this.teamMember.getName({ needAlias: false });
    return this.getName();
  }
}
