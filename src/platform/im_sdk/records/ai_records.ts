// The service's AI users and the user's own AI bots.

export interface ImAiUser {
  accountId: string;
  name?: string | null;
  avatar?: string | null;
  sign?: string | null;
  /** JSON object text written by the service ("aiChat", "welcomeText", "pinDefault"). */
  serverExtension?: string | null;
  modelType?: number;
  createTime?: number;
  updateTime?: number;
}

export interface ImUserAiBot {
  accountId?: string | null;
  name?: string | null;
  icon?: string | null;
  serverExtension?: string | null;
  createTime?: number;
  updateTime?: number;
}

export interface ImUserAiBotQuery {
  /** Token of the previous page; none for the first. */
  pageToken?: string | null;
  limit?: number;
}

export interface ImUserAiBotPage {
  bots?: ImUserAiBot[] | null;
  nextToken?: string | null;
  hasMore: boolean;
}
