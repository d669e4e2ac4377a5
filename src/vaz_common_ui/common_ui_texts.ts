// The common widgets' own texts: the kit language first, then the device's; English otherwise.
import { KitLanguage, platformLanguageCode } from '#/platform/ui/app_locale';

export interface CommonUiTexts {
  networkUnavailable: string;
}

const zh: CommonUiTexts = { networkUnavailable: '当前网络不可用，请检查你的网络设置。' };
const en: CommonUiTexts = { networkUnavailable: 'The current network is unavailable, please check your network settings.' };

export function commonUiTexts(): CommonUiTexts {
  return (KitLanguage.value ?? platformLanguageCode()) === 'zh' ? zh : en;
}
