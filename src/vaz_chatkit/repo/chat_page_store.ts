// Each conversation's newest page of messages, kept on the device in a SQLite file, so that a chat
// draws at once when it opens (and with the link down); the service's page follows and corrects it.
// One row per account and conversation: the page's messages with their senders' profiles, newest first.
import type { ImMessage, ImUserProfile } from '#/platform/im_sdk';
import { isJsonObject } from '#/platform/json_codec';
import { Log } from '#/platform/log';
import { AppFiles } from '#/platform/storage/app_files';
import { whenIdle } from '#/platform/ui/after_paint';
import { SqliteDatabase, type SqliteExecutor } from '#/platform/storage/sqlite_database';

const CHAT_PAGE_DATABASE_NAME = 'vaz_kit_chat_page.db';
const VERSION = 1;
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
    const open = old?._database;
    ChatPageStore._instance = new ChatPageStore(files);
    void open?.then((db) => db.close()).catch(() => undefined);
  }

  private _database: Promise<SqliteDatabase> | null = null;
  /** Pages to write once the page has a moment, by account and conversation. */
  private readonly _later = new Map<string, { account: string; conversationId: string; items: readonly StoredChatItem[] }>();

  private constructor(private readonly _files: AppFiles | null = null) {}

  /** Opened on first use and kept for the process; `open` early saves the first chat the wait. */
  open(): Promise<SqliteDatabase> {
    this._database ??= SqliteDatabase.open(`${AppFiles.directoryPath('documents').replace(/\/+$/, '')}/${CHAT_PAGE_DATABASE_NAME}`, {
      version: VERSION,
      files: this._files ?? undefined,
      onCreate: (db) => this._onCreate(db),
    }).catch((e: unknown) => {
      this._database = null;
      throw e;
    });
    return this._database;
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
      return list.map(readItem).filter((item): item is StoredChatItem => item !== null && item.message.conversationId === conversationId);
    } catch (e) {
      Log.e(TAG, 'stored page not read', e);
      return [];
    }
  }

  /**
   * `write` once the page has a moment (writing the file costs a frame or two: never while the page
   * it keeps is drawn); a later keep or write of the conversation replaces it.
   */
  keepLater(account: string, conversationId: string, items: readonly StoredChatItem[]): void {
    const idle = this._later.size === 0;
    this._later.set(`${account}\n${conversationId}`, { account, conversationId, items });
    if (idle) {
      whenIdle(() => {
        const due = [...this._later.values()];
        this._later.clear();
        for (const p of due) void this.write(p.account, p.conversationId, p.items);
      });
    }
  }

  /** Keeps the page (newest first) in place of the one stored; an empty page removes it. */
  async write(account: string, conversationId: string, items: readonly StoredChatItem[], now = Date.now()): Promise<void> {
    this._later.delete(`${account}\n${conversationId}`);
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

  private async _onCreate(db: SqliteExecutor): Promise<void> {
    await db.execute(`CREATE TABLE ${TABLE} (account TEXT NOT NULL, conversation_id TEXT NOT NULL, page TEXT NOT NULL, kept_at INTEGER NOT NULL, PRIMARY KEY (account, conversation_id))`);
  }
}
