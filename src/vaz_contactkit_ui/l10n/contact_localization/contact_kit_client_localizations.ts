// The contact kit's texts in Chinese and English, and the delegate that loads them by locale.
// Texts the kit shows in one language only are written in place, not here.
import type { LocalizationsDelegate } from '#/platform/ui/app_locale';

export abstract class ContactKitClientLocalizations {
  abstract readonly contactTitle: string;
  abstract readonly verifyMessage: string;
  abstract readonly myTeam: string;
  abstract readonly search: string;
  abstract readonly addFriend: string;
  // verification messages
  abstract readonly verifyTabFriend: string;
  abstract readonly verifyTabTeam: string;
  abstract readonly verifyAgreed: string;
  abstract readonly verifyRejected: string;
  abstract readonly verifyExpired: string;
  abstract readonly friendApplyAccepted: string;
  abstract readonly friendApplyRejected: string;
  abstract readonly friendApply: string;
  abstract readonly teamApplyJoin: string;
  abstract readonly teamRejectApply: string;
  abstract readonly teamInviteJoin: string;
  abstract readonly teamRejectInvite: string;
  abstract readonly verifyHandledElsewhere: string;
  abstract readonly handleFail: string;
  abstract readonly teamDismissed: string;
  abstract readonly teamMemberLimit: string;
  abstract readonly teamMemberExist: string;
  abstract readonly noPermission: string;

  static get delegate(): LocalizationsDelegate<ContactKitClientLocalizations> {
    return contactKitLocalizationsDelegate;
  }
}

export class ContactKitClientLocalizationsZh extends ContactKitClientLocalizations {
  readonly contactTitle = '通讯录';
  readonly verifyMessage = '验证消息';
  readonly myTeam = '我的群聊';
  readonly search = '搜索';
  readonly addFriend = '添加好友';
  readonly verifyTabFriend = '好友';
  readonly verifyTabTeam = '群';
  readonly verifyAgreed = '已同意';
  readonly verifyRejected = '已拒绝';
  readonly verifyExpired = '已过期';
  readonly friendApplyAccepted = '通过了好友申请';
  readonly friendApplyRejected = '拒绝了好友申请';
  readonly friendApply = '好友申请';
  readonly teamApplyJoin = '申请加入:';
  readonly teamRejectApply = '拒绝了申请入群请求:';
  readonly teamInviteJoin = '邀请你加入:';
  readonly teamRejectInvite = '拒绝了入群邀请 :';
  readonly verifyHandledElsewhere = '该验证消息已在其他端处理';
  readonly handleFail = '操作失败:';
  readonly teamDismissed = '群组已解散';
  readonly teamMemberLimit = '群组人数达到上限';
  readonly teamMemberExist = '已在群组';
  readonly noPermission = '暂无权限';
}

export class ContactKitClientLocalizationsEn extends ContactKitClientLocalizations {
  readonly contactTitle = 'Contacts';
  readonly verifyMessage = 'Verify Message';
  readonly myTeam = 'My Team';
  readonly search = 'Search';
  readonly addFriend = 'Add Friend';
  readonly verifyTabFriend = 'Friend';
  readonly verifyTabTeam = 'Team';
  readonly verifyAgreed = 'Accepted';
  readonly verifyRejected = 'Rejected';
  readonly verifyExpired = 'Expired';
  readonly friendApplyAccepted = ' had accepted your apply';
  readonly friendApplyRejected = ' had rejected your apply';
  readonly friendApply = 'Friend apply ';
  readonly teamApplyJoin = 'Apply to join:';
  readonly teamRejectApply = 'Reject your Apply join:';
  readonly teamInviteJoin = 'Invite you join:';
  readonly teamRejectInvite = 'Reject your Invitation for :';
  readonly verifyHandledElsewhere = 'Already done on other devices';
  readonly handleFail = 'Handle Fail:';
  readonly teamDismissed = 'Team have Dismissed';
  readonly teamMemberLimit = 'Team member limited.';
  readonly teamMemberExist = 'Team member already exist';
  readonly noPermission = 'Have No Permission';
}

const zh = new ContactKitClientLocalizationsZh();
const en = new ContactKitClientLocalizationsEn();

/** The language part of a locale, a deprecated code replaced by its current one ("iw" is "he"). */
export function canonicalLanguage(locale: string): string {
  const language = locale.split(/[-_]/)[0];
  try {
    return new Intl.Locale(language).language;
  } catch {
    return language.toLowerCase();
  }
}

/** "en" and "zh" only, whatever the script or country; any other language is an error naming the locale. */
export function lookupContactKitClientLocalizations(locale: string): ContactKitClientLocalizations {
  switch (canonicalLanguage(locale)) {
    case 'en':
      return en;
    case 'zh':
      return zh;
    default:
      throw new Error(`ContactKitClientLocalizations.delegate failed to load unsupported locale "${locale}"; supported: en, zh`);
  }
}

class ContactKitClientLocalizationsDelegate implements LocalizationsDelegate<ContactKitClientLocalizations> {
  isSupported(locale: string): boolean {
    const language = canonicalLanguage(locale);
    return language === 'en' || language === 'zh';
  }

  load(locale: string): ContactKitClientLocalizations {
    return lookupContactKitClientLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

const contactKitLocalizationsDelegate: LocalizationsDelegate<ContactKitClientLocalizations> = new ContactKitClientLocalizationsDelegate();
