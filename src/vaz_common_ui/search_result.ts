// A search hit: the item and where the keyword sits in its text; no range in an unfiltered list.
import { TextSearcher } from '#/vaz_chatkit/utils/text_searcher';

export interface HitRange {
  start: number;
  /** Exclusive. */
  end: number;
}

export class SearchResult<T> {
  constructor(
    readonly data: T,
    readonly range: HitRange | null = null,
  ) {}
}

/**
 * The items whose text holds the keyword (exact, case-sensitive), each with its first hit, in
 * the given order; with an empty keyword every item, without ranges.
 */
export function searchByKeyword<T>(items: readonly T[], textOf: (item: T) => string, keyword: string): SearchResult<T>[] {
  if (!keyword) return items.map((item) => new SearchResult(item));
  const hits: SearchResult<T>[] = [];
  for (const item of items) {
    const index = TextSearcher.kmpSearch(textOf(item), keyword);
    if (index >= 0) hits.push(new SearchResult(item, { start: index, end: index + keyword.length }));
  }
  return hits;
}
