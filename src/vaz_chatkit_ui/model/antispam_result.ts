// The IM service's moderation verdict on a sent message, read strictly: a value of the wrong JSON
// type fails the whole reading (ModelReadError), and the caller falls back to the raw text.
// Writing keeps the keys in their reading order; optional lists and objects are left out when
// unset, every other key is written, null when unset.
import { isJsonObject, parseJson } from '#/platform/json_codec';
import { ModelReadError, objectsOf, StrictReader, type JsonObject } from '#/corvel_services/api/strict_reader';

/** A list of nested records, null when absent (unlike an empty list). */
function listOf<T>(r: StrictReader, key: string, fromJson: (json: JsonObject) => T): T[] | null {
  // Null is passed on rather than turned into [], so writing can tell the two apart: a missing key
  // stays missing and [] is written back as [].
  const l = r.list(key);
  // One element that is no object fails the reading: labels given as [1] throws ModelReadError
  // instead of skipping the element.
  return l === null ? null : objectsOf(l, fromJson, r.model, key);
}

/**
 * Adds the key at the moment of the call, and only for a non-null list. Objects keep their string
 * keys in insertion order, so where a toJson makes this call decides where the list lands in the
 * JSON text.
 */
function writeList<T extends { toJson(): JsonObject }>(out: JsonObject, key: string, list: T[] | null): void {
  if (list !== null) out[key] = list.map((e) => e.toJson());
}

/**
 * The innermost record, reached through ext, antispam, labels, subLabels, details and hitInfos. It
 * has no optional list or object, so its JSON has the same three keys whatever is unset.
 */
export class Position {
  constructor(
    readonly fieldName: string | null = null,
    readonly startPos: number | null = null,
    readonly endPos: number | null = null,
  ) {}

  static fromJson(json: JsonObject): Position {
    const r = new StrictReader(json, 'Position');
    // A startPos of '0' throws here, and as no enclosing fromJson catches it, the whole verdict is
    // lost, not just this position.
    return new Position(r.str('fieldName'), r.int('startPos'), r.int('endPos'));
  }

  toJson(): JsonObject {
    return { fieldName: this.fieldName, startPos: this.startPos, endPos: this.endPos };
  }
}

export class HitInfo {
  constructor(
    readonly positions: Position[] | null = null,
    readonly value: string | null = null,
  ) {}

  static fromJson(json: JsonObject): HitInfo {
    const r = new StrictReader(json, 'HitInfo');
    // Position.fromJson can be handed over bare because it does not use "this"; a static reader
    // that did would lose it when called through listOf.
    return new HitInfo(listOf(r, 'positions', Position.fromJson), r.str('value'));
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // Written before value is assigned, to keep the reading order.
    writeList(out, 'positions', this.positions);
    out.value = this.value;
    return out;
  }
}

export class Details {
  constructor(readonly hitInfos: HitInfo[] | null = null) {}

  static fromJson(json: JsonObject): Details {
    return new Details(listOf(new StrictReader(json, 'Details'), 'hitInfos', HitInfo.fromJson));
  }

  /**
   * With hitInfos unset this gives an empty object, and SubLabel still writes it as details: {},
   * because there only a null details drops the key.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    writeList(out, 'hitInfos', this.hitInfos);
    return out;
  }
}

/**
 * subLabel is text, such as '200001', while the label of the enclosing LabelItem is a whole
 * number, such as 200. The two need converting before they can be compared.
 */
export class SubLabel {
  constructor(
    readonly subLabel: string | null = null,
    readonly riskDescription: string | null = null,
    readonly details: Details | null = null,
    readonly isRelatedLabel: boolean | null = null,
  ) {}

  static fromJson(json: JsonObject): SubLabel {
    const r = new StrictReader(json, 'SubLabel');
    return new SubLabel(r.str('subLabel'), r.str('riskDescription'), r.objOf('details', Details.fromJson), r.bool('isRelatedLabel'));
  }

  toJson(): JsonObject {
    // The object is built in steps because details may be left out, yet when present has to stand
    // between riskDescription and isRelatedLabel.
    const out: JsonObject = { subLabel: this.subLabel, riskDescription: this.riskDescription };
    if (this.details !== null) out.details = this.details.toJson();
    out.isRelatedLabel = this.isRelatedLabel;
    return out;
  }
}

/**
 * Groups sub-labels under one numeric label and level. This label is separate from Antispam.label,
 * which is the one AntispamResult.label returns.
 */
export class LabelItem {
  constructor(
    readonly subLabels: SubLabel[] | null = null,
    readonly level: number | null = null,
    readonly label: number | null = null,
  ) {}

  static fromJson(json: JsonObject): LabelItem {
    const r = new StrictReader(json, 'LabelItem');
    return new LabelItem(listOf(r, 'subLabels', SubLabel.fromJson), r.int('level'), r.int('label'));
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    writeList(out, 'subLabels', this.subLabels);
    out.level = this.level;
    out.label = this.label;
    return out;
  }
}

/**
 * Input of the Antispam constructor, given by name. An omitted field and a null one end up the
 * same.
 */
export interface AntispamFields {
  dataId?: string | null;
  riskDescription?: string | null;
  suggestion?: number | null;
  censorType?: number | null;
  isRelatedHit?: boolean | null;
  label?: number | null;
  censorTime?: number | null;
  secondLabel?: string | null;
  resultType?: number | null;
  taskId?: string | null;
  hitSource?: number | null;
  labels?: LabelItem[] | null;
}

export class Antispam {
  readonly dataId: string | null;
  readonly riskDescription: string | null;
  readonly suggestion: number | null;
  readonly censorType: number | null;
  readonly isRelatedHit: boolean | null;
  readonly label: number | null;
  /**
   * May exceed 32 bits (the test uses 1,700,000,000,000), so bitwise operators would cut it short.
   */
  readonly censorTime: number | null;
  readonly secondLabel: string | null;
  readonly resultType: number | null;
  readonly taskId: string | null;
  readonly hitSource: number | null;
  readonly labels: LabelItem[] | null;

  /**
   * The ?? operator replaces only undefined and null, so 0, false and '' are kept as real values.
   * Storing null instead of undefined matters to writing: JSON.stringify drops keys whose value is
   * undefined, but writes null.
   */
  constructor(f: AntispamFields = {}) {
    this.dataId = f.dataId ?? null;
    this.riskDescription = f.riskDescription ?? null;
    this.suggestion = f.suggestion ?? null;
    this.censorType = f.censorType ?? null;
    this.isRelatedHit = f.isRelatedHit ?? null;
    this.label = f.label ?? null;
    this.censorTime = f.censorTime ?? null;
    this.secondLabel = f.secondLabel ?? null;
    this.resultType = f.resultType ?? null;
    this.taskId = f.taskId ?? null;
    this.hitSource = f.hitSource ?? null;
    this.labels = f.labels ?? null;
  }

  static fromJson(json: JsonObject): Antispam {
    const r = new StrictReader(json, 'Antispam');
    // The fields are read in the order written here, so with several bad values the first of them
    // decides which error is thrown.
    return new Antispam({
      dataId: r.str('dataId'),
      riskDescription: r.str('riskDescription'),
      suggestion: r.int('suggestion'),
      censorType: r.int('censorType'),
      isRelatedHit: r.bool('isRelatedHit'),
      label: r.int('label'),
      censorTime: r.int('censorTime'),
      secondLabel: r.str('secondLabel'),
      resultType: r.int('resultType'),
      taskId: r.str('taskId'),
      hitSource: r.int('hitSource'),
      labels: listOf(r, 'labels', LabelItem.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      dataId: this.dataId,
      riskDescription: this.riskDescription,
      suggestion: this.suggestion,
      censorType: this.censorType,
      isRelatedHit: this.isRelatedHit,
      label: this.label,
      censorTime: this.censorTime,
      secondLabel: this.secondLabel,
      resultType: this.resultType,
      taskId: this.taskId,
      hitSource: this.hitSource,
    };
    // Comes after the literal, so labels is the last key. An empty list is still written.
    writeList(out, 'labels', this.labels);
    return out;
  }
}

export class LanguageDetail {
  constructor(readonly type: string | null = null) {}

  static fromJson(json: JsonObject): LanguageDetail {
    return new LanguageDetail(new StrictReader(json, 'LanguageDetail').str('type'));
  }

  toJson(): JsonObject {
    return { type: this.type };
  }
}

/**
 * Its dataId and taskId are read on their own, apart from those of Antispam, and nothing checks
 * that they agree.
 */
export class Language {
  constructor(
    readonly dataId: string | null = null,
    readonly details: LanguageDetail[] | null = null,
    readonly taskId: string | null = null,
  ) {}

  static fromJson(json: JsonObject): Language {
    const r = new StrictReader(json, 'Language');
    return new Language(r.str('dataId'), listOf(r, 'details', LanguageDetail.fromJson), r.str('taskId'));
  }

  toJson(): JsonObject {
    const out: JsonObject = { dataId: this.dataId };
    writeList(out, 'details', this.details);
    out.taskId = this.taskId;
    return out;
  }
}

/**
 * Either part may be missing without the other.
 */
export class Ext {
  constructor(
    readonly antispam: Antispam | null = null,
    readonly language: Language | null = null,
  ) {}

  static fromJson(json: JsonObject): Ext {
    const r = new StrictReader(json, 'Ext');
    return new Ext(r.objOf('antispam', Antispam.fromJson), r.objOf('language', Language.fromJson));
  }

  toJson(): JsonObject {
    // With both parts null the result is {}, which AntispamResult still writes under ext; only a
    // null ext loses its key.
    const out: JsonObject = {};
    if (this.antispam !== null) out.antispam = this.antispam.toJson();
    if (this.language !== null) out.language = this.language.toJson();
    return out;
  }
}

export interface AntispamResultFields {
  ext?: Ext | null;
  code?: number | null;
  suggestion?: number | null;
  type?: string | null;
  version?: string | null;
  taskId?: string | null;
  status?: number | null;
}

/**
 * Root of the verdict. Its suggestion and taskId stand beside fields of the same names in
 * ext.antispam, and the two are neither merged nor compared.
 */
export class AntispamResult {
  readonly ext: Ext | null;
  readonly code: number | null;
  readonly suggestion: number | null;
  readonly type: string | null;
  readonly version: string | null;
  readonly taskId: string | null;
  readonly status: number | null;

  constructor(f: AntispamResultFields = {}) {
    this.ext = f.ext ?? null;
    this.code = f.code ?? null;
    this.suggestion = f.suggestion ?? null;
    this.type = f.type ?? null;
    this.version = f.version ?? null;
    this.taskId = f.taskId ?? null;
    this.status = f.status ?? null;
  }

  /** Throws ModelReadError (or SyntaxError for an "ext" text that is not JSON). */
  static fromJson(json: JsonObject): AntispamResult {
    const r = new StrictReader(json, 'AntispamResult');
    // readExt runs first, so a broken ext is reported before a bad scalar beside it.
    return new AntispamResult({
      ext: readExt(r),
      code: r.int('code'),
      suggestion: r.int('suggestion'),
      type: r.str('type'),
      version: r.str('version'),
      taskId: r.str('taskId'),
      status: r.int('status'),
    });
  }

  /** The verdict's main label, null when a part is missing. */
  get label(): number | null {
    // A label of 0 is returned as 0, since ?? gives way only to null and undefined.
    return this.ext?.antispam?.label ?? null;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // An ext that arrived as JSON text is written back as an object: the round trip keeps its
    // content, not its string form.
    if (this.ext !== null) out.ext = this.ext.toJson();
    out.code = this.code;
    out.suggestion = this.suggestion;
    out.type = this.type;
    out.version = this.version;
    out.taskId = this.taskId;
    out.status = this.status;
    return out;
  }
}

/** "ext" comes as an object or as the JSON text of one; anything else fails the reading. */
function readExt(r: StrictReader): Ext | null {
  // Read without a type check, because both a string and an object are allowed for this key.
  const v = r.raw('ext');
  // A missing key and a JSON null both mean no ext. The text 'null' gets past this line, parses to
  // null and fails the object check below.
  if (v === null || v === undefined) return null;
  const decoded = typeof v === 'string' ? parseJson(v) : v;
  // Catches what is left: '[1]' parses to an array, and the number 5 skips parsing and is no
  // object either.
  if (!isJsonObject(decoded)) throw ModelReadError.wrongType('AntispamResult', 'ext', 'an object or its JSON text', decoded);
  return Ext.fromJson(decoded);
}
