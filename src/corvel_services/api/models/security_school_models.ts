// Security-school articles, categories and banners. Every key is read strictly; a text field is null
// when its key is absent or null.
import { StrictReader, type JsonObject } from '../readers';

/**
 * The article as listed: it holds the address of the detail page, not the article's text.
 */
export class SecurityArticle {
  constructor(
    readonly id: string | null,
    readonly title: string | null,
    readonly summary: string | null,
    readonly detailPageUrl: string | null,
    readonly publishDate: string | null,
    readonly categoryName: string | null,
  ) {}

  /**
   * Reads eight keys and keeps six; "coverUrl" and "categoryId" are checked in passing. An article
   * therefore knows its category by name, not by id.
   */
  static fromJson(json: JsonObject): SecurityArticle {
    const r = new StrictReader(json, 'SecurityArticle');
    const id = r.str('id');
    const title = r.str('title');
    const summary = r.str('summary');
    r.str('coverUrl');
    const detailPageUrl = r.str('detailPageUrl');
    const publishDate = r.str('publishDate');
    r.str('categoryId');
    return new SecurityArticle(id, title, summary, detailPageUrl, publishDate, r.str('categoryName'));
  }
}

/**
 * One page of articles. `total` comes from the answer and is not derived from `records`, so the
 * two may differ.
 */
export class SecurityArticleListResponse {
  constructor(
    readonly records: readonly SecurityArticle[],
    readonly total: number,
  ) {}

  static fromJson(json: JsonObject): SecurityArticleListResponse {
    const r = new StrictReader(json, 'SecurityArticleListResponse');
    const records = r.objList('records', SecurityArticle.fromJson);
    // A missing total reads as 0 even when `records` has entries, so 0 here does not prove that
    // the page is empty.
    const total = r.int('total', 0);
    // The paging keys are checked and not returned; a caller that pages must keep track of its own
    // position.
    r.int('size');
    r.int('current');
    r.int('pages');
    return new SecurityArticleListResponse(records, total);
  }
}

/**
 * A category for narrowing the article list. Both fields may be null, so test `id` before using it
 * as a filter.
 */
export class SecurityCategory {
  constructor(
    /** Passed to the article list. */
    readonly id: string | null,
    readonly name: string | null,
  ) {}

  /**
   * The icon and sort number are checked after the object is built and have no field, so sorting
   * by "sortNo" is not possible from the result.
   */
  static fromJson(json: JsonObject): SecurityCategory {
    const r = new StrictReader(json, 'SecurityCategory');
    const out = new SecurityCategory(r.str('id'), r.str('name'));
    r.str('iconUrl');
    r.int('sortNo');
    return out;
  }
}

export class SecurityBanner {
  constructor(
    readonly id: string | null,
    readonly title: string | null,
    readonly subtitle: string | null,
    readonly imageUrl: string | null,
  ) {}

  /**
   * Keeps the image and its texts. "linkUrl" and "sortNo" are checked but dropped, so the model
   * carries no link target.
   */
  static fromJson(json: JsonObject): SecurityBanner {
    const r = new StrictReader(json, 'SecurityBanner');
    const out = new SecurityBanner(r.str('id'), r.str('title'), r.str('subtitle'), r.str('imageUrl'));
    r.str('linkUrl');
    r.int('sortNo');
    return out;
  }
}
