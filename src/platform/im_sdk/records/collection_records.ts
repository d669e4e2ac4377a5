// Favourites kept by the IM service.

export interface ImCollection {
  collectionId: string;
  collectionType: number;
  collectionData: string;
  serverExtension?: string | null;
  createTime: number;
  updateTime: number;
  /** A second add with the same unique id replaces the first. */
  uniqueId?: string | null;
}

export interface ImCollectionParams {
  collectionType: number;
  collectionData: string;
  serverExtension?: string | null;
  uniqueId?: string | null;
}

export const ImCollectionDirection = { desc: 0, asc: 1 } as const;
export type ImCollectionDirection = (typeof ImCollectionDirection)[keyof typeof ImCollectionDirection];

export interface ImCollectionQuery {
  /** Start after this collection; none for the first page. */
  anchorCollection?: ImCollection | null;
  limit?: number | null;
  /** 0: every type. */
  collectionType?: number;
  beginTime?: number | null;
  endTime?: number | null;
  direction?: ImCollectionDirection;
}

export interface ImCollectionListResult {
  collectionList: ImCollection[];
  totalCount: number;
}
