// Hits of the global search: which field of a friend or a team matched, and where.
import type { ImTeam } from '#/platform/im_sdk';
import type { ContactInfo } from './contact_info';

/** One matched range of a text, in UTF-16 code units: [start, end). */
export class RecordHitInfo {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
}

export enum HitType {
  teamName,
  alias,
  userName,
  account,
}

/** The section a hit is listed under. */
export enum SearchType {
  contact,
  normalTeam,
  advancedTeam,
}

export abstract class SearchInfo {
  constructor(
    readonly hitInfo: RecordHitInfo,
    readonly hitType: HitType,
  ) {}

  abstract getType(): SearchType;
}

export class FriendSearchInfo extends SearchInfo {
  constructor(
    readonly contact: ContactInfo,
    hitInfo: RecordHitInfo,
    hitType: HitType,
  ) {
    super(hitInfo, hitType);
  }

  getType(): SearchType {
    return SearchType.contact;
  }
}

export class TeamSearchInfo extends SearchInfo {
  constructor(
    readonly team: ImTeam,
    /** Whether the team is a discussion group; decided by whoever builds the hit. */
    private readonly _isGroupTeam: boolean,
    hitInfo: RecordHitInfo,
  ) {
    super(hitInfo, HitType.teamName);
  }

  getType(): SearchType {
    return this._isGroupTeam ? SearchType.normalTeam : SearchType.advancedTeam;
  }
}
