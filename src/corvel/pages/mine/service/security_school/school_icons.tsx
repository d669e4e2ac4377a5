// The school's icons by their role.
import {
  BillOutline,
  CheckShieldOutline,
  ContentOutline,
  ExclamationShieldOutline,
  ExclamationTriangleOutline,
  FileOutline,
  FlagOutline,
  LockOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { SchoolIcon } from './security_school_look';

/**
 * Typing the map by SchoolIcon makes a name added there without an icon here a compile error. Two
 * names may share a drawing, as securityShield and shield do.
 */
const ICONS: Readonly<Record<SchoolIcon, () => ReactNode>> = {
  securityShield: () => <CheckShieldOutline />,
  phishing: () => <ExclamationShieldOutline />,
  privacyTip: () => <LockOutline />,
  shield: () => <CheckShieldOutline />,
  warning: () => <ExclamationTriangleOutline />,
  article: () => <FileOutline />,
  gavel: () => <FlagOutline />,
  newspaper: () => <ContentOutline />,
  policy: () => <BillOutline />,
};

/**
 * The lookup has no fallback: it relies on the caller's icon being one of the map's keys, which
 * the type enforces.
 */
export function SchoolIconView({ icon }: { icon: SchoolIcon }) {
  return <>{ICONS[icon]()}</>;
}
