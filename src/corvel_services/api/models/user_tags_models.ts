// Wire model of the tags shown on circle profiles (strict).
import { StrictReader, type JsonObject } from '../readers';

export class UserTagsResponse {
  constructor(
    /** In the backend's order; null when the answer has none. */
    readonly tags: string[] | null,
  ) {}

  static fromJson(json: JsonObject): UserTagsResponse {
    const r = new StrictReader(json, 'UserTagsResponse');
    const result = new UserTagsResponse(r.has('tags') ? r.strList('tags') : null);
    r.str('userId');
    r.str('account');
    r.int('maxTags');
    return result;
  }
}
