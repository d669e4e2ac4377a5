// The application's own texts in Chinese and English, and the delegate that loads them.
import type { LocalizationsDelegate } from '#/platform/ui/app_locale';

/**
 * The contract both languages fill. The members are abstract strings with no default, so a key
 * added here without a text in both the Chinese and the English class fails to compile instead of
 * showing up as undefined at run time. The lookup and the delegate return this type, so their
 * callers don't depend on one language.
 */
export abstract class CorvelKitClientLocalizations {
  abstract readonly appTitle: string;
  abstract readonly message: string;
  abstract readonly contact: string;
  abstract readonly mine: string;
  abstract readonly loginSlogan: string;
  abstract readonly login: string;
  abstract readonly setting: string;
  abstract readonly aboutApp: string;
  abstract readonly messageNotify: string;
  abstract readonly userAgreement: string;
  abstract readonly privacyPolicy: string;
  abstract readonly versionNumber: string;
  abstract readonly accountSecurity: string;
  abstract readonly changeLoginPassword: string;
  abstract readonly deleteAccount: string;
  abstract readonly rememberOldPassword: string;
  abstract readonly changeViaSms: string;
  abstract readonly enterPhoneNumber: string;
  abstract readonly oldPassword: string;
  abstract readonly enterOldPassword: string;
  abstract readonly newPassword: string;
  abstract readonly enterNewPassword: string;
  abstract readonly confirmPassword: string;
  abstract readonly enterNewPasswordAgain: string;
  abstract readonly enterVerifyCode: string;
  abstract readonly getVerifyCode: string;
  abstract readonly passwordsMismatch: string;
  abstract readonly passwordChanged: string;
  abstract readonly messageReminderMode: string;
  abstract readonly pushSettings: string;
  abstract readonly hideNotificationDetail: string;
  abstract readonly newMessageNotification: string;
  abstract readonly ringMode: string;
  abstract readonly vibrationMode: string;
  abstract readonly setSuccess: string;
  /**
   * Separate from requestFail: the Chinese texts are 设置失败 here and 操作失败 there, so swapping the two
   * keys changes what the user reads.
   */
  abstract readonly setFailed: string;
  abstract readonly userInfo: string;
  abstract readonly avatar: string;
  abstract readonly nickname: string;
  abstract readonly account: string;
  abstract readonly sex: string;
  abstract readonly male: string;
  abstract readonly female: string;
  abstract readonly unknown: string;
  abstract readonly phone: string;
  abstract readonly email: string;
  abstract readonly signature: string;
  abstract readonly complete: string;
  abstract readonly requestFail: string;
  abstract readonly copySuccess: string;
  abstract readonly report: string;
  abstract readonly reportContent: string;
  abstract readonly securitySchool: string;
  abstract readonly latestNews: string;
  abstract readonly announcements: string;
  abstract readonly viewMore: string;
  abstract readonly vipMember: string;
  abstract readonly vipPrivileges: string;
  abstract readonly selectPaymentMethod: string;
  abstract readonly confirmPayment: string;
  abstract readonly qPay: string;
  abstract readonly alipay: string;
  abstract readonly wechatPay: string;
  abstract readonly myQ: string;
  abstract readonly transactionHistory: string;
  abstract readonly rechargeQ: string;
  abstract readonly myBalance: string;
  abstract readonly income: string;
  abstract readonly expense: string;
}

/**
 * The fields are readonly without a type annotation, so TypeScript infers the literal text as the
 * type: appTitle is of type 'Lumora', not string. That satisfies the abstract string, but an
 * English instance can't be assigned to a variable of this class. Use the base type wherever the
 * language can vary.
 */
export class CorvelKitClientLocalizationsZh extends CorvelKitClientLocalizations {
  readonly appTitle = 'Lumora';
  readonly message = '消息';
  readonly contact = '通讯录';
  readonly mine = '我的';
  readonly loginSlogan = '私域无界 - 安全有界';
  readonly login = '登录';
  readonly setting = '设置';
  readonly aboutApp = '关于Lumora';
  readonly messageNotify = '消息通知';
  readonly userAgreement = '用户协议';
  readonly privacyPolicy = '隐私政策';
  readonly versionNumber = '版本号';
  readonly accountSecurity = '账户与安全';
  readonly changeLoginPassword = '修改登录密码';
  readonly deleteAccount = '注销账号';
  readonly rememberOldPassword = '记得原密码';
  /**
   * The Chinese says only that a verification code is used; the English text also names SMS as the
   * channel.
   */
  readonly changeViaSms = '验证码修改';
  readonly enterPhoneNumber = '请输入手机号';
  readonly oldPassword = '原密码';
  readonly enterOldPassword = '请输入原密码';
  readonly newPassword = '新密码';
  readonly enterNewPassword = '请输入新密码';
  readonly confirmPassword = '确认密码';
  readonly enterNewPasswordAgain = '请再次输入新密码';
  readonly enterVerifyCode = '请输入验证码';
  readonly getVerifyCode = '获取验证码';
  readonly passwordsMismatch = '两次密码不一致';
  readonly passwordChanged = '密码修改成功';
  readonly messageReminderMode = '消息提醒方式';
  readonly pushSettings = '推送设置';
  readonly hideNotificationDetail = '通知栏不显示消息详情';
  readonly newMessageNotification = '新消息通知';
  readonly ringMode = '响铃模式';
  readonly vibrationMode = '震动模式';
  readonly setSuccess = '设置成功';
  readonly setFailed = '设置失败';
  readonly userInfo = '个人信息';
  readonly avatar = '头像';
  readonly nickname = '昵称';
  readonly account = '账号';
  readonly sex = '性别';
  readonly male = '男';
  readonly female = '女';
  readonly unknown = '未知';
  readonly phone = '手机';
  readonly email = '邮箱';
  readonly signature = '个性签名';
  readonly complete = '完成';
  readonly requestFail = '操作失败';
  /**
   * The full-width exclamation mark is part of the text, so a caller that adds punctuation would
   * double it.
   */
  readonly copySuccess = '复制成功！';
  readonly report = '举报';
  readonly reportContent = '举报内容';
  readonly securitySchool = '安全学院';
  readonly latestNews = '最新动态';
  readonly announcements = '公告列表';
  readonly viewMore = '查看更多';
  readonly vipMember = 'VIP会员';
  readonly vipPrivileges = 'VIP专属权益';
  readonly selectPaymentMethod = '选择支付方式';
  readonly confirmPayment = '确认支付';
  readonly qPay = 'Q支付';
  readonly alipay = '支付宝支付';
  readonly wechatPay = '微信支付';
  /**
   * The Chinese adds 分, points, which the English "My Q" leaves out; the two are not word-for-word
   * translations.
   */
  readonly myQ = '我的Q分';
  readonly transactionHistory = '使用记录';
  readonly rechargeQ = '充值Q';
  readonly myBalance = '我的余额';
  readonly income = '收入';
  readonly expense = '支出';
}

/**
 * Not exported: other modules reach the English texts through the lookup or the delegate, typed as
 * the base class. The keys stand in the same order as in the base class and the Chinese one, which
 * keeps the three lists easy to compare.
 */
class CorvelKitClientLocalizationsEn extends CorvelKitClientLocalizations {
  readonly appTitle = 'Orvane IM';
  readonly message = 'message';
  readonly contact = 'contact';
  readonly mine = 'mine';
  readonly loginSlogan = 'Stable instant messaging service';
  readonly login = 'Login';
  readonly setting = 'Setting';
  readonly aboutApp = 'About Lumora';
  readonly messageNotify = 'Notify';
  readonly userAgreement = 'User Agreement';
  readonly privacyPolicy = 'Privacy Policy';
  readonly versionNumber = 'Version';
  readonly accountSecurity = 'Account & Security';
  readonly changeLoginPassword = 'Change Login Password';
  readonly deleteAccount = 'Delete Account';
  readonly rememberOldPassword = 'Remember Old Password';
  readonly changeViaSms = 'Change via SMS';
  readonly enterPhoneNumber = 'Please enter phone number';
  readonly oldPassword = 'Old Password';
  readonly enterOldPassword = 'Please enter old password';
  readonly newPassword = 'New Password';
  readonly enterNewPassword = 'Please enter new password';
  readonly confirmPassword = 'Confirm Password';
  readonly enterNewPasswordAgain = 'Please enter new password again';
  readonly enterVerifyCode = 'Please enter verification code';
  readonly getVerifyCode = 'Get Code';
  readonly passwordsMismatch = 'Passwords do not match';
  readonly passwordChanged = 'Password changed successfully';
  readonly messageReminderMode = 'Message reminder mode';
  readonly pushSettings = 'Push settings';
  readonly hideNotificationDetail = 'Notification bar does not show message details';
  readonly newMessageNotification = 'New message notification';
  readonly ringMode = 'Ring Mode';
  readonly vibrationMode = 'Vibration Mode';
  readonly setSuccess = 'Set successfully';
  readonly setFailed = 'Setting failed';
  readonly userInfo = 'User info';
  readonly avatar = 'Avatar';
  readonly nickname = 'Nickname';
  readonly account = 'Account';
  readonly sex = 'Sex';
  readonly male = 'Male';
  readonly female = 'Female';
  readonly unknown = 'Unknown';
  readonly phone = 'Phone';
  readonly email = 'Email';
  readonly signature = 'Signature';
  readonly complete = 'Complete';
  readonly requestFail = 'Request fail';
  readonly copySuccess = 'Copy success!';
  readonly report = 'Report';
  readonly reportContent = 'Report Content';
  readonly securitySchool = 'Security School';
  readonly latestNews = 'Latest News';
  readonly announcements = 'Announcements';
  readonly viewMore = 'View More';
  readonly vipMember = 'VIP Member';
  readonly vipPrivileges = 'VIP Exclusive Privileges';
  readonly selectPaymentMethod = 'Select Payment Method';
  readonly confirmPayment = 'Confirm Payment';
  readonly qPay = 'Q Pay';
  readonly alipay = 'Alipay';
  readonly wechatPay = 'WeChat Pay';
  readonly myQ = 'My Q';
  readonly transactionHistory = 'Transaction History';
  readonly rechargeQ = 'Recharge Q';
  readonly myBalance = 'My Balance';
  readonly income = 'Income';
  readonly expense = 'Expense';
}

/**
 * Raised by the lookup for a language without texts. The class stays private to the module, so a
 * caller elsewhere can't import it for an instanceof check and has to go by the name or
 * languageCode instead.
 */
class UnsupportedLocaleError extends Error {
  /**
   * The parameter property keeps the rejected code on the error exactly as it was passed, so a
   * handler need not cut it out of the message.
   */
  constructor(readonly languageCode: string) {
    // The supported languages are written out by hand here. A third language means changing this
    // text together with the lookup's switch and the delegate's isSupported.
    super(`CorvelKitClientLocalizations has no texts for the locale "${languageCode}"; supported: en, zh`);
    // Without this the error would print under the inherited name "Error".
    this.name = 'UnsupportedLocaleError';
  }
}

/**
 * One instance per language, built when the module loads and shared by all callers. Repeated
 * lookups of "zh" return the same object, so comparing by identity works, and a change forced past
 * readonly would show everywhere.
 */
const zh = new CorvelKitClientLocalizationsZh();
const en = new CorvelKitClientLocalizationsEn();

/** "en" and "zh" only; any other language is an error naming it. */
export function lookupCorvelKitClientLocalizations(languageCode: string): CorvelKitClientLocalizations {
  // The match is exact and case-sensitive: "zh" finds the Chinese texts, while "zh-CN", "ZH" and
  // an empty string fall through to the error. Callers must pass the bare lowercase language code.
  switch (languageCode) {
    case 'en':
      return en;
    case 'zh':
      return zh;
    default:
      // There is no fallback language; the throw is synchronous, so it reaches the caller directly
      // and not as a rejected promise.
      throw new UnsupportedLocaleError(languageCode);
  }
}

/**
 * Adapts the lookup to the platform's delegate interface. It holds no state of its own; the texts
 * come from the module's shared instances.
 */
class _CorvelKitClientLocalizationsDelegate implements LocalizationsDelegate<CorvelKitClientLocalizations> {
  isSupported(languageCode: string): boolean {
    // Has to accept the same codes as the lookup's switch. A code accepted only here would make
    // load throw, and one known only to the switch would be reported as unsupported.
    return languageCode === 'en' || languageCode === 'zh';
  }

  load(languageCode: string): CorvelKitClientLocalizations {
    // Returns the texts at once, without a promise. load('en') gives the shared English instance;
    // load('fr') throws, so isSupported should be asked first.
    return lookupCorvelKitClientLocalizations(languageCode);
  }

  shouldReload(): boolean {
    // The texts are constants fixed at module load, so loading the same language again could only
    // give the same object.
    return false;
  }
}

/**
 * Typed as the interface, so users of this shared instance see only the delegate's contract and
 * not the private class.
 */
export const corvelLocalizationsDelegate: LocalizationsDelegate<CorvelKitClientLocalizations> = new _CorvelKitClientLocalizationsDelegate();
