// The unread @-mention records in a SQLite file: one row per received message that mentions the
// user, shared by every account that signs in on the device and filtered by account.
import { AppFiles } from '#/platform/storage/app_files';
import { SqliteDatabase, type SqliteExecutor } from '#/platform/storage/sqlite_database';

const AIT_DATABASE_NAME = 'vaz_kit_ait.db';
const VERSION = 1;
const TABLE = 'session_messages';

export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;

  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  /** Tests: the file closed, and a helper that opens it again, as a new process does. */
  static async resetForTest(): Promise<void> {
    const open = DatabaseHelper._instance?._database;
    DatabaseHelper._instance = null;
    await open?.then((db) => db.close()).catch(() => undefined);
  }

  private _database: Promise<SqliteDatabase> | null = null;

  private constructor() {}

  /** Opened on first use and kept for the process. */
  get database(): Promise<SqliteDatabase> {
    this._database ??= this._initDatabase().catch((e: unknown) => {
      this._database = null;
      throw e;
    });
    return this._database;
  }

  async insertAitMessage(sessionId: string, messageId: string, account: string): Promise<number> {
    const db = await this.database;
    const r = await db.execute(`INSERT INTO ${TABLE} (session_id, message_id, my_acc_id) VALUES (?, ?, ?)`, [sessionId, messageId, account]);
    return r.lastInsertId;
  }

  async deleteMessage(sessionId: string, messageId: string, account: string): Promise<number> {
    const db = await this.database;
    const r = await db.execute(`DELETE FROM ${TABLE} WHERE session_id = ? AND message_id = ? AND my_acc_id = ?`, [sessionId, messageId, account]);
    return r.rowsAffected;
  }

  async clearSessionAitMessage(sessionId: string, account: string): Promise<number> {
    const db = await this.database;
    const r = await db.execute(`DELETE FROM ${TABLE} WHERE session_id = ? AND my_acc_id = ?`, [sessionId, account]);
    return r.rowsAffected;
  }

  async queryAllAitSession(account: string): Promise<string[]> {
    const db = await this.database;
    const rows = await db.query(`SELECT session_id FROM ${TABLE} WHERE my_acc_id = ?`, [account]);
    return rows.map((r) => String(r.session_id));
  }

  async queryMessageIdsBySessionId(sessionId: string, account: string): Promise<string[]> {
    const db = await this.database;
    const rows = await db.query(`SELECT message_id FROM ${TABLE} WHERE session_id = ? AND my_acc_id = ?`, [sessionId, account]);
    return rows.map((r) => String(r.message_id));
  }

  private _initDatabase(): Promise<SqliteDatabase> {
    const path = `${AppFiles.directoryPath('documents').replace(/\/+$/, '')}/${AIT_DATABASE_NAME}`;
    return SqliteDatabase.open(path, { version: VERSION, onCreate: (db, version) => this._onCreate(db, version) });
  }

  private async _onCreate(db: SqliteExecutor, _version: number): Promise<void> {
    await db.execute(`CREATE TABLE ${TABLE} (session_id TEXT NOT NULL, message_id TEXT NOT NULL, my_acc_id TEXT NOT NULL)`);
  }
}
