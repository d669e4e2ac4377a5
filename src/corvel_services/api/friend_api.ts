// Friend requests, acceptance, deletion, blocking and the add-friend lookup.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { objectConverter, type JsonObject } from './readers';
import { FriendAddResult, UserLookupResult } from './models/friend_models';

const PHONE_KEYWORD = /^\d{8,}$/;

export class FriendApi {
  /** The greeting is sent only when it is not empty. */
  static addFriend(targetAccount: string, message?: string | null): Promise<ApiResponse<FriendAddResult>> {
    const body: JsonObject = { targetAccount, source: 'card' };
    if (message) body['message'] = message;
    return HttpClient.post('/api/friend/add', {
      data: body,
      converter: objectConverter(FriendAddResult.fromJson, 'FriendAddResult'),
    });
  }

  /** An alias is sent whenever given, the empty text included. */
  static acceptFriend(friendAccountId: string, alias?: string | null): Promise<ApiResponse<unknown>> {
    const body: JsonObject = { friendAccountId };
    if (alias !== null && alias !== undefined) body['alias'] = alias;
    return HttpClient.post('/api/friend/accept', { data: body });
  }

  static deleteFriend(friendAccountId: string): Promise<ApiResponse<unknown>> {
    return HttpClient.post('/api/friend/delete', { data: { friendAccountId, deleteAlias: true } });
  }

  static blockFriend(friendAccountId: string): Promise<ApiResponse<unknown>> {
    return HttpClient.post('/api/friend/block', { data: { friendAccountId } });
  }

  static userLookup(keyword: string, searchType?: string | null): Promise<ApiResponse<UserLookupResult>> {
    const query: JsonObject = { keyword };
    if (searchType) query['searchType'] = searchType;
    return HttpClient.get('/api/friend/user-lookup', objectConverter(UserLookupResult.fromJson, 'UserLookupResult'), {
      queryParameters: query,
    });
  }

  /** "phone" for 8 or more decimal digits and nothing else (blanks around allowed), else "account". */
  static detectSearchType(keyword: string): string {
    return PHONE_KEYWORD.test(keyword.trim()) ? 'phone' : 'account';
  }
}
