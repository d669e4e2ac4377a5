// The @-mention record of one message text: who is mentioned and where each mention stands.
// Other clients read and write the same JSON under "zqAitMsg", so keys, types and index rules
// are fixed, and so is the order of the accounts: they are read and written as an ordered map,
// since a plain object would put accounts that look like numbers first. Indexes count UTF-16 code
// units, the unit of a string's length.
import { jsonEntries, jsonObjectOf } from '#/platform/json_codec';

/** The key that mentions everyone in a team. */
export const AIT_ALL_KEY = 'ait_all';

/** A "zqAitMsg" value that is not in the exchanged form; reading fails as a whole. */
export class AitFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AitFormatError';
  }
}

/** One span of one mention: first and last index (inclusive) of its text. */
export class AitSegment {
  start: number;
  end: number;
  /** Carried in the format; always written false and never acted on. */
  broken: boolean;

  constructor(start: number, end: number, broken = false) {
    this.start = start;
    this.end = end;
    this.broken = broken;
  }

  static fromMap(map: unknown): AitSegment {
    const fields = jsonObjectOf(map);
    if (!fields) throw new AitFormatError('segment is not an object');
    const { start, end, broken } = fields;
    if (!Number.isInteger(start)) throw new AitFormatError('segment "start" is not an integer');
    if (!Number.isInteger(end)) throw new AitFormatError('segment "end" is not an integer');
    if (typeof broken !== 'boolean') throw new AitFormatError('segment "broken" is not a boolean');
    return new AitSegment(start as number, end as number, broken);
  }

  toMap(): { start: number; end: number; broken: boolean } {
    return { start: this.start, end: this.end, broken: this.broken };
  }
}

/** One mentioned account: the inserted mention text and every place it occurs. */
export class AitMsg {
  text: string;
  segments: AitSegment[];

  constructor(text: string, segments: AitSegment[] = []) {
    this.text = text;
    this.segments = segments;
  }

  static fromMap(map: unknown): AitMsg {
    const fields = jsonObjectOf(map);
    if (!fields) throw new AitFormatError('mention is not an object');
    const { text, segments } = fields;
    if (typeof text !== 'string') throw new AitFormatError('mention "text" is not a string');
    if (!Array.isArray(segments)) throw new AitFormatError('mention "segments" is not an array');
    return new AitMsg(
      text,
      segments.map((s) => AitSegment.fromMap(s)),
    );
  }

  toMap(): { text: string; segments: { start: number; end: number; broken: boolean }[] } {
    return { text: this.text, segments: this.segments.map((s) => s.toMap()) };
  }

  addSegment(start: number, end: number): void {
    this.segments.push(new AitSegment(start, end));
  }

  /** Removes every span at exactly [start, end]. */
  removeSegment(start: number, end: number): void {
    this.segments = this.segments.filter((s) => !(s.start === start && s.end === end));
  }
}

/** A broken span found during an edit, with the key of the mention it belongs to. */
interface BrokenMention {
  key: string;
  removed: AitMsg;
  /** The span as stored, when the returned one was widened over the deleted units. */
  stored?: { start: number; end: number };
}

export class AitContactsModel {
  /** Key (account id or "ait_all") to mention, in insertion order. */
  aitMap = new Map<string, AitMsg>();

  /**
   * Reads the object under "zqAitMsg", best as an ordered map (see `parseJsonOrdered`); throws
   * AitFormatError for anything malformed.
   */
  static fromMap(map: unknown): AitContactsModel {
    const entries = jsonEntries(map);
    if (!entries) throw new AitFormatError('mention record is not an object');
    const model = new AitContactsModel();
    for (const [key, value] of entries) model.aitMap.set(key, AitMsg.fromMap(value));
    return model;
  }

  /** Like `fromMap`, but null for a malformed record. */
  static tryFromMap(map: unknown): AitContactsModel | null {
    try {
      return AitContactsModel.fromMap(map);
    } catch (e) {
      if (e instanceof AitFormatError) return null;
      throw e;
    }
  }

  /** The record in insertion order; write it with `stringifyJson`. */
  toMap(): Map<string, ReturnType<AitMsg['toMap']>> {
    const out = new Map<string, ReturnType<AitMsg['toMap']>>();
    for (const [key, msg] of this.aitMap) out.set(key, msg.toMap());
    return out;
  }

  get isEmpty(): boolean {
    return this.aitMap.size === 0;
  }

  /** A member picked at `position` (where its "@" stands): later spans move right by the text's length. */
  addAitMember(key: string, text: string, position: number): void {
    const length = text.length;
    for (const [s] of this._segments()) {
      if (s.start >= position) {
        s.start += length;
        s.end += length;
      }
    }
    let entry = this.aitMap.get(key);
    if (!entry) {
      entry = new AitMsg(text, []);
      this.aitMap.set(key, entry);
    }
    entry.addSegment(position, position + length - 1);
  }

  /**
   * Text was inserted so that the cursor now stands at `endIndex`, `length` units after where
   * the insertion began. Spans at or after that place move; a span the insertion fell into
   * (before its last unit, the trailing blank) is dropped.
   */
  insertText(text: string, endIndex: number, length: number): void {
    if (!text) return;
    const insertStart = endIndex - length;
    let broken: BrokenMention | null = null;
    for (const [s, key, msg] of this._segments()) {
      if (s.start >= insertStart) {
        s.start += length;
        s.end += length;
      } else if (s.end > insertStart) {
        // Tested against where the insertion began, so a paste longer than the rest of the
        // mention breaks it too.
        broken = { key, removed: new AitMsg(msg.text, [new AitSegment(s.start, s.end)]) };
      }
    }
    if (broken) this._removeSegment(broken, -1);
  }

  /**
   * `length` units were deleted, leaving the cursor at `endIndex`. Spans after the deletion
   * move left; a span the deletion touched, or whose text no longer reads as its mention, is
   * removed and returned as one span. The input field then keeps the text before its start and
   * the text from `end - length + 1` on, which takes away what is left of the mention.
   */
  deleteAitUser(text: string, endIndex: number, length: number): AitMsg | null {
    if (!text) return null;
    // The deleted range in the text before the edit: [endIndex, endIndex + length).
    const delStart = endIndex;
    const delEnd = endIndex + length;
    let broken: BrokenMention | null = null;
    for (const [s, key, msg] of this._segments()) {
      if (length > 0 && delEnd <= s.start) {
        s.start -= length;
        s.end -= length;
      } else if (length > 0 && delStart <= s.end) {
        // The deletion reached into the mention, possibly from before it or past its end.
        // The returned span also covers the deleted units, so that the input field's cut
        // removes exactly the remains of the mention.
        const start = Math.min(s.start, delStart);
        const end = Math.max(s.end, delEnd - 1);
        broken = { key, removed: new AitMsg(msg.text, [new AitSegment(start, end)]), stored: s };
      } else if (text.length < s.end + 1 || text.substring(s.start, s.end + 1) !== msg.text) {
        broken = { key, removed: new AitMsg(msg.text, [new AitSegment(s.start, s.end)]) };
      }
    }
    if (!broken) return null;
    this._removeSegment(broken, length);
    return broken.removed;
  }

  isUserBeAit(accountId: string | null | undefined): boolean {
    if (accountId === null || accountId === undefined) return false;
    for (const key of this.aitMap.keys()) {
      if (key === AIT_ALL_KEY || key === accountId) return true;
    }
    return false;
  }

  /** Takes over the other model's entries, sharing their objects. */
  fork(other: AitContactsModel): void {
    this.aitMap.clear();
    for (const [key, msg] of other.aitMap) this.aitMap.set(key, msg);
  }

  // The broken span is looked up under its own key: two members may share a display name,
  // and the one whose mention was broken is the one that loses it.
  private _removeSegment(broken: BrokenMention, deletedLength: number): void {
    const span = broken.removed.segments[0];
    if (!span) return;
    const stored = broken.stored ?? span;
    const entry = this.aitMap.get(broken.key);
    if (entry) {
      entry.removeSegment(stored.start, stored.end);
      if (entry.segments.length === 0) this.aitMap.delete(broken.key);
    }
    if (deletedLength <= 0) return;
    // What is left of the mention starts at span.start in the text after the edit; every
    // later span moves left by its length once the input field cuts it.
    const leftOver = span.end - span.start + 1 - deletedLength;
    if (leftOver <= 0) return;
    for (const [seg] of this._segments()) {
      if (seg.start >= span.start) {
        seg.start -= leftOver;
        seg.end -= leftOver;
      }
    }
  }

  /** Every span in map order, then list order; taken up front so removals cannot skip one. */
  private _segments(): [AitSegment, string, AitMsg][] {
    const out: [AitSegment, string, AitMsg][] = [];
    for (const [key, msg] of this.aitMap) for (const s of msg.segments) out.push([s, key, msg]);
    return out;
  }
}
