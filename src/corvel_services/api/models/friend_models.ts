// Wire models of friend requests and the add-friend lookup (strict).
import { StrictReader, type JsonObject } from '../readers';

export class FriendAddResult {
  constructor(
    /** True when the two accounts became friends at once (no verification needed). */
    readonly established: boolean | null,
  ) {}

  static fromJson(json: JsonObject): FriendAddResult {
    const r = new StrictReader(json, 'FriendAddResult');
    const result = new FriendAddResult(r.bool('established'));
    r.str('targetAccount');
    // "addFriendMode" varies in type between backends and is not kept, so it is not checked
    return result;
  }
}

export class UserLookupResult {
  constructor(
    /** The IM account id found. */
    readonly imAccountId: string,
    readonly nickname: string | null,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): UserLookupResult {
    const r = new StrictReader(json, 'UserLookupResult');
    return new UserLookupResult(r.str('imAccountId', ''), r.str('nickname'), r.str('avatarUrl'));
  }
}
