// The chat kit's texts of the phone-number sheet. The external-link warning is Chinese in every
// language, as the service's other clients show it.

export interface PhoneSheetTexts {
  maybePhone: (phone: string) => string;
  call: string;
  copyNumber: string;
  cancel: string;
  callError: string;
  copySuccess: string;
}

export const phoneSheetTextsZh: PhoneSheetTexts = {
  maybePhone: (phone) => `${phone}可能是一个电话号码，你可以`,
  call: '呼叫',
  copyNumber: '复制号码',
  cancel: '取消',
  callError: '呼叫出错',
  copySuccess: '复制成功',
};

export const phoneSheetTextsEn: PhoneSheetTexts = {
  maybePhone: (phone) => `${phone} Maybe a phone number,you can`,
  call: 'Call',
  copyNumber: 'Copy Number',
  cancel: 'Cancel',
  callError: 'Call Error',
  copySuccess: 'Copy Success',
};

export const LINK_WARNING = {
  title: '打开外部链接',
  intro: '即将打开外部网络链接，请注意网络安全：',
  bullets: ['• 不要轻信陌生链接', '• 警惕钓鱼网站和诈骗信息', '• 保护好个人隐私和财产安全'],
  cancel: '取消',
  proceed: '继续访问',
} as const;
