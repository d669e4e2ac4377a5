// The team kit's texts in Chinese and English, and the delegate that loads them by locale.
// Texts the kit shows in one language only are written in place, not here.
import type { LocalizationsDelegate } from '#/platform/ui/app_locale';
import { KitTextSets } from '#/platform/ui/kit_texts';

/**
 * Abstract members make the compiler demand each text in both languages: a new text is declared
 * here and then given in the Zh and the En class. Callers see only this type, never which language
 * they got.
 */
export abstract class TeamKitClientLocalizations {
  abstract readonly teamApplySent: string;
  abstract readonly teamApplyFailed: string;
  abstract readonly settingTitle: string;
  /**
   * The label ends in its own full-width colon in both languages, so the ID can follow it
   * directly.
   */
  abstract readonly teamIdLabel: string;
  abstract readonly searchMessage: string;
  abstract readonly messageNotice: string;
  abstract readonly stickTop: string;
  abstract readonly myNickname: string;
  abstract readonly muteAll: string;
  abstract readonly teamManage: string;
  /**
   * Three ways for a team to end for the user are worded apart, each with a question to confirm
   * it: quitGroup for leaving a discussion group, dismissTeam for disbanding a team for everyone,
   * and quitTeam for leaving one that lives on.
   */
  abstract readonly quitGroup: string;
  abstract readonly quitGroupQuestion: string;
  abstract readonly dismissTeam: string;
  abstract readonly dismissTeamQuestion: string;
  abstract readonly quitTeam: string;
  abstract readonly quitTeamQuestion: string;
  abstract readonly confirm: string;
  abstract readonly cancel: string;
  abstract readonly settingFailed: string;
  abstract readonly noPermission: string;
  abstract readonly memberSelectTitle: string;
  abstract readonly teamMemberTitle: string;
  abstract readonly searchMember: string;
  abstract readonly noMember: string;
  abstract readonly ownerTag: string;
  abstract readonly managerTag: string;
  abstract readonly remove: string;
  abstract readonly removeQuestion: string;
  /**
   * Removing a member puts them out of the team; removeManagerContent below describes the milder
   * step, where the person stays but loses the manager's rights.
   */
  abstract readonly removeMemberContent: string;
  abstract readonly removeFailed: string;
  abstract readonly selectMembers: string;
  abstract readonly managersTitle: string;
  abstract readonly addManagers: string;
  abstract readonly noManager: string;
  abstract readonly removeManagerContent: string;
  /**
   * Separate from removeFailed because the Chinese text names the manager; the English texts of
   * the two are the same.
   */
  abstract readonly removeManagerFailed: string;
  /** The picker's confirm button with the selection count. */
  abstract confirmWithCount(count: number): string;
  /** A VIP owner's manager limit. */
  abstract managerLimit(limit: number): string;
  /**
   * The number is the most members that may be picked, not how many are picked now;
   * confirmWithCount shows the latter.
   */
  abstract selectLimit(max: number): string;
  abstract readonly managerManagers: string;
  abstract readonly updateInfoPermission: string;
  abstract readonly invitePermission: string;
  abstract readonly aitAllPermission: string;
  /**
   * This text and ownerAndManager read as the two answers to the permission texts above, such as
   * who may edit the team's information.
   */
  abstract readonly allMember: string;
  abstract readonly ownerAndManager: string;
  /**
   * Here the invited person has to agree; joinApproval below is the reverse case, where the owner
   * or a manager has to agree to someone joining. Each has a longer detail text to explain the
   * switch.
   */
  abstract readonly inviteAgree: string;
  abstract readonly inviteAgreeDetail: string;
  abstract readonly joinApproval: string;
  abstract readonly joinApprovalDetail: string;
  abstract readonly teamInfoTitle: string;
  abstract readonly teamIcon: string;
  abstract readonly teamName: string;
  abstract readonly teamIntroduce: string;
  /**
   * Close in meaning to noEditPermission and noPermission, but the Chinese wording of the three
   * differs, so swapping one for another changes what the user reads.
   */
  abstract readonly noModifyPermission: string;
  abstract readonly noEditPermission: string;
  abstract readonly teamNameEmpty: string;
  abstract readonly takePhoto: string;
  abstract readonly choosePhoto: string;

  /**
   * Has to stay a getter. `texts` is declared at the end of the module and is built from
   * subclasses of this class, so a static field would read it before its initialisation and throw
   * while the module loads.
   */
  static get delegate(): LocalizationsDelegate<TeamKitClientLocalizations> {
    return texts.delegate;
  }
}

/**
 * Not exported: the one instance made below is reached through `texts`, so the choice of language
 * stays in one place.
 */
class TeamKitClientLocalizationsZh extends TeamKitClientLocalizations {
  readonly teamApplySent = '申请已发送';
  readonly teamApplyFailed = '申请发送失败';
  readonly settingTitle = '设置';
  readonly teamIdLabel = '群号：';
  readonly searchMessage = '查找聊天内容';
  readonly messageNotice = '开启消息提醒';
  readonly stickTop = '聊天置顶';
  readonly myNickname = '我在群里的昵称';
  readonly muteAll = '群禁言';
  readonly teamManage = '群管理';
  readonly quitGroup = '退出讨论组';
  readonly quitGroupQuestion = '是否退出讨论组？';
  readonly dismissTeam = '解散群聊';
  readonly dismissTeamQuestion = '是否解散群聊？';
  readonly quitTeam = '退出群聊';
  readonly quitTeamQuestion = '是否退出群聊？';
  readonly confirm = '确认';
  readonly cancel = '取消';
  readonly settingFailed = '设置失败';
  readonly noPermission = '您暂无操作权限';
  readonly memberSelectTitle = '人员选择';
  readonly teamMemberTitle = '群成员';
  readonly searchMember = '搜索成员';
  readonly noMember = '暂无成员';
  readonly ownerTag = '群主';
  readonly managerTag = '管理员';
  readonly remove = '移除';
  readonly removeQuestion = '是否移除';
  readonly removeMemberContent = '移除后该成员将离开当前群聊';
  readonly removeFailed = '移除失败';
  readonly selectMembers = '请选择成员';
  readonly managersTitle = '群管理员';
  readonly addManagers = '添加管理员';
  readonly noManager = '暂无群管理人员';
  readonly removeManagerContent = '移除后该成员将无管理权限';
  readonly removeManagerFailed = '管理员移除失败';
  /**
   * The count is inserted as it is: 3 gives 确认(3), and 0 gives 确认(0), with no special form for an
   * empty selection.
   */
  confirmWithCount(count: number): string {
    return `确认(${count})`;
  }
  /**
   * The limit comes from the caller, so this text does not change when the allowed number does.
   */
  managerLimit(limit: number): string {
    return `最多只能设置${limit}个管理员`;
  }
  selectLimit(max: number): string {
    return `做多可选择${max}名成员`;
  }
  readonly managerManagers = '管理管理员';
  readonly updateInfoPermission = '谁可以编辑群信息';
  readonly invitePermission = '谁可以添加群成员';
  readonly aitAllPermission = '谁可以@所有人';
  readonly allMember = '所有人';
  readonly ownerAndManager = '群主和管理员';
  readonly inviteAgree = '入群邀请需同意';
  readonly inviteAgreeDetail = '开启后，拉入入群， 需被邀请人同意后才可成功';
  readonly joinApproval = '入群审核';
  readonly joinApprovalDetail = '开启后，成员入群时需要群主或管理同意后才可加入';
  readonly teamInfoTitle = '群信息';
  readonly teamIcon = '群头像';
  readonly teamName = '群名称';
  readonly teamIntroduce = '群介绍';
  readonly noModifyPermission = '没有修改权限';
  readonly noEditPermission = '您暂无权限操作';
  readonly teamNameEmpty = '群名称不可为空';
  readonly takePhoto = '拍照';
  readonly choosePhoto = '选择照片';
}

/**
 * Holds the same members as the Chinese class. These are also the texts a user gets when the
 * device's language is neither Chinese nor English and nothing else decides.
 */
class TeamKitClientLocalizationsEn extends TeamKitClientLocalizations {
  readonly teamApplySent = 'Application Have Sent';
  readonly teamApplyFailed = 'Application send error';
  readonly settingTitle = 'Setting';
  readonly teamIdLabel = 'Team ID：';
  readonly searchMessage = 'Search Message';
  readonly messageNotice = 'Open message notice';
  readonly stickTop = 'Set session top';
  readonly myNickname = 'My nickname in Team';
  readonly muteAll = 'Mute';
  readonly teamManage = 'Team Manage';
  /**
   * "Team Group chat" stands for the discussion group and "Team chat" for the ordinary team, which
   * keeps the Chinese distinction between 讨论组 and 群聊.
   */
  readonly quitGroup = 'Exit Team Group chat';
  readonly quitGroupQuestion = 'Do you want to leave the Team Group chat?';
  readonly dismissTeam = 'Disband the Team chat';
  readonly dismissTeamQuestion = 'Disband the Team chat?';
  readonly quitTeam = 'Exit Team chat';
  readonly quitTeamQuestion = 'Do you want to leave the Team chat?';
  readonly confirm = 'confirm';
  readonly cancel = 'cancel';
  readonly settingFailed = 'Setting failed';
  readonly noPermission = 'No operate permission';
  readonly memberSelectTitle = 'Select member';
  readonly teamMemberTitle = 'Team member';
  readonly searchMember = 'Search Member';
  readonly noMember = 'No member';
  readonly ownerTag = 'Owner';
  readonly managerTag = 'Admin';
  readonly remove = 'Remove';
  readonly removeQuestion = 'Sure to remove';
  readonly removeMemberContent = 'This member will leave this team after remove';
  readonly removeFailed = 'Remove failed';
  readonly selectMembers = 'Select members';
  readonly managersTitle = 'Managers';
  readonly addManagers = 'Add Managers';
  readonly noManager = 'No manager';
  readonly removeManagerContent = 'This Member will lost Manager Promise after remove';
  readonly removeManagerFailed = 'Remove failed';
  /**
   * Follows the Chinese pattern with plain parentheses and no space: 3 gives confirm(3).
   */
  confirmWithCount(count: number): string {
    return `confirm(${count})`;
  }
  /**
   * Puts the limit at the end of the sentence: 10 gives "The number of managers cannot exceed 10",
   * so exactly ten is still allowed.
   */
  managerLimit(limit: number): string {
    return `The number of managers cannot exceed ${limit}`;
  }
  selectLimit(max: number): string {
    return `Limit ${max} member`;
  }
  readonly managerManagers = 'Manager managers';
  readonly updateInfoPermission = 'Permission to modify Team info';
  readonly invitePermission = 'Invite others permission';
  readonly aitAllPermission = 'Who can @all';
  readonly allMember = 'All member';
  readonly ownerAndManager = 'Owner Add Manager';
  readonly inviteAgree = 'Invitation acceptance requirement ';
  /**
   * In double quotes because the sentence contains an apostrophe.
   */
  readonly inviteAgreeDetail = "When enabled, inviting someone to join the team requires the invitee's approval before they can successfully join.";
  readonly joinApproval = 'Require verification to join';
  readonly joinApprovalDetail = 'When enabled, members must obtain approval from the team owner or administrators before joining the team.';
  readonly teamInfoTitle = 'Team info';
  readonly teamIcon = 'Team icon';
  readonly teamName = 'Team name';
  readonly teamIntroduce = 'Team introduce';
  readonly noModifyPermission = 'No Permission';
  readonly noEditPermission = 'you have no permission';
  readonly teamNameEmpty = 'Team name must not empty';
  readonly takePhoto = 'Take photo';
  readonly choosePhoto = 'Choose photo';
}

/**
 * Both sets are created once, when the module loads, and shared by all callers, which is why their
 * fields are readonly. The statement must stay below the two classes, since a class cannot be used
 * before its declaration has run. The name given first appears in the delegate's error for an
 * unsupported locale, so it should stay equal to the class name.
 */
const texts = new KitTextSets<TeamKitClientLocalizations>('TeamKitClientLocalizations', new TeamKitClientLocalizationsZh(), new TeamKitClientLocalizationsEn());

/**
 * The same object that the static `delegate` getter reads, so S.of and a frame that loads the
 * delegate work from the same two sets of texts.
 */
export const teamKitTexts = texts;
