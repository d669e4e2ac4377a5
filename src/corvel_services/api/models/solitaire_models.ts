// Snapshots of team sign-up lists (tolerant).
import { parseBoolSafe, parseIntSafe, parseStringSafe, type JsonObject } from '../readers';
import { readObjectList } from './vote_models';

/** One entry of a sign-up list; read one by one so a malformed entry only costs a log line. */
class SolitaireEntry {
  static fromJson(_json: JsonObject): SolitaireEntry {
    return new SolitaireEntry();
  }
}

/** A snapshot of one sign-up list; a higher `version` is newer. */
export class SolitaireDetail {
  constructor(
    readonly id: string,
    /** 1 open; any other value closed. */
    readonly status: number,
    readonly version: number,
    /** The current user has signed up. */
    readonly joined: boolean,
    /** The team the list belongs to. */
    readonly teamId: string = '',
  ) {}

  static fromJson(json: JsonObject): SolitaireDetail {
    readObjectList(json['entries'], SolitaireEntry.fromJson, 'Solitaire', '名册条目解析失败，已跳过:');
    return new SolitaireDetail(
      parseStringSafe(json['id']),
      parseIntSafe(json['status'], 1),
      parseIntSafe(json['version']),
      parseBoolSafe(json['joined']),
      parseStringSafe(json['teamId']),
    );
  }
}
