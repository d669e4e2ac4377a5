// Snapshots of team votes (tolerant: a missing or mistyped key never fails).
import { Log } from '#/platform/log';
import {
  objectElements,
  parseBoolSafe,
  parseIntSafe,
  parseNullableDateTimeSafe,
  parseNullableStringSafe,
  parseStringListSafe,
  parseStringSafe,
  type JsonObject,
} from '../readers';

/**
 * Reads the object elements of a list in order; other elements are skipped, and an element
 * whose reading fails is skipped with a log line.
 */
export function readObjectList<T>(value: unknown, fromJson: (json: JsonObject) => T, tag: string, failText: string): T[] {
  const out: T[] = [];
  for (const e of objectElements(value)) {
    try {
      out.push(fromJson({ ...e }));
    } catch (err) {
      Log.e(tag, failText, err);
    }
  }
  return out;
}

export class VoteOption {
  constructor(
    readonly id: string,
    /** Position of the option. */
    readonly seq: number,
    /** The option text. */
    readonly content: string,
    /** Votes for it. */
    readonly count: number,
  ) {}

  static fromJson(json: JsonObject): VoteOption {
    return new VoteOption(parseStringSafe(json['id']), parseIntSafe(json['seq']), parseStringSafe(json['content']), parseIntSafe(json['count']));
  }
}

/** One voter's ballot. */
export class VoteBallot {
  constructor(
    /** The voter's IM account id. */
    readonly accId: string,
    readonly nickname: string,
    readonly optionIds: string[],
  ) {}

  static fromJson(json: JsonObject): VoteBallot {
    return new VoteBallot(parseStringSafe(json['accId']), parseStringSafe(json['nickname']), parseStringListSafe(json['optionIds']));
  }
}

/** A snapshot of one vote; a higher `version` is newer. */
export class VoteDetail {
  constructor(
    readonly id: string,
    readonly title: string,
    /** IM account id of the creator. */
    readonly creator: string,
    /** 1 single choice, 2 multiple choice. */
    readonly voteType: number,
    readonly maxChoices: number,
    readonly anonymous: boolean,
    /** 1 open; any other value closed. */
    readonly status: number,
    readonly version: number,
    readonly totalVoters: number,
    /** As the backend writes it. */
    readonly expireTime: string | null,
    /** Option ids the current user chose. */
    readonly myOptionIds: string[],
    readonly options: VoteOption[],
    readonly ballots: VoteBallot[],
    /** The team the vote belongs to; a page opened from a team's chat checks it. */
    readonly teamId: string = '',
  ) {}

  static fromJson(json: JsonObject): VoteDetail {
    return new VoteDetail(
      parseStringSafe(json['id']),
      parseStringSafe(json['title']),
      parseStringSafe(json['creator']),
      parseIntSafe(json['voteType'], 1),
      parseIntSafe(json['maxChoices'], 1),
      parseBoolSafe(json['anonymous']),
      parseIntSafe(json['status'], 1),
      parseIntSafe(json['version']),
      parseIntSafe(json['totalVoters']),
      parseNullableStringSafe(json['expireTime']),
      parseStringListSafe(json['myOptionIds']),
      readObjectList(json['options'], VoteOption.fromJson, 'Vote', '选项解析失败，已跳过:'),
      readObjectList(json['ballots'], VoteBallot.fromJson, 'Vote', '选票解析失败，已跳过:'),
      parseStringSafe(json['teamId']),
    );
  }

  get expireAt(): Date | null {
    return parseNullableDateTimeSafe(this.expireTime);
  }

  /** An expiry that is not after now has passed; a vote without one never expires. */
  get isExpired(): boolean {
    const at = this.expireAt;
    return at !== null && at.getTime() <= Date.now();
  }

  get isOver(): boolean {
    return this.status !== 1 || this.isExpired;
  }

  get hasVoted(): boolean {
    return this.myOptionIds.length > 0;
  }

  isMyChoice(option: VoteOption): boolean {
    return this.myOptionIds.includes(option.id);
  }

  get totalOptionCount(): number {
    return this.options.reduce((sum, o) => sum + o.count, 0);
  }
}

export class VoteListResponse {
  constructor(readonly list: VoteDetail[]) {}

  static fromJson(json: JsonObject): VoteListResponse {
    return new VoteListResponse(readObjectList(json['list'], VoteDetail.fromJson, 'Vote', '列表条目解析失败，已跳过:'));
  }

  get first(): VoteDetail | null {
    return this.list[0] ?? null;
  }
}
