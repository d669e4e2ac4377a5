import type { ImResult } from '../im_result';
import type { ImAiUser, ImUserAiBotPage, ImUserAiBotQuery } from '../records/ai_records';

export interface ImSdkAiService {
  getAiUsers(): Promise<ImResult<ImAiUser[]>>;
  getUserAiBotList(query: ImUserAiBotQuery): Promise<ImResult<ImUserAiBotPage>>;
}
