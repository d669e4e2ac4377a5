// Names others see (nicknames, team names) must not hold the backend's forbidden keywords nor
// any sensitive word.
import { Log } from '#/platform/log';
import { CommonApi } from '#/corvel_services/api/common_api';
import { SensitiveWordService } from './sensitive_word_service';

const TAG = 'BannedWordService';

export class BannedWordService {
  private static _instance: BannedWordService | null = null;

  static get instance(): BannedWordService {
    BannedWordService._instance ??= new BannedWordService();
    return BannedWordService._instance;
  }

  static resetForTest(): void {
    BannedWordService._instance = null;
  }

  private _keywords: readonly string[] = [];

  private constructor() {}

  /** The keywords, then the sensitive-word rules. */
  async load(): Promise<void> {
    try {
      const res = await CommonApi.getNicknameKeywords();
      if (res.code === 0 && res.data) this._keywords = res.data.map((k) => k.toLowerCase()).filter((k) => k !== '');
    } catch (e) {
      Log.e(TAG, `昵称词库加载失败: ${String(e)}`);
    }
    await SensitiveWordService.instance.load();
    Log.i(TAG, `昵称屏蔽词 ${this._keywords.length} 条`);
  }

  /** The first forbidden word the name holds, in list order; the name is not trimmed. */
  check(name: string): string | null {
    if (!name) return null;
    const lower = name.toLowerCase();
    const keyword = this._keywords.find((k) => lower.includes(k));
    if (keyword !== undefined) {
      Log.i(TAG, `命中昵称屏蔽词"${keyword}" → "${name}"`);
      return keyword;
    }
    const word = SensitiveWordService.instance.matchAny(name);
    if (word !== null) Log.i(TAG, `命中敏感词"${word}" → "${name}"`);
    return word;
  }
}
