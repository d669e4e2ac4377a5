// Each conversation's newest page of messages, kept on the device in a SQLite file, so that a chat
// draws at once when it opens (and with the link down); the service's page follows and corrects it.
// One row per account and conversation: the page's messages with their senders' profiles, newest first.
// What is cleared leaves the file for good: freed space is zeroed, and a keep made from a list read
// before its conversation was cleared, or holding a message revoked or deleted since, keeps none of it.
import type { ImMessage, ImUserProfile } from '#/platform/im_sdk';
import { isJsonObject } from '#/platform/json_codec';
import { Log } from '#/platform/log';
import { AppFiles } from '#/platform/storage/app_files';
import { whenIdle } from '#/platform/ui/after_paint';
import { KeptDatabase, SqliteDatabase, type SqliteExecutor } from '#/platform/storage/sqlite_database';

const CHAT_PAGE_DATABASE_NAME = 'vaz_kit_chat_page.db';
/** 2: freed space is zeroed; a file of version 1 may hold freed rows and is compacted once. */
const VERSION = 2;
const TABLE = 'newest_pages';
const TAG = 'ChatPageStore';
/** Conversations kept per account; the longest unopened go first. */
const KEPT_CONVERSATIONS = 50;

export interface StoredChatItem {
  message: ImMessage;
  senderProfile: ImUserProfile | null;
}

/** What the file holds for one item, or null when it is not a stored message. */
function readItem(v: unknown): StoredChatItem | null {
  if (!isJsonObject(v) || !isJsonObject(v.message)) return null;
  const m = v.message;
  if (typeof m.messageClientId !== 'string' || m.messageClientId === '' || typeof m.conversationId !== 'string' || typeof m.createTime !== 'number') return null;
  const profile = isJsonObject(v.senderProfile) && typeof v.senderProfile.accountId === 'string' ? (v.senderProfile as unknown as ImUserProfile) : null;
  return { message: m as unknown as ImMessage, senderProfile: profile };
}

function keyOf(account: string, conversationId: string): string {
  return `${account}\n${conversationId}`;
}

/** A point in the store's clearings: keeps made from what was read before a later clearing of their conversation are refused. */
export type ChatPageMark = number;

export class ChatPageStore {
  private static _instance: ChatPageStore | null = null;

  static get instance(): ChatPageStore {
    ChatPageStore._instance ??= new ChatPageStore();
    return ChatPageStore._instance;
  }

  /** Tests: a store that opens its file again (in `files`), as a new process does. */
  static resetForTest(files: AppFiles | null = null): void {
    const old = ChatPageStore._instance;
    old?._later.clear();
    ChatPageStore._instance = new ChatPageStore(files);
    void old?._database.close();
  }

  private readonly _database = new KeptDatabase(() =>
    SqliteDatabase.open(`${AppFiles.directoryPath('documents').replace(/\/+$/, '')}/${CHAT_PAGE_DATABASE_NAME}`, {
      version: VERSION,
      files: this._files ?? undefined,
      onCreate: (db) => this._onCreate(db),
    }).then((db) => this._prepare(db)),
  );
  /** Pages to write once the page has a moment, by account and conversation. */
  private readonly _later = new Map<string, { account: string; conversationId: string; items: readonly StoredChatItem[]; since: ChatPageMark }>();
  /** Counts the clearings of this process. */
  private _clearings = 0;
  /** The clearing that last emptied each conversation, and the one that emptied every conversation. */
  private readonly _clearedAt = new Map<string, ChatPageMark>();
  private _allClearedAt = 0;
  /** Client ids of messages revoked or deleted in this process, by account and conversation: never kept again. */
  private readonly _removed = new Map<string, Set<string>>();

  private constructor(private readonly _files: AppFiles | null = null) {}

  /**
   * Opened on first use and kept, until a sign-out closes it with the account's files; `open` early
   * saves the first chat the wait.
   */
  open(): Promise<SqliteDatabase> {
    return this._database.get();
  }

  /** Now: what a keep made from what is read from here on holds against later clearings. */
  mark(): ChatPageMark {
    return this._clearings;
  }

  /** The stored page, newest first; empty when none is kept or it cannot be read. */
  async read(account: string, conversationId: string): Promise<StoredChatItem[]> {
    try {
      const db = await this.open();
      const rows = await db.query(`SELECT page FROM ${TABLE} WHERE account = ? AND conversation_id = ?`, [account, conversationId]);
      const text = rows[0]?.page;
      if (typeof text !== 'string') return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      const removed = this._removed.get(keyOf(account, conversationId));
      return list
        .map(readItem)
        .filter((item): item is StoredChatItem => item !== null && item.message.conversationId === conversationId && !removed?.has(item.message.messageClientId));
    } catch (e) {
      Log.e(TAG, 'stored page not read', e);
      return [];
    }
  }

  /**
   * `write` once the page has a moment (writing the file costs a frame or two: never while the page
   * it keeps is drawn); a later keep or write of the conversation replaces it.
   */
  keepLater(account: string, conversationId: string, items: readonly StoredChatItem[], since: ChatPageMark): void {
    if (this._clearedSince(keyOf(account, conversationId), since)) return;
    const idle = this._later.size === 0;
    this._later.set(keyOf(account, conversationId), { account, conversationId, items, since });
    if (idle) {
      whenIdle(() => {
        const due = [...this._later.values()];
        this._later.clear();
        for (const p of due) void this.write(p.account, p.conversationId, p.items, p.since);
      });
    }
  }

  /**
   * Keeps the page (newest first) in place of the one stored; an empty page removes it. A page read
   * before a clearing of the conversation after `since` is dropped; revoked and deleted messages leave it.
   */
  async write(account: string, conversationId: string, pageItems: readonly StoredChatItem[], since?: ChatPageMark): Promise<void> {
    const key = keyOf(account, conversationId);
    this._later.delete(key);
    if (since !== undefined && this._clearedSince(key, since)) return;
    const now = Date.now();
    const removed = this._removed.get(key);
    const items = removed ? pageItems.filter((i) => !removed.has(i.message.messageClientId)) : pageItems;
    try {
      const db = await this.open();
      if (items.length === 0) {
        await db.execute(`DELETE FROM ${TABLE} WHERE account = ? AND conversation_id = ?`, [account, conversationId]);
        return;
      }
      const page = JSON.stringify(items.map((i) => ({ message: i.message, senderProfile: i.senderProfile })));
      await db.transaction(async (tx) => {
        await tx.execute(`INSERT OR REPLACE INTO ${TABLE} (account, conversation_id, page, kept_at) VALUES (?, ?, ?, ?)`, [account, conversationId, page, now]);
        await tx.execute(
          `DELETE FROM ${TABLE} WHERE account = ? AND conversation_id NOT IN (SELECT conversation_id FROM ${TABLE} WHERE account = ? ORDER BY kept_at DESC LIMIT ?)`,
          [account, account, KEPT_CONVERSATIONS],
        );
      });
    } catch (e) {
      Log.e(TAG, 'page not kept', e);
    }
  }

  /**
   * The conversation's messages were cleared: its page leaves the file, and no keep made from what
   * was read before now is taken.
   */
  async forgetConversation(account: string, conversationId: string): Promise<void> {
    const key = keyOf(account, conversationId);
    this._clearings += 1;
    this._clearedAt.set(key, this._clearings);
    this._later.delete(key);
    this._removed.delete(key);
    try {
      const db = await this.open();
      await db.execute(`DELETE FROM ${TABLE} WHERE account = ? AND conversation_id = ?`, [account, conversationId]);
    } catch (e) {
      Log.e(TAG, 'page not forgotten', e);
    }
  }

  /** These messages were revoked or deleted: they leave the stored pages and are never kept again. */
  async forgetMessages(account: string, messages: readonly { conversationId: string; messageClientId: string }[]): Promise<void> {
    const byConversation = new Map<string, Set<string>>();
    for (const m of messages) {
      const key = keyOf(account, m.conversationId);
      let ids = this._removed.get(key);
      if (!ids) this._removed.set(key, (ids = new Set()));
      ids.add(m.messageClientId);
      byConversation.set(m.conversationId, ids);
    }
    try {
      const db = await this.open();
      for (const [conversationId, ids] of byConversation) {
        await db.transaction(async (tx) => {
          const rows = await tx.query(`SELECT page FROM ${TABLE} WHERE account = ? AND conversation_id = ?`, [account, conversationId]);
          const text = rows[0]?.page;
          if (typeof text !== 'string') return;
          const list: unknown = JSON.parse(text);
          if (!Array.isArray(list)) return;
          const left = list.filter((v) => !ids.has(readItem(v)?.message.messageClientId ?? ''));
          if (left.length === list.length) return;
          if (left.length === 0) await tx.execute(`DELETE FROM ${TABLE} WHERE account = ? AND conversation_id = ?`, [account, conversationId]);
          else await tx.execute(`UPDATE ${TABLE} SET page = ? WHERE account = ? AND conversation_id = ?`, [JSON.stringify(left), account, conversationId]);
        });
      }
    } catch (e) {
      Log.e(TAG, 'messages not forgotten', e);
    }
  }

  /** The account left this device: every stored page goes, and the file keeps nothing of them. */
  async forgetAll(): Promise<void> {
    this._clearings += 1;
    this._allClearedAt = this._clearings;
    this._clearedAt.clear();
    this._later.clear();
    this._removed.clear();
    try {
      const db = await this.open();
      await db.execute(`DELETE FROM ${TABLE}`);
      await db.execute('VACUUM');
    } catch (e) {
      Log.e(TAG, 'pages not forgotten', e);
    }
  }

  private _clearedSince(key: string, since: ChatPageMark): boolean {
    return since < this._allClearedAt || since < (this._clearedAt.get(key) ?? 0);
  }

  /** Freed rows are zeroed in the file; a file kept before that is compacted once, leaving none of its freed rows. */
  private async _prepare(db: SqliteDatabase): Promise<SqliteDatabase> {
    await db.query('PRAGMA secure_delete = ON');
    const version = Number((await db.query('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version < VERSION) {
      await db.execute('VACUUM');
      // a constant: pragmas take no bound parameters
      await db.execute(`PRAGMA user_version = ${VERSION}`);
    }
    return db;
  }

  private async _onCreate(db: SqliteExecutor): Promise<void> {
    await db.execute(`CREATE TABLE ${TABLE} (account TEXT NOT NULL, conversation_id TEXT NOT NULL, page TEXT NOT NULL, kept_at INTEGER NOT NULL, PRIMARY KEY (account, conversation_id))`);
  }
}
