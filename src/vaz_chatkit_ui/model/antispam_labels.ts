// The tip shown for a moderation label: the label's name in the kit's language inside the tip text.

/** Label -> [Chinese, English]. Any other label has an empty name. */
const LABEL_NAMES: Readonly<Record<number, readonly [string, string]>> = {
  100: ['色情', 'Pornography'],
  200: ['广告', 'Advertising'],
  260: ['广告法', 'Illegal Advertising'],
  300: ['暴恐', 'Violence & Terrorism'],
  400: ['违禁', 'Contraband'],
  500: ['涉政', 'Political Sensitivity'],
  600: ['谩骂', 'Abuse'],
  700: ['灌水', 'Spam'],
  900: ['其他', 'Other'],
  1100: ['涉价值观', 'Inappropriate Values'],
};

function antispamLabelName(label: number, chinese: boolean): string {
  const names = LABEL_NAMES[label];
  return names ? names[chinese ? 0 : 1] : '';
}

export function antispamTipText(label: number, chinese: boolean): string {
  const name = antispamLabelName(label, chinese);
  return chinese ? `内容可能涉及${name}, 请调整后发送` : `The content may involve ${name}. Please adjust it before sending.`;
}
