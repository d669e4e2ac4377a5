// The vote and sign-up-list references the backend puts into a team text message's server
// extension ("zqVote", "zqSolitaire"). Any unusable reference reads as none.
import { decodeJsonObject, isJsonObject, type JsonObject } from '#/platform/json_codec';
import { parseIntSafe } from '#/corvel_services/api/json_parse';

/** Ids end up in request paths, so only plain tokens count as ids. */
const REF_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A text or an integer in the id form; anything else (objects, fractions, null) is no id. */
function refIdOf(value: unknown): string | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'bigint') text = value.toString();
  else if (typeof value === 'number' && Number.isSafeInteger(value)) text = String(value);
  else return null;
  return REF_ID.test(text) ? text : null;
}

function refObject(extension: string | null | undefined, key: string): JsonObject | null {
  // most messages carry no reference: no decoding for them
  if (!extension || !extension.includes(key)) return null;
  const value = decodeJsonObject(extension)?.[key];
  return isJsonObject(value) ? value : null;
}

export class VoteExt {
  constructor(
    readonly id: string,
    readonly totalVoters: number,
    /** 1 open; anything else ended. */
    readonly status: number,
  ) {}

  static fromExtension(extension: string | null | undefined): VoteExt | null {
    try {
      const o = refObject(extension, 'zqVote');
      const id = o ? refIdOf(o['id']) : null;
      return o && id ? new VoteExt(id, parseIntSafe(o['totalVoters'], 0), parseIntSafe(o['status'], 1)) : null;
    } catch {
      return null;
    }
  }
}

export class SolitaireExt {
  constructor(
    readonly id: string,
    readonly total: number,
  ) {}

  static fromExtension(extension: string | null | undefined): SolitaireExt | null {
    try {
      const o = refObject(extension, 'zqSolitaire');
      const id = o ? refIdOf(o['id']) : null;
      // a sign-up list id "null" stands for no list
      return o && id && id !== 'null' ? new SolitaireExt(id, parseIntSafe(o['total'], 0)) : null;
    } catch {
      return null;
    }
  }
}
