// A one-line name, red for VIP accounts.
import type { CSSProperties } from 'react';

export const VIP_NICKNAME_COLOR = '#EF4444';
export const NICKNAME_COLOR = '#1E293B';

export interface VipNicknameProps {
  nickname: string;
  isVip?: boolean | null;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /** The colour for accounts without VIP. */
  color?: string;
  /** The colour for VIP accounts; the kit's red by default. */
  vipColor?: string;
}

export function VipNickname({ nickname, isVip, fontSize = 15, fontWeight, color, vipColor = VIP_NICKNAME_COLOR }: VipNicknameProps) {
  const style: CSSProperties = {
    display: 'block',
    minWidth: 0,
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
    fontSize,
    fontWeight,
    color: isVip === true ? vipColor : (color ?? NICKNAME_COLOR),
  };
  return (
    <span className="vip-nickname" style={style}>
      {nickname}
    </span>
  );
}
