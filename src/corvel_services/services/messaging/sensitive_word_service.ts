// The backend's sensitive-word rules: which rule a text hits, the tag a marked message carries in
// its server extension, and the tip a receiver shows under such a message.
import { decodeJsonMap, decodeJsonObject, isJsonObject, stringifyJson } from '#/platform/json_codec';
import { Log } from '#/platform/log';
import { CommonApi } from '#/corvel_services/api/common_api';
import { textOf } from '#/corvel_services/api/json_parse';
import type { SensitiveWordCategoryTip, SensitiveWordRule } from '#/corvel_services/api/models/sensitive_word';

const TAG = 'SensitiveWord';
const SENSITIVE_TAG_KEY = 'zqSensitive';
export const DEFAULT_BLOCK_TIP = '内容包含敏感词，无法发送';
export const UNKNOWN_CATEGORY_TIP = '该消息可能包含敏感内容';
/** Longer texts are matched by their start only. */
const MATCH_LIMIT = 2000;
const MAX_REGEX_RULES = 100;
const LOAD_ATTEMPTS = 2;

interface CompiledRule {
  readonly rule: SensitiveWordRule;
  readonly lowerWord: string | null;
  readonly regex: RegExp | null;
}

export interface SensitiveWordHit {
  readonly word: string;
  readonly block: boolean;
  readonly categoryId: string | null;
  readonly categoryName: string | null;
  readonly tip: string;
}

function compile(rules: readonly SensitiveWordRule[]): CompiledRule[] {
  const out: CompiledRule[] = [];
  let regexCount = 0;
  for (const rule of rules) {
    if (rule.word === '') continue;
    if (!rule.isRegex) {
      out.push({ rule, lowerWord: rule.word.toLowerCase(), regex: null });
      continue;
    }
    if (regexCount >= MAX_REGEX_RULES) {
      Log.i(TAG, `正则规则超过 ${MAX_REGEX_RULES} 条，已丢弃 "${rule.word}"`);
      continue;
    }
    try {
      out.push({ rule, lowerWord: null, regex: new RegExp(rule.word, 'i') });
      regexCount += 1;
    } catch (e) {
      Log.i(TAG, `正则编译失败，已跳过 "${rule.word}": ${String(e)}`);
    }
  }
  return out;
}

function hits(c: CompiledRule, cut: string, lower: string): boolean {
  return c.lowerWord !== null ? lower.includes(c.lowerWord) : c.regex !== null && c.regex.test(cut);
}

/** A tag's "hit": false only for false, 0 and the texts "0", "false" and "". */
function readsAsHit(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') return !['0', 'false', ''].includes(value.trim().toLowerCase());
  return true;
}

function nonEmpty(value: string | null | undefined): string | null {
  return value ? value : null;
}

export class SensitiveWordService {
  private static _instance: SensitiveWordService | null = null;

  static get instance(): SensitiveWordService {
    SensitiveWordService._instance ??= new SensitiveWordService();
    return SensitiveWordService._instance;
  }

  static resetForTest(): void {
    SensitiveWordService._instance = null;
  }

  // replaced whole on every successful load, never edited in place
  private _rules: readonly CompiledRule[] = [];
  private _tips: ReadonlyMap<string, SensitiveWordCategoryTip> = new Map();

  private constructor() {}

  get ruleCount(): number {
    return this._rules.length;
  }

  async load(): Promise<void> {
    for (let attempt = 1; attempt <= LOAD_ATTEMPTS; attempt += 1) {
      try {
        const res = await CommonApi.getSensitiveWords();
        if (res.code === 0 && res.data) {
          this.setRules(res.data);
          Log.i(TAG, `词库已加载，共 ${this._rules.length} 条规则（原始 ${res.data.length} 条）`);
          return;
        }
        Log.i(TAG, `词库加载失败(第${attempt}次): code=${res.code} msg=${res.message}`);
      } catch (e) {
        Log.e(TAG, `词库加载异常(第${attempt}次): ${String(e)}`);
      }
    }
    Log.i(TAG, `词库加载最终失败，沿用已有 ${this._rules.length} 条规则`);
  }

  /** Compiles and installs a rule list, in its order. */
  setRules(rules: readonly SensitiveWordRule[]): void {
    this._rules = compile(rules);
  }

  applyCategoryTips(tips: readonly SensitiveWordCategoryTip[]): void {
    if (tips.length === 0) {
      Log.i(TAG, `分类提示语为空，保留已有 ${this._tips.size} 条配置`);
      return;
    }
    const map = new Map<string, SensitiveWordCategoryTip>();
    for (const tip of tips) if (tip.id !== '') map.set(tip.id, tip);
    this._tips = map;
    Log.i(TAG, `分类提示语已注入，共 ${map.size} 条`);
  }

  /** The first blocking hit in rule order, else the first marking one. */
  match(text: string | null | undefined): SensitiveWordHit | null {
    const rules = this._rules;
    if (!text || rules.length === 0) return null;
    const cut = text.slice(0, MATCH_LIMIT);
    const lower = cut.toLowerCase();
    let firstMark: CompiledRule | null = null;
    for (const c of rules) {
      if (!hits(c, cut, lower)) continue;
      if (c.rule.block) return this._hitOf(c.rule);
      firstMark ??= c;
    }
    return firstMark ? this._hitOf(firstMark.rule) : null;
  }

  /** The word of the first rule the text hits, blocking or not. */
  matchAny(text: string | null | undefined): string | null {
    const rules = this._rules;
    if (!text || rules.length === 0) return null;
    const cut = text.slice(0, MATCH_LIMIT);
    const lower = cut.toLowerCase();
    return rules.find((c) => hits(c, cut, lower))?.rule.word ?? null;
  }

  /** The extension with the tag in it: other keys kept in their order, any earlier tag replaced. */
  buildExtension(serverExtension: string | null | undefined, hit: SensitiveWordHit): string {
    const ext = decodeJsonMap(serverExtension) ?? new Map<string, unknown>();
    const tag: Record<string, unknown> = { hit: 1 };
    if (hit.categoryId) tag['categoryId'] = hit.categoryId;
    if (hit.categoryName) tag['categoryName'] = hit.categoryName;
    tag['word'] = hit.word;
    ext.set(SENSITIVE_TAG_KEY, tag);
    return stringifyJson(ext);
  }

  /**
   * The receiver's own text for a category. A category this device does not know shows a fixed
   * text: the sender chose the name it carries.
   */
  tipFor(categoryId: string | null, categoryName: string | null): string | null {
    const tip = categoryId ? this._tips.get(categoryId) : undefined;
    if (tip?.tipMessage) return tip.tipMessage;
    if (tip?.name) return `该消息可能包含${tip.name}相关内容`;
    if (categoryId || categoryName) return UNKNOWN_CATEGORY_TIP;
    return null;
  }

  tipFromExtension(serverExtension: string | null | undefined): string | null {
    if (!serverExtension || !serverExtension.includes(SENSITIVE_TAG_KEY)) return null;
    const tag = decodeJsonObject(serverExtension)?.[SENSITIVE_TAG_KEY];
    if (!isJsonObject(tag)) return null;
    if ('hit' in tag && !readsAsHit(tag['hit'])) return null;
    const id = 'categoryId' in tag && tag['categoryId'] !== null ? nonEmpty(textOf(tag['categoryId'])) : null;
    const name = 'categoryName' in tag && tag['categoryName'] !== null ? nonEmpty(textOf(tag['categoryName'])) : null;
    return this.tipFor(id, name);
  }

  private _hitOf(rule: SensitiveWordRule): SensitiveWordHit {
    const tip = rule.categoryId ? this._tips.get(rule.categoryId) : undefined;
    return {
      word: rule.word,
      block: rule.block,
      categoryId: rule.categoryId,
      categoryName: nonEmpty(tip?.name),
      tip: tip?.tipMessage ? tip.tipMessage : DEFAULT_BLOCK_TIP,
    };
  }
}
