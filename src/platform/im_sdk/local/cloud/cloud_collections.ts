// Favourites, per account.
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import { isKindFault, kindsOf, readKind, type KindSet } from '#/platform/im_sdk/kind_reader';
import { ImMessageType } from '#/platform/im_sdk/records/message_records';
import {
  ImCollectionDirection,
  type ImCollection,
  type ImCollectionListResult,
  type ImCollectionParams,
  type ImCollectionQuery,
} from '#/platform/im_sdk/records/collection_records';
import type { CloudCore } from './cloud_core';

/**
 * COLLECTION_TYPES takes 1000 off before asking this set, so 1001 passes exactly when 1 is in it.
 */
const MESSAGE_TYPES = kindsOf(ImMessageType);
/** A favourite's type: 1000 plus the number of its message's type. */
const COLLECTION_TYPES: KindSet<number> = { has: (type) => MESSAGE_TYPES.has((type - 1000) as ImMessageType) };

/**
 * Each account's favourites sit in `state.collections` in the order they were added. `add` and
 * `list` hand out the stored objects themselves, so changing a returned favourite changes the kept
 * one.
 */
export class CloudCollections {
  constructor(private readonly _core: CloudCore) {}

  /** Refuses a type that is no favourite's (text, a fraction, a stranger) before it is kept. */
  add(accountId: string, params: ImCollectionParams): ImResult<ImCollection> {
    // Checked before the list is created or a stamp is taken, so a refused call leaves the state
    // as it was. A fault is passed on as the error's text.
    const collectionType = readKind(params?.collectionType, COLLECTION_TYPES, 'collectionType');
    if (isKindFault(collectionType)) return imFail(ImErrorCode.invalidParameter, collectionType);
    const list = (this._core.state.collections[accountId] ??= []);
    const now = this._core.now();
    // A missing or empty uniqueId matches nothing, so such an add makes a new favourite each time.
    const same = params.uniqueId ? list.find((c) => c.uniqueId === params.uniqueId) : undefined;
    if (same) {
      // Updated in place: the id, createTime and position stay. A null or missing serverExtension
      // keeps the old value, while collectionData is overwritten even when it is missing.
      Object.assign(same, {
        collectionType,
        collectionData: params.collectionData,
        serverExtension: params.serverExtension ?? same.serverExtension ?? null,
        updateTime: now,
      });
      return imOk(same);
    }
    // Tested only after the uniqueId lookup, so an account at its limit can still update a
    // favourite it has.
    if (list.length >= this._core.state.rules.collectionLimit) return imFail(ImErrorCode.collectionLimit, 'collection limit exceeded');
    const c: ImCollection = {
      collectionId: this._core.nextId(),
      collectionType,
      collectionData: params.collectionData,
      serverExtension: params.serverExtension ?? null,
      createTime: now,
      updateTime: now,
      uniqueId: params.uniqueId ?? null,
    };
    list.push(c);
    return imOk(c);
  }

  /**
   * Type 0 or none means all types. Both time bounds are inclusive, and a bound of 0 counts as not
   * set.
   */
  list(accountId: string, query: ImCollectionQuery): ImCollectionListResult {
    const type = query.collectionType ?? 0;
    const asc = query.direction === ImCollectionDirection.asc;
    const all = (this._core.state.collections[accountId] ?? [])
      .filter((c) => type === 0 || c.collectionType === type)
      .filter((c) => !query.beginTime || c.createTime >= query.beginTime)
      .filter((c) => !query.endTime || c.createTime <= query.endTime)
      .slice()
      .sort((a, b) => (asc ? a.createTime - b.createTime : b.createTime - a.createTime));
    let start = 0;
    // The page starts after the anchor: found at index 2, it gives start 3. An anchor that is not
    // among the filtered favourites gives an empty page, not the first one.
    if (query.anchorCollection) {
      const i = all.findIndex((c) => c.collectionId === query.anchorCollection?.collectionId);
      start = i >= 0 ? i + 1 : all.length;
    }
    const limit = Math.max(1, query.limit ?? 100);
    // totalCount is the number that passed the filters, not the size of this page.
    return { collectionList: all.slice(start, start + limit), totalCount: all.length };
  }

  /**
   * Only collectionId is compared. Unknown ids and repeats add nothing to the answer, which is how
   * many really went: 5 before and 3 kept gives 2.
   */
  remove(accountId: string, collections: ImCollection[]): number {
    const ids = new Set(collections.map((c) => c.collectionId));
    const list = this._core.state.collections[accountId] ?? [];
    const kept = list.filter((c) => !ids.has(c.collectionId));
    this._core.state.collections[accountId] = kept;
    return list.length - kept.length;
  }
}
