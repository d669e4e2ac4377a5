// The ten report reasons, built in: the id the backend takes, the label, the tint and the icon.
// The report records show the same icon for the same id.
import type { ComponentType } from 'react';
import {
  ChatWrongOutline,
  ExclamationCircleOutline,
  ExclamationTriangleOutline,
  EyeInvisibleOutline,
  FileWrongOutline,
  FlagOutline,
  MoreOutline,
  SoundOutline,
  StopOutline,
  UserContactOutline,
} from 'antd-mobile-icons';

export interface ReportReason {
  id: string;
  label: string;
  description: string;
  /** ARGB. */
  color: number;
  icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
}

export const REPORT_REASONS: readonly ReportReason[] = [
  { id: 'spam', label: '垃圾广告', description: '发送垃圾广告、推销信息', color: 0xffd97706, icon: SoundOutline },
  { id: 'harassment', label: '骚扰谩骂', description: '恶意骚扰、辱骂、人身攻击', color: 0xffe53935, icon: ChatWrongOutline },
  { id: 'pornography', label: '色情低俗', description: '发布色情、低俗内容', color: 0xff9c27b0, icon: EyeInvisibleOutline },
  { id: 'violence', label: '暴力恐怖', description: '发布暴力、恐怖内容', color: 0xffe53935, icon: StopOutline },
  { id: 'rumor', label: '造谣传谣', description: '散布谣言、虚假信息', color: 0xffd97706, icon: ExclamationCircleOutline },
  { id: 'politics', label: '政治敏感', description: '发布敏感政治内容', color: 0xff4c5b71, icon: FlagOutline },
  { id: 'infringement', label: '侵权投诉', description: '侵犯版权、肖像权等', color: 0xff00bcd4, icon: FileWrongOutline },
  { id: 'impersonation', label: '冒充他人', description: '冒充他人、盗用身份', color: 0xff4c5b71, icon: UserContactOutline },
  { id: 'fraud', label: '欺诈诈骗', description: '骗取钱财、钓鱼网站', color: 0xffe53935, icon: ExclamationTriangleOutline },
  { id: 'other', label: '其他违规', description: '其他违规行为', color: 0xff44474c, icon: MoreOutline },
];

export function reasonOf(id: string | null | undefined): ReportReason | null {
  return REPORT_REASONS.find((r) => r.id === id) ?? null;
}

/** The icon of a reason id; the three dots for "other", an unknown id or none. */
export function reasonIconOf(id: string | null | undefined): ReportReason['icon'] {
  return (reasonOf(id) ?? REPORT_REASONS[REPORT_REASONS.length - 1]).icon;
}
