// The contact kit's texts in Chinese and English, and the delegate that loads them by locale.
// Texts the kit shows in one language only are written in place, not here.
import type { LocalizationsDelegate } from '#/platform/ui/app_locale';
import { KitTextSets } from '#/platform/ui/kit_texts';

/**
 * Being abstract, every member must be supplied by both language classes below, so a text added
 * here and forgotten in one of them fails to compile rather than showing blank.
 */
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
  /**
   * The English value of this text and of the next opens with a space and the Chinese ones do not,
   * so words put in front of them need no separator of their own.
   */
  abstract readonly friendApplyAccepted: string;
  abstract readonly friendApplyRejected: string;
  abstract readonly friendApply: string;
  /**
   * This text and the three after it end in a colon in both languages, leaving room for words
   * placed behind them.
   */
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
  // picker, user card and black list
  abstract readonly selectorTitle: string;
  /** Followed by the count in brackets. */
  abstract readonly selectorSure: string;
  abstract readonly selectedTooMany: string;
  abstract readonly noMember: string;
  abstract readonly applySent: string;
  abstract readonly deleteFriend: string;
  /**
   * A method rather than a string because the name sits inside the sentence: "Ann" gives
   * 将联系人"Ann"删除 in Chinese and Delete"Ann" in English.
   */
  abstract deleteFriendMessage(name: string): string;
  abstract readonly cancel: string;
  abstract readonly blackListTitle: string;
  abstract readonly blackListTip: string;
  abstract readonly release: string;

  /**
   * Has to stay a getter: `texts` is a const set at the end of the module, and a static field
   * would read it while this class is being defined and throw a ReferenceError. A getter reads it
   * only when asked.
   */
  static get delegate(): LocalizationsDelegate<ContactKitClientLocalizations> {
    return texts.delegate;
  }
}

/**
 * Not exported, unlike the English class, so other modules reach these texts through `texts`, the
 * delegate or the lookup.
 */
class ContactKitClientLocalizationsZh extends ContactKitClientLocalizations {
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
  readonly selectorTitle = '人员选择';
  readonly selectorSure = '确定';
  readonly selectedTooMany = '选择人员已达上限';
  readonly noMember = '请选择联系人';
  readonly applySent = '已发送申请';
  readonly deleteFriend = '删除好友';
  /**
   * The name goes in exactly as given, with no trimming or fallback, so an empty one leaves a bare
   * pair of quotes.
   */
  deleteFriendMessage(name: string): string {
    return `将联系人"${name}"删除`;
  }
  readonly cancel = '取消';
  readonly blackListTitle = '黑名单';
  readonly blackListTip = '你不会收到列表中任何联系人的消息';
  readonly release = '解除';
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
  /**
   * The leading space is part of the text; trimming it here or in the next line would run the
   * words into whatever precedes them.
   */
  readonly friendApplyAccepted = ' had accepted your apply';
  readonly friendApplyRejected = ' had rejected your apply';
  /**
   * Ends in a space where the Chinese text has none, so the gap before a following word comes from
   * here.
   */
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
  readonly selectorTitle = 'User Selector';
  readonly selectorSure = 'Done';
  readonly selectedTooMany = 'Selected too many users';
  readonly noMember = 'No Member';
  readonly applySent = 'Apply have been sent';
  readonly deleteFriend = 'Delete Friend';
  deleteFriendMessage(name: string): string {
    return `Delete"${name}"`;
  }
  readonly cancel = 'Cancel';
  readonly blackListTitle = 'Black List';
  readonly blackListTip = 'You will never receive any message from those person';
  readonly release = 'Release';
}

/**
 * Must stay below both classes: class declarations cannot be used before they are evaluated, and
 * the two instances are built as the module loads. The Chinese set is passed first and the English
 * second; they share a base class, so keep that order with care. The name is a plain string that
 * does not follow a rename of the class.
 */
const texts = new KitTextSets<ContactKitClientLocalizations>('ContactKitClientLocalizations', new ContactKitClientLocalizationsZh(), new ContactKitClientLocalizationsEn());

/** "en" and "zh" only, whatever the script or country; any other language is an error naming the locale. */
export function lookupContactKitClientLocalizations(locale: string): ContactKitClientLocalizations {
  // Uses the same `texts` as the delegate, so both ways of getting the words draw on the two sets
  // built above.
  return texts.lookup(locale);
}

/**
 * A second name for the same object, not a copy, giving other modules the sets while `texts` stays
 * local.
 */
export const contactKitTexts = texts;
