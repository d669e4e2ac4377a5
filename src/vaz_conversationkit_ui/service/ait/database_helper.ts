// The unread @-mention records in a SQLite file: one row per received message that mentions the
// user, shared by every account that signs in on the device and filtered by account. The file goes
// with the other account data at every sign-out, and is made again on the next use.
import { AppFiles } from '#/platform/storage/app_files';
import { KeptDatabase, SqliteDatabase, type SqliteExecutor } from '#/platform/storage/sqlite_database';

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
    const old = DatabaseHelper._instance;
    DatabaseHelper._instance = null;
    await old?._database.close();
  }

  private readonly _database = new KeptDatabase(() => this._initDatabase());

  private constructor() {}

  /** Opened on first use and kept, until a sign-out closes it with the account's files. */
  get database(): Promise<SqliteDatabase> {
    return this._database.get();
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
