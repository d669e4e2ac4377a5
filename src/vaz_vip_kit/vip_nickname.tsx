// A one-line name, red for VIP accounts.
import type { CSSProperties } from 'react';

// the danger red reads 5.6:1 on white (a brighter red read 3.8:1)
export const VIP_NICKNAME_COLOR = 'var(--lumora-danger)';
export const NICKNAME_COLOR = 'var(--lumora-text)';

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
