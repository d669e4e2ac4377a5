// Which of the chat kit's two text tables applies: Chinese or English.
import { KitLanguage, platformLanguageCode } from '#/platform/ui/app_locale';

export function isKitChinese(): boolean {
  return (KitLanguage.value ?? platformLanguageCode()) === 'zh';
}
