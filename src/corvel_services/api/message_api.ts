// Message endpoints of the backend.
import { HttpClient } from './http_client';
import type { ApiResponse } from './api_response';

export class MessageApi {
  /** Asks the backend to clear a conversation's history; `conversationType` 1 one-to-one, 2 team. */
  static clearConversation(targetId: string, conversationType: number): Promise<ApiResponse<unknown>> {
    return HttpClient.post('/api/message/clear-conversation', { data: { targetId, conversationType } });
  }
}
