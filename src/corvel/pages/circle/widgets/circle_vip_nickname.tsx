// An author's name on one line; VIP names in bold orange.
import type { CSSProperties } from 'react';
import { NICKNAME_COLOR, VipNickname } from '#/vaz_vip_kit/vip_nickname';

// the circle's VIP orange, dark enough to read on the light cards (a brighter orange reads 2.7:1)
const CIRCLE_VIP_NICKNAME_COLOR = 'var(--lumora-orange-600)';

export interface CircleNicknameStyle {
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  color?: string;
}

export function CircleVipNickname({ text, isVip, style = {} }: { text: string; isVip: boolean; style?: CircleNicknameStyle }) {
  return (
    <VipNickname
      nickname={text}
      isVip={isVip}
      fontSize={style.fontSize ?? 15}
      fontWeight={isVip ? 700 : style.fontWeight}
      color={style.color ?? NICKNAME_COLOR}
      vipColor={CIRCLE_VIP_NICKNAME_COLOR}
    />
  );
}
