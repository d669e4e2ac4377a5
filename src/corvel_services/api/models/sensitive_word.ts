// Sensitive-word rules and category tips. Read leniently: a bad element is logged and skipped.
import { Log } from '#/platform/log';
import { firstNonNull, isJsonObject, parseBoolSafe, parseNullableStringSafe, textFormOrNull, type JsonObject } from '../json_parse';

const TAG = 'SensitiveWord';

function textOr(value: unknown, dflt: string): string {
  return textFormOrNull(value) ?? dflt;
}

/** A list as it is; for an object, the first non-null of "list", "words", "data" when that is a list. */
function _extractList(value: unknown): unknown[] | null {
  const list = isJsonObject(value) ? firstNonNull(value, ['list', 'words', 'data']) : value;
  return Array.isArray(list) ? list : null;
}

export class SensitiveWordRule {
  constructor(
    readonly id: string,
    readonly word: string,
    readonly matchMode: string,
    readonly categoryId: string | null,
    readonly block: boolean,
  ) {}

  /** Every mode other than "TEXT" is a regular expression. */
  get isRegex(): boolean {
    return this.matchMode.toUpperCase() !== 'TEXT';
  }

  static parseBool(value: unknown): boolean {
    return parseBoolSafe(value, false);
  }

  static fromJson(json: JsonObject): SensitiveWordRule {
    return new SensitiveWordRule(
      textOr(json['id'], ''),
      textOr(json['word'], ''),
      textOr(json['matchMode'], 'TEXT'),
      parseNullableStringSafe(json['categoryId']),
      SensitiveWordRule.parseBool(json['block']),
    );
  }
}

export class SensitiveWordCategoryTip {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly tipMessage: string,
  ) {}

  static fromJson(json: JsonObject): SensitiveWordCategoryTip {
    SensitiveWordRule.parseBool(json['block']);
    return new SensitiveWordCategoryTip(textOr(json['id'], ''), textOr(json['name'], ''), textOr(json['tipMessage'], ''));
  }
}

/** Rules from a list (or an object holding it): objects with a word, and plain texts as TEXT rules. */
export function parseSensitiveWordRules(value: unknown): SensitiveWordRule[] {
  const list = _extractList(value);
  if (!list) return [];
  const out: SensitiveWordRule[] = [];
  for (const element of list) {
    try {
      if (isJsonObject(element)) {
        const rule = SensitiveWordRule.fromJson({ ...element });
        if (rule.word !== '') out.push(rule);
      } else if (typeof element === 'string' && element !== '') {
        out.push(new SensitiveWordRule(element, element, 'TEXT', null, false));
      }
    } catch (e) {
      Log.e(TAG, `规则解析失败，已跳过: ${String(e)}`);
    }
  }
  return out;
}

/** Category tips from a list (or an object holding it); entries without an id are dropped. */
export function parseSensitiveWordCategoryTips(value: unknown): SensitiveWordCategoryTip[] {
  const list = _extractList(value);
  if (!list) return [];
  const out: SensitiveWordCategoryTip[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    try {
      const tip = SensitiveWordCategoryTip.fromJson(element);
      if (tip.id !== '') out.push(tip);
    } catch (e) {
      Log.e(TAG, `分类提示语解析失败，已跳过: ${String(e)}`);
    }
  }
  return out;
}
