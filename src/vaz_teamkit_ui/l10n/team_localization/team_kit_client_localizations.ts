// The team kit's texts in Chinese and English, and the delegate that loads them by locale.
// Texts the kit shows in one language only are written in place, not here.
import type { LocalizationsDelegate } from '#/platform/ui/app_locale';
import { KitTextSets } from '#/platform/ui/kit_texts';

export abstract class TeamKitClientLocalizations {
  abstract readonly teamApplySent: string;
  abstract readonly teamApplyFailed: string;
  abstract readonly settingTitle: string;
  abstract readonly teamIdLabel: string;
  abstract readonly searchMessage: string;
  abstract readonly messageNotice: string;
  abstract readonly stickTop: string;
  abstract readonly myNickname: string;
  abstract readonly muteAll: string;
  abstract readonly teamManage: string;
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
  abstract readonly managerManagers: string;
  abstract readonly updateInfoPermission: string;
  abstract readonly invitePermission: string;
  abstract readonly aitAllPermission: string;
  abstract readonly allMember: string;
  abstract readonly ownerAndManager: string;
  abstract readonly inviteAgree: string;
  abstract readonly inviteAgreeDetail: string;
  abstract readonly joinApproval: string;
  abstract readonly joinApprovalDetail: string;
  abstract readonly teamInfoTitle: string;
  abstract readonly teamIcon: string;
  abstract readonly teamName: string;
  abstract readonly teamIntroduce: string;
  abstract readonly noModifyPermission: string;
  abstract readonly noEditPermission: string;
  abstract readonly teamNameEmpty: string;
  abstract readonly takePhoto: string;
  abstract readonly choosePhoto: string;

  static get delegate(): LocalizationsDelegate<TeamKitClientLocalizations> {
    return texts.delegate;
  }
}

export class TeamKitClientLocalizationsZh extends TeamKitClientLocalizations {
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

export class TeamKitClientLocalizationsEn extends TeamKitClientLocalizations {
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
  readonly managerManagers = 'Manager managers';
  readonly updateInfoPermission = 'Permission to modify Team info';
  readonly invitePermission = 'Invite others permission';
  readonly aitAllPermission = 'Who can @all';
  readonly allMember = 'All member';
  readonly ownerAndManager = 'Owner Add Manager';
  readonly inviteAgree = 'Invitation acceptance requirement ';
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

const texts = new KitTextSets<TeamKitClientLocalizations>('TeamKitClientLocalizations', new TeamKitClientLocalizationsZh(), new TeamKitClientLocalizationsEn());

export const teamKitTexts = texts;
