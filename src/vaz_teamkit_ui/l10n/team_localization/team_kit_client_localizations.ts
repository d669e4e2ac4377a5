// The team kit's texts in Chinese and English, and the delegate that loads them by locale.
// Texts the kit shows in one language only are written in place, not here.
import type { LocalizationsDelegate } from '#/platform/ui/app_locale';
import { KitTextSets } from '#/platform/ui/kit_texts';

export abstract class TeamKitClientLocalizations {
  abstract readonly teamApplySent: string;
  abstract readonly teamApplyFailed: string;

  static get delegate(): LocalizationsDelegate<TeamKitClientLocalizations> {
    return texts.delegate;
  }
}

export class TeamKitClientLocalizationsZh extends TeamKitClientLocalizations {
  readonly teamApplySent = '申请已发送';
  readonly teamApplyFailed = '申请发送失败';
}

export class TeamKitClientLocalizationsEn extends TeamKitClientLocalizations {
  readonly teamApplySent = 'Application Have Sent';
  readonly teamApplyFailed = 'Application send error';
}

const texts = new KitTextSets<TeamKitClientLocalizations>('TeamKitClientLocalizations', new TeamKitClientLocalizationsZh(), new TeamKitClientLocalizationsEn());

export const teamKitTexts = texts;
