// How the school draws what the backend names only by key: the default banners when it has none,
// each category's colour (a role, or the palette's) and icon, and the agreements the privacy category lists.
import type { AgreementType } from '#/corvel/widgets/agreement/agreement_type';

export type SchoolIcon = 'securityShield' | 'phishing' | 'privacyTip' | 'shield' | 'warning' | 'article' | 'gavel' | 'newspaper' | 'policy';

export interface DefaultBanner {
  title: string;
  subtitle: string;
  color: string;
  icon: SchoolIcon;
}

export const DEFAULT_BANNERS: readonly DefaultBanner[] = [
  { title: '网络安全宣传周', subtitle: '共建网络安全，共享网络文明', color: 'var(--lumora-primary)', icon: 'securityShield' },
  { title: '防范电信诈骗', subtitle: '不轻信、不转账、不透露', color: 'var(--lumora-danger)', icon: 'phishing' },
  { title: '个人信息保护', subtitle: '保护隐私，从我做起', color: 'var(--lumora-primary)', icon: 'privacyTip' },
];

export interface CategoryLook {
  color: string;
  icon: SchoolIcon;
}

const OTHER: CategoryLook = { color: 'var(--lumora-primary)', icon: 'article' };

const LOOKS: Readonly<Record<string, CategoryLook>> = {
  ss_cat_info_protect: { color: 'var(--lumora-primary)', icon: 'shield' },
  ss_cat_anti_fraud: { color: 'var(--lumora-danger)', icon: 'warning' },
  ss_cat_fraud_cases: { color: 'var(--lumora-primary)', icon: 'article' },
  ss_cat_platform_govern: { color: 'var(--lumora-purple-580)', icon: 'gavel' },
  ss_cat_security_news: { color: 'var(--lumora-primary)', icon: 'newspaper' },
  ss_cat_privacy_policy: { color: 'var(--lumora-text-secondary)', icon: 'policy' },
};

export function categoryLook(id: string | null | undefined): CategoryLook {
  return id && Object.prototype.hasOwnProperty.call(LOOKS, id) ? LOOKS[id] : OTHER;
}

export const PRIVACY_POLICY_CATEGORY = 'ss_cat_privacy_policy';

export const PRIVACY_AGREEMENTS: readonly { title: string; type: AgreementType }[] = [
  { title: '用户协议', type: 'userAgreement' },
  { title: '隐私政策', type: 'privacyPolicy' },
  { title: 'VIP会员协议', type: 'vipAgreement' },
  { title: '充值协议', type: 'rechargeAgreement' },
  { title: '自动任务卡开通服务协议', type: 'autoTaskCardAgreement' },
];

/** Categories past the sixth are not shown. */
export const MAX_CATEGORIES = 6;
