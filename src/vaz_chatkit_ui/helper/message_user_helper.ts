// Who sent a message, as the screens show it: display names with or without the friend alias
// and the team nickname, and avatars, each falling back to the account id.
import { ImSdk, ImTeamType, isImSuccess } from '#/platform/im_sdk';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';

export class UserAvatarInfo {
  constructor(
    /** The name to show; may be an alias or a team nickname. */
    readonly name: string,
    readonly avatar: string | null = null,
    /** The plain name for a letter avatar: never an alias or a team nickname. */
    readonly avatarName: string | null = null,
  ) {}
}

function contacts(): ContactProvider {
  return getIt.get(ContactProvider);
}

async function contactOf(accountId: string, needFriend = true): Promise<ContactInfo | null> {
  try {
    return await contacts().getContact(accountId, { needFriend });
  } catch {
    return null;
  }
}

/** A member's name in a team: the cached member first, else the SDK's member record and the contact. */
export async function getUserNickInTeam(teamId: string, accountId: string, options: { showAlias?: boolean } = {}): Promise<string> {
  const showAlias = options.showAlias ?? true;
  const cached = VAZChatCache.instance.getTeamMember(accountId, teamId);
  if (cached) return cached.getName({ needAlias: showAlias });
  const members = await ImSdk.instance.teamService.getTeamMembers(teamId, ImTeamType.normal, [accountId]);
  const member = isImSuccess(members.code) ? (members.data?.[0] ?? null) : null;
  const contact = await contactOf(accountId);
  const alias = contact?.friend?.alias;
  if (showAlias && alias) return alias;
  if (member?.teamNick) return member.teamNick;
  const name = contact?.user.name;
  if (name) return name;
  return accountId;
}

/** A team member's display record; without a member record, the contact's. */
export async function getUserAvatarInfoInTeam(teamId: string, accountId: string): Promise<UserAvatarInfo> {
  const member = await VAZChatCache.instance.getTeamMemberById(accountId, teamId);
  if (member) {
    return new UserAvatarInfo(member.getName(), member.user?.avatar ?? null, member.getName({ needAlias: false, needTeamNick: false }));
  }
  const contact = await contactOf(accountId);
  if (!contact) return new UserAvatarInfo(accountId);
  return new UserAvatarInfo(contact.getName(), contact.user.avatar ?? null, contact.getName({ needAlias: false }));
}

export class MessageUserHelper {
  private constructor() {}

  /** The contact's display name (alias first when asked), else the account id. */
  static async getUserName(accountId: string, options: { needAlias?: boolean } = {}): Promise<string> {
    const contact = await contactOf(accountId);
    return contact ? contact.getName({ needAlias: options.needAlias ?? true }) : accountId;
  }

  static async getAvatar(accountId: string): Promise<string | null> {
    return (await contactOf(accountId, false))?.user.avatar ?? null;
  }

  /** From the contact cache only, so a row's first frame never waits. */
  static getCacheAvatar(accountId: string, fallbackName: string): UserAvatarInfo {
    const contact = contacts().getContactInCache(accountId);
    if (!contact) return new UserAvatarInfo(fallbackName, null, fallbackName);
    return new UserAvatarInfo(contact.getName(), contact.user.avatar ?? null, contact.getName({ needAlias: false }));
  }
}
