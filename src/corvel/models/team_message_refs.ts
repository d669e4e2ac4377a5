// The vote and sign-up-list references the backend puts into a team text message's server
// extension ("zqVote", "zqSolitaire"). Any unusable reference reads as none.
import { decodeJsonObject, isJsonObject, type JsonObject } from '#/platform/json_codec';
import { parseIntSafe, parseStringSafe, textOf } from '#/corvel/api/json_parse';

function refObject(extension: string | null | undefined, key: string): JsonObject | null {
  // A cheap substring test that spares parsing the JSON of extensions without the key. It may also
  // match inside some value, so the lookup after parsing still decides.
  if (!extension || !extension.includes(key)) return null;
  const value = decodeJsonObject(extension)?.[key];
  // A list, text or number under the key is no reference.
  return isJsonObject(value) ? value : null;
}

/**
 * A vote reference, built by fromExtension only with a non-empty id.
 */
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
      const rawId = o?.['id'];
      // A missing or null id is refused before textOf, so it never reaches the conversion to text.
      if (!o || rawId === undefined || rawId === null) return null;
      const id = textOf(rawId);
      // The fallback for status is 1, the open state, while the voter count falls back to 0.
      return id ? new VoteExt(id, parseIntSafe(o['totalVoters'], 0), parseIntSafe(o['status'], 1)) : null;
    } catch {
      // A throw while decoding or converting ends as null, so callers need no error handling for a
      // bad extension.
      return null;
    }
  }
}

/**
 * The sign-up-list counterpart of VoteExt: the same lookup under its own key, with a total but no
 * status.
 */
export class SolitaireExt {
  constructor(
    readonly id: string,
    readonly total: number,
  ) {}

  static fromExtension(extension: string | null | undefined): SolitaireExt | null {
    try {
      const o = refObject(extension, 'zqSolitaire');
      if (!o) return null;
      // There is no separate null check here as there is for votes; whatever parseStringSafe
      // returns is used only if it is non-empty.
      const id = parseStringSafe(o['id']);
      return id ? new SolitaireExt(id, parseIntSafe(o['total'], 0)) : null;
    } catch {
      return null;
    }
  }
}
