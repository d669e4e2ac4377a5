// Wire models of team announcements (strict).
import { StrictReader, type JsonObject } from '../readers';

/**
 * An announcement ready for display. The publisher is known by nickname alone, and `createTime`
 * stays text, not a parsed date.
 */
export class TeamAnnouncement {
  constructor(
    readonly id: string | null,
    readonly title: string | null,
    readonly content: string | null,
    readonly publisherNickname: string | null,
    /** Shown as sent. */
    readonly createTime: string | null,
  ) {}

  /**
   * Reads the five kept keys first, then the three that are just checked; the object is returned
   * after the last check.
   */
  static fromJson(json: JsonObject): TeamAnnouncement {
    const r = new StrictReader(json, 'TeamAnnouncement');
    const result = new TeamAnnouncement(r.str('id'), r.str('title'), r.str('content'), r.str('publisherNickname'), r.str('createTime'));
    r.str('teamId');
    r.str('publisherAccount');
    r.str('updateTime');
    return result;
  }
}

export class TeamAnnouncementListResponse {
  constructor(
    /** null when the answer has no list. */
    readonly list: TeamAnnouncement[] | null,
  ) {}

  static fromJson(json: JsonObject): TeamAnnouncementListResponse {
    const r = new StrictReader(json, 'TeamAnnouncementListResponse');
    // Tests for the key first so that a missing list becomes null, while an empty one stays an
    // empty array.
    const list = r.has('list') ? r.objList('list', TeamAnnouncement.fromJson) : null;
    r.int('total');
    return new TeamAnnouncementListResponse(list);
  }
}

/**
 * The body for saving an announcement. It carries neither a team id nor an announcement id, so the
 * caller has to supply those some other way.
 */
export class TeamAnnouncementSaveRequest {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}

  /**
   * Sends both texts as they are, with no trimming and no test for emptiness.
   */
  toJson(): JsonObject {
    return { title: this.title, content: this.content };
  }
}
