// The answer for a request that cannot be built because an id for its path is empty or unusable.
import { ApiResponse } from './api_response';

const INVALID_ID_MESSAGE = '参数错误';

/** A failed envelope, made without sending anything. */
export function invalidIdResponse<T>(): Promise<ApiResponse<T>> {
  return Promise.resolve(ApiResponse.failure<T>(INVALID_ID_MESSAGE));
}
