// The one-line text of a team notification message: who did what to whom, named as they appear
// in the team, in the chat kit's language.
import {
  ImTeamAgreeMode,
  ImTeamChatBannedMode,
  ImTeamInviteMode,
  ImTeamJoinMode,
  ImTeamNotificationType,
  ImTeamUpdateExtensionMode,
  ImTeamUpdateInfoMode,
  isImSuccess,
  type ImMessage,
  type ImTeam,
  type ImTeamNotificationAttachment,
  type ImUpdatedTeamInfo,
} from '#/platform/im_sdk';
import { errorText } from '#/platform/error_text';
import { isJsonObject, parseJson } from '#/platform/json_codec';
import { Log } from '#/platform/log';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { AIT_PRIVILEGE_KEY, ALLOW_ADD_FRIEND_KEY, ALLOW_AT_KEY, LAST_OPTION_KEY } from '#/vaz_chatkit/model/team_server_extension';
import { TeamProvider } from '#/vaz_chatkit/services/team/team_provider';
import { S } from '../l10n/s';
import type { TeamNotifyTexts } from '../l10n/team_notify_texts';
import { getUserNickInTeam } from './message_user_helper';

/**
 * Tags the one error logged here, a team extension that cannot be decoded.
 */
const TAG = 'MessageHelper';
/** Enumerations' value for a mode an update leaves as it is. */
const UNSET = -1;

/** Other clients write this key into the team extension; this system never does. */
const LAST_OPT_KEY = 'lastOpt';

/**
 * These words go to `texts.extensionPermission` as they stand, in whatever language the texts are.
 * A mode without an entry here is shown as its number.
 */
const UPDATE_EXTENSION_MODE_NAMES: Record<number, string> = {
  [ImTeamUpdateExtensionMode.manager]: 'manager',
  [ImTeamUpdateExtensionMode.all]: 'all',
};

/**
 * Zero counts as set, which a plain truthiness test would miss; only null, undefined and -1 mean
 * the update left the mode alone. As a type guard it also lets callers use the value as a number
 * afterwards.
 */
function isSet(value: number | null | undefined): value is number {
  return value !== null && value !== undefined && value !== UNSET;
}

/**
 * `getNotificationText` is the entry point: it picks a builder by notification type, and the
 * builder resolves account ids to names before filling in a template from `texts`. The builders
 * hold no state, so each one can also be called directly with its own team id and attachment. The
 * default `texts` is evaluated on every call and so follows the language current at that moment.
 */
export class NotifyHelper {
  private constructor() {}

  static async getNotificationText(message: ImMessage, team: ImTeam | null = null, texts: TeamNotifyTexts = S.of().teamNotify): Promise<string> {
    const attachment = message.attachment;
    // A message with no attachment ends here too. The check also narrows the attachment's type,
    // which the switch and the builders below rely on.
    if (attachment?.kind !== 'teamNotification') return texts.unknown;
    // The conversation id is parsed only when the caller passes no team.
    const teamId = team?.teamId ?? ChatKitUtils.getConversationTargetId(message.conversationId);
    const operator = message.senderId;
    switch (attachment.type) {
      case ImTeamNotificationType.teamInvite:
        // Invite, kick and leave are worded differently for a team and a discussion group, so only
        // these three wait for the team kind. That may cost a query when no team was passed in.
        return NotifyHelper.buildInviteMemberNotification(teamId, operator, attachment, await NotifyHelper._isNormalTeam(teamId, team), texts);
      case ImTeamNotificationType.teamKick:
        return NotifyHelper.buildKickMemberNotification(teamId, attachment, await NotifyHelper._isNormalTeam(teamId, team), texts);
      case ImTeamNotificationType.teamLeave:
        return NotifyHelper.buildMemberLeaveNotification(teamId, operator, await NotifyHelper._isNormalTeam(teamId, team), texts);
      case ImTeamNotificationType.teamDismiss:
        return NotifyHelper.buildTeamDismissNotification(teamId, operator, texts);
      case ImTeamNotificationType.teamUpdateTInfo:
        // Without update details the empty object fails every test in the builder, and the result
        // is `texts.unknown`.
        return NotifyHelper.buildUpdateTeamNotification(teamId, operator, attachment.updatedTeamInfo ?? {}, texts);
      case ImTeamNotificationType.teamApplyPass:
        return NotifyHelper.buildManagerPassTeamApplyNotification(teamId, attachment, texts);
      case ImTeamNotificationType.teamOwnerTransfer:
        return NotifyHelper.buildTeamTransOwnerNotification(teamId, operator, attachment, texts);
      case ImTeamNotificationType.teamAddManager:
        return NotifyHelper.buildTeamAddManagerNotification(teamId, attachment, texts);
      case ImTeamNotificationType.teamRemoveManager:
        return NotifyHelper.buildTeamRemoveManagerNotification(teamId, attachment, texts);
      case ImTeamNotificationType.teamInviteAccept:
        return NotifyHelper.buildAcceptInviteNotification(teamId, operator, attachment, texts);
      case ImTeamNotificationType.teamBannedTeamMember:
        return NotifyHelper.buildMuteTeamNotification(teamId, attachment, texts);
      default:
        return texts.unknown;
    }
  }

  /** The team record decides the wording; without one (not fetched) it is a discussion group's. */
  private static async _isNormalTeam(teamId: string, team: ImTeam | null): Promise<boolean> {
    let record = team;
    if (!record) {
      // Reached only when the caller has no team at hand, so passing one saves a query for each
      // message. A failed result code and a success without data both end as null.
      const r = await ChatMessageRepo.queryTeam(teamId);
      record = isImSuccess(r.code) ? (r.data ?? null) : null;
    }
    // The null check must come first, since `isGroupTeam` needs a record to look at.
    return !!record && !getIt.get(TeamProvider).isGroupTeam(record);
  }

  static async buildInviteMemberNotification(
    teamId: string,
    operator: string,
    attachment: ImTeamNotificationAttachment,
    normalTeam: boolean,
    texts: TeamNotifyTexts = S.of().teamNotify,
  ): Promise<string> {
    const op = await NotifyHelper.getTeamMemberDisplayName(teamId, operator, texts);
    // The inviter is dropped from the list of invited people: with operator `a` and targets `a`,
    // `b`, only `b` is named. If the inviter is the sole target, the list is an empty string.
    // Names come from profiles and aliases here, not from team nicknames.
    const contacts = await NotifyHelper.buildMemberListString(teamId, attachment.targetIds, { fromAccount: operator, needTeamNick: false, texts });
    return normalTeam ? texts.inviteTeam(op, contacts) : texts.inviteDiscussion(op, contacts);
  }

  static async buildKickMemberNotification(
    teamId: string,
    attachment: ImTeamNotificationAttachment,
    normalTeam: boolean,
    texts: TeamNotifyTexts = S.of().teamNotify,
  ): Promise<string> {
    // The text names only the removed members, not who removed them, which is why no operator is
    // passed in.
    const members = await NotifyHelper.buildMemberListString(teamId, attachment.targetIds, { texts });
    return normalTeam ? texts.kickTeam(members) : texts.kickDiscussion(members);
  }

  static async buildMemberLeaveNotification(teamId: string, operator: string, normalTeam: boolean, texts: TeamNotifyTexts = S.of().teamNotify): Promise<string> {
    // For a leave notification the operator is the member who left, so no target list is read.
    const op = await NotifyHelper.getTeamMemberDisplayName(teamId, operator, texts);
    return normalTeam ? texts.leaveTeam(op) : texts.leaveDiscussion(op);
  }

  static async buildTeamDismissNotification(teamId: string, operator: string, texts: TeamNotifyTexts = S.of().teamNotify): Promise<string> {
    return texts.dismiss(await NotifyHelper.getTeamMemberDisplayName(teamId, operator, texts));
  }

  /**
   * Yields one sentence per update, for the first field that matches in the order below. An update
   * carrying both a new name and a new avatar is reported as a name change only, so moving a test
   * changes what users read.
   */
  static async buildUpdateTeamNotification(
    teamId: string,
    operator: string,
    info: ImUpdatedTeamInfo,
    texts: TeamNotifyTexts = S.of().teamNotify,
  ): Promise<string> {
    // Kept as a function so that the name is looked up only by branches that show it; the
    // announcement, mute and member limit texts, for example, do without.
    const op = () => NotifyHelper.getTeamMemberDisplayName(teamId, operator, texts);
    // Name, intro and announcement are compared with null and undefined, so one cleared to an
    // empty string still counts as a change. The extension and the avatar further down are tested
    // for truthiness, and an empty one is passed over.
    if (info.name !== null && info.name !== undefined) return texts.updateName(await op(), info.name);
    if (info.intro !== null && info.intro !== undefined) return texts.updateIntro(await op());
    if (info.announcement !== null && info.announcement !== undefined) return texts.updateAnnouncement(info.announcement);
    // A join mode other than these three does not end the search; the later fields still get their
    // turn.
    if (isSet(info.joinMode)) {
      if (info.joinMode === ImTeamJoinMode.apply) return texts.joinApply(await op());
      if (info.joinMode === ImTeamJoinMode.invite) return texts.joinInvite;
      if (info.joinMode === ImTeamJoinMode.free) return texts.joinFree(await op());
    }
    // Ends the search for any non-empty extension, because `_extensionText` has a text for every
    // input, even one it cannot decode.
    if (info.serverExtension) return NotifyHelper._extensionText(info.serverExtension, texts);
    if (info.avatar) return texts.updateAvatar(await op());
    if (isSet(info.inviteMode)) return texts.invitePermission(await op(), NotifyHelper.getTeamInvitePermissionName(info.inviteMode, texts));
    if (isSet(info.updateInfoMode)) return texts.updateInfoPermission(await op(), NotifyHelper.getTeamUpdatePermissionName(info.updateInfoMode, texts));
    // As with the join mode, an unlisted value falls through to the fields below.
    if (isSet(info.agreeMode)) {
      if (info.agreeMode === ImTeamAgreeMode.auth) return texts.agreeAuth(await op());
      if (info.agreeMode === ImTeamAgreeMode.noAuth) return texts.agreeNoAuth(await op());
    }
    if (isSet(info.updateExtensionMode)) return texts.extensionPermission(UPDATE_EXTENSION_MODE_NAMES[info.updateExtensionMode] ?? String(info.updateExtensionMode));
    // Any set mode other than `none` reads as muted.
    if (isSet(info.chatBannedMode)) return info.chatBannedMode === ImTeamChatBannedMode.none ? texts.muteAllOff : texts.muteAllOn;
    // A limit of 0 or below is not reported and falls to the unknown text.
    if (typeof info.memberLimit === 'number' && info.memberLimit > 0) return texts.memberLimit(info.memberLimit);
    return texts.unknown;
  }

  /**
   * The extension holds all options at once, so a marker entry tells which one changed last, and
   * the new value is read from under that option's own key. If the marker names
   * `ALLOW_ADD_FRIEND_KEY` and that key holds "1", the result is `allowAddFriendOn`. Whatever
   * matches no case is shown as the raw extension.
   */
  private static _extensionText(extension: string, texts: TeamNotifyTexts): string {
    let decoded: unknown;
    try {
      decoded = parseJson(extension);
      // Thrown inside the try on purpose: valid JSON that is not an object takes the same path as
      // a syntax error, logged and shown raw. Past this block `decoded` can be indexed by key.
      if (!isJsonObject(decoded)) throw new Error('team extension is not a JSON object');
    } catch (e) {
      Log.e(TAG, `e : ${errorText(e)}`);
      return texts.extensionUpdated(extension);
    }
    if (decoded[LAST_OPTION_KEY] === ALLOW_ADD_FRIEND_KEY) {
      const allow = NotifyHelper._parseAllowAddFriendValue(decoded[ALLOW_ADD_FRIEND_KEY]);
      // An unreadable value must not be taken for "off", hence the null check before the choice.
      if (allow !== null) return allow ? texts.allowAddFriendOn : texts.allowAddFriendOff;
    }
    // Only "all" and "manager" have a text here; another value goes on to the checks below.
    if (decoded[LAST_OPTION_KEY] === AIT_PRIVILEGE_KEY) {
      const privilege = decoded[AIT_PRIVILEGE_KEY];
      if (privilege === 'all') return texts.allowAtAll;
      if (privilege === 'manager') return texts.allowAtManagers;
    }
    // Looser than the branch above: every value but "all", a missing one included, reads as
    // managers only.
    if (decoded[LAST_OPT_KEY] === ALLOW_AT_KEY) return decoded[ALLOW_AT_KEY] === 'all' ? texts.allowAtAll : texts.allowAtManagers;
    return texts.extensionUpdated(extension);
  }

  /** true, false, or null when the value cannot be read as a switch. */
  static _parseAllowAddFriendValue(value: unknown): boolean | null {
    if (typeof value === 'boolean') return value;
    // Numbers other than 1 and 0 match nothing and end as null.
    if (value === 1) return true;
    if (value === 0) return false;
    if (typeof value === 'string') {
      // Case is ignored but spaces are not trimmed: "TRUE" gives true, " true" gives null.
      const lower = value.toLowerCase();
      if (lower === 'true' || lower === '1') return true;
      if (lower === 'false' || lower === '0') return false;
    }
    return null;
  }

  static async buildManagerPassTeamApplyNotification(teamId: string, attachment: ImTeamNotificationAttachment, texts: TeamNotifyTexts = S.of().teamNotify): Promise<string> {
    return texts.applyPass(await NotifyHelper.buildMemberListString(teamId, attachment.targetIds, { texts }));
  }

  static async buildTeamTransOwnerNotification(
    teamId: string,
    operator: string,
    attachment: ImTeamNotificationAttachment,
    texts: TeamNotifyTexts = S.of().teamNotify,
  ): Promise<string> {
    const op = await NotifyHelper.getTeamMemberDisplayName(teamId, operator, texts);
    // The targets are the new owner's side of the sentence; the operator is the one handing the
    // team over.
    return texts.ownerTransfer(op, await NotifyHelper.buildMemberListString(teamId, attachment.targetIds, { texts }));
  }

  static async buildTeamAddManagerNotification(teamId: string, attachment: ImTeamNotificationAttachment, texts: TeamNotifyTexts = S.of().teamNotify): Promise<string> {
    return texts.addManager(await NotifyHelper.buildMemberListString(teamId, attachment.targetIds, { texts }));
  }

  static async buildTeamRemoveManagerNotification(teamId: string, attachment: ImTeamNotificationAttachment, texts: TeamNotifyTexts = S.of().teamNotify): Promise<string> {
    return texts.removeManager(await NotifyHelper.buildMemberListString(teamId, attachment.targetIds, { texts }));
  }

  static async buildAcceptInviteNotification(
    teamId: string,
    operator: string,
    attachment: ImTeamNotificationAttachment,
    texts: TeamNotifyTexts = S.of().teamNotify,
  ): Promise<string> {
    const op = await NotifyHelper.getTeamMemberDisplayName(teamId, operator, texts);
    // The targets of an accepted invitation are shown as the inviters, by alias or profile name
    // rather than team nickname.
    const inviters = await NotifyHelper.buildMemberListString(teamId, attachment.targetIds, { needTeamNick: false, texts });
    return texts.inviteAccept(op, inviters);
  }

  static async buildMuteTeamNotification(teamId: string, attachment: ImTeamNotificationAttachment, texts: TeamNotifyTexts = S.of().teamNotify): Promise<string> {
    const members = await NotifyHelper.buildMemberListString(teamId, attachment.targetIds, { texts });
    // A missing `chatBanned` counts as false and gives the unmute text.
    return attachment.chatBanned ? texts.muteMember(members) : texts.unmuteMember(members);
  }

  /**
   * The accounts joined with "、": as named in the team (`needTeamNick`, the default), or from
   * their profiles with the friend alias first; `fromAccount` is left out of the list.
   */
  static async buildMemberListString(
    teamId: string,
    accounts: readonly string[],
    options: { fromAccount?: string | null; needTeamNick?: boolean; texts?: TeamNotifyTexts } = {},
  ): Promise<string> {
    const texts = options.texts ?? S.of().teamNotify;
    // When `fromAccount` is not given, no account equals it and the list stays whole. Duplicate
    // ids are kept.
    const ids = accounts.filter((a) => a !== options.fromAccount);
    // Returns before any lookup, so callers must expect an empty string inside their sentence.
    if (ids.length === 0) return '';
    let names: string[];
    if (options.needTeamNick ?? true) {
      // The lookups run side by side, yet `Promise.all` returns the names in the order of `ids`. A
      // single rejected lookup rejects the whole list.
      names = await Promise.all(ids.map((id) => NotifyHelper.getTeamMemberDisplayName(teamId, id, texts)));
    } else {
      const me = IMKitClient.account();
      // One request covers all ids, so one failure switches every name in the list to its account
      // id, not just the name that was missing.
      try {
        const contacts = await getIt.get(ContactProvider).fetchUserList(ids);
        // Order and number of names follow what the provider returns, not `ids`.
        names = contacts.map((c) => (c.user.accountId === me ? texts.you : c.getName()));
      } catch {
        // a profile that cannot be found is named by its account id
        names = ids.map((id) => (id === me ? texts.you : id));
      }
    }
    // An empty last name leaves a separator at the end: "Ann" and "" join to "Ann、", which is cut
    // back to "Ann". Only one trailing separator is removed.
    return names.join('、').replace(/、$/, '');
  }

  /** "你" / "you" for the signed-in account, else the account's name in the team. */
  static async getTeamMemberDisplayName(teamId: string, accountId: string, texts: TeamNotifyTexts = S.of().teamNotify): Promise<string> {
    // Checked first, so the signed-in account needs no nickname lookup.
    if (accountId === IMKitClient.account()) return texts.you;
    return getUserNickInTeam(teamId, accountId);
  }

  /**
   * Any mode other than `all` is named as managers.
   */
  static getTeamInvitePermissionName(mode: number, texts: TeamNotifyTexts = S.of().teamNotify): string {
    return mode === ImTeamInviteMode.all ? texts.permissionAll : texts.permissionManagers;
  }

  /**
   * Same rule as for invitations, but compared with a different enumeration, so the two are not
   * interchangeable.
   */
  static getTeamUpdatePermissionName(mode: number, texts: TeamNotifyTexts = S.of().teamNotify): string {
    return mode === ImTeamUpdateInfoMode.all ? texts.permissionAll : texts.permissionManagers;
  }
}
