// Tags shown on circle profiles.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { objectConverter } from './readers';
import { UserTagsResponse } from './models/user_tags_models';

/**
 * Shared by all three reads, since they use the same path and return the same model; only the
 * query tells the backend whose tags are wanted.
 */
const converter = objectConverter(UserTagsResponse.fromJson, 'UserTagsResponse');

export class UserTagsApi {
  static getMyTags(): Promise<ApiResponse<UserTagsResponse>> {
    // No query is sent here, which leaves it to the backend to decide whose tags to return.
    return HttpClient.get('/api/user/tags', converter);
  }

  static getTagsByUserId(userId: string): Promise<ApiResponse<UserTagsResponse>> {
    return HttpClient.get('/api/user/tags', converter, { queryParameters: { userId } });
  }

  static getTagsByAccount(account: string): Promise<ApiResponse<UserTagsResponse>> {
    return HttpClient.get('/api/user/tags', converter, { queryParameters: { account } });
  }
}
