// The safety-pass words of the app configuration: a text holding one is sent with the IM
// service's anti-spam check on, any other with it off.
import { Log } from '#/platform/log';
import { CommonApi } from '#/corvel_services/api/common_api';
import { SensitiveWordService } from './sensitive_word_service';

const TAG = 'SafetyPass';

export class SafetyPassService {
  private static _instance: SafetyPassService | null = null;

  static get instance(): SafetyPassService {
    SafetyPassService._instance ??= new SafetyPassService();
    return SafetyPassService._instance;
  }

  static resetForTest(): void {
    SafetyPassService._instance = null;
  }

  private _words: readonly string[] = [];
  private _loaded = false;

  private constructor() {}

  async load(): Promise<void> {
    try {
      const res = await CommonApi.getConfig();
      if (res.code !== 0 || !res.data) return;
      this._words = res.data.safetyPassSensitiveWords;
      this._loaded = true;
      SensitiveWordService.instance.applyCategoryTips(res.data.sensitiveWordCategoryTips);
      // the words themselves stay out of the log
      Log.i(TAG, `词库已加载，共 ${this._words.length} 个词`);
    } catch (e) {
      Log.e(TAG, `词库加载失败: ${String(e)}`);
    }
  }

  /** None while the list is not loaded or empty. */
  checkSensitiveWord(text: string): boolean | null {
    if (!this._loaded || this._words.length === 0) return null;
    const lower = text.toLowerCase();
    return this._words.some((w) => w !== '' && lower.includes(w.toLowerCase()));
  }
}
