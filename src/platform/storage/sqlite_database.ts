// The SQLite binding: sql.js in memory, the database file kept in AppFiles.
//
// Values only ever reach SQL as bound parameters. Every change is written back to the file before
// the call resolves (a transaction once, at its commit), so a reopened database has its rows.
// Calls on one database run one at a time, in call order.
import type { Database, Statement } from 'sql.js';
import { AppFiles, checkFileName, type AppDirectory } from './app_files';
import { SerialQueue } from '../ui/serial_queue';
import { loadSqlJs } from './sql_js_loader';
import { errorText } from '../error_text';

/** A value bound to a parameter; booleans are stored as 1 and 0. */
export type SqlValue = string | number | boolean | Uint8Array | null;
/** Positional values for "?", or named values keyed with their prefix (":id", "$id" or "@id"). */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;
/** One result row, by column name. */
export type SqlRow = Record<string, string | number | Uint8Array | null>;

export interface ExecuteResult {
  /** Rows changed by this statement (0 for statements that change none, such as CREATE). */
  rowsAffected: number;
  /** The row id of the last inserted row on this connection. */
  lastInsertId: number;
}

/** What a transaction body (and the database itself) can run: one statement per call. */
export interface SqliteExecutor {
  execute(sql: string, params?: SqlParams): Promise<ExecuteResult>;
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
}

export interface SqliteOpenOptions {
  /** Directory of the file when `open` gets a plain name; documents by default. */
  directory?: AppDirectory;
  /** The file store; AppFiles.instance by default. */
  files?: AppFiles;
  /** Schema version kept in the file; with `onCreate`, run once when the file has none yet. */
  version?: number;
  onCreate?: (db: SqliteExecutor, version: number) => Promise<void> | void;
}

export class SqliteError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SqliteError';
  }
}

type Engine = Database;

function toBind(params: SqlParams | undefined): (string | number | Uint8Array | null)[] | Record<string, string | number | Uint8Array | null> | undefined {
  if (params === undefined) return undefined;
  const conv = (v: SqlValue) => (typeof v === 'boolean' ? (v ? 1 : 0) : v);
  if (Array.isArray(params)) return params.map(conv);
  const out: Record<string, string | number | Uint8Array | null> = {};
  for (const [k, v] of Object.entries(params as Record<string, SqlValue>)) out[k] = conv(v);
  return out;
}

/** Prepares exactly one statement; text holding a second one is refused before anything runs. */
function prepareOne(engine: Engine, sql: string): Statement {
  const statements = engine.iterateStatements(sql);
  const first = statements.next();
  if (first.done) throw new SqliteError('no SQL statement given');
  const rest = statements.getRemainingSQL();
  if (rest.trim() !== '') {
    let more = true;
    try {
      const next = engine.iterateStatements(rest).next();
      more = !next.done;
      if (!next.done) next.value.free();
    } catch {
      // unparsable rest: refused all the same
    }
    if (more) {
      first.value.free();
      throw new SqliteError('one SQL statement per call');
    }
  }
  return first.value;
}

function scalar(engine: Engine, sql: string): number {
  const r = engine.exec(sql);
  return Number(r[0]?.values[0]?.[0] ?? 0);
}

function scalarChecked(engine: Engine, sql: string): number {
  try {
    return scalar(engine, sql);
  } catch (e) {
    throw wrap(e);
  }
}

/** Statements whose only change is to rows, which `total_changes()` counts. */
const ROW_STATEMENT = /^\s*(insert|update|delete|replace)\b/i;

function runExecute(engine: Engine, sql: string, params?: SqlParams): ExecuteResult {
  try {
    return executeStatement(engine, sql, params);
  } catch (e) {
    throw wrap(e);
  }
}

function runQuery(engine: Engine, sql: string, params?: SqlParams): SqlRow[] {
  try {
    return queryStatement(engine, sql, params);
  } catch (e) {
    throw wrap(e);
  }
}

function executeStatement(engine: Engine, sql: string, params?: SqlParams): ExecuteResult {
  const before = scalar(engine, 'SELECT total_changes()');
  const stmt = prepareOne(engine, sql);
  try {
    const bind = toBind(params);
    if (bind) stmt.bind(bind);
    while (stmt.step()) {
      // drain rows of statements that return some (RETURNING, PRAGMA)
    }
  } finally {
    stmt.free();
  }
  const changed = scalar(engine, 'SELECT total_changes()') !== before;
  return { rowsAffected: changed ? engine.getRowsModified() : 0, lastInsertId: scalar(engine, 'SELECT last_insert_rowid()') };
}

function queryStatement(engine: Engine, sql: string, params?: SqlParams): SqlRow[] {
  const stmt = prepareOne(engine, sql);
  try {
    const bind = toBind(params);
    if (bind) stmt.bind(bind);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
    return rows;
  } finally {
    stmt.free();
  }
}

function wrap(e: unknown): SqliteError {
  if (e instanceof SqliteError) return e;
  return new SqliteError(errorText(e), { cause: e });
}

/** The databases of one file store: those open (or opening) and those closing, by file. */
interface OpenFiles {
  open: Map<string, Promise<SqliteDatabase>>;
  closing: Map<string, Promise<void>>;
  /** While the store's files are being deleted: opens read their file after. */
  emptying: Promise<void> | null;
}

export class SqliteDatabase implements SqliteExecutor {
  private static readonly _files = new WeakMap<AppFiles, OpenFiles>();

  private _engine: Engine | undefined;
  private _closed: Promise<void> | null = null;
  /** What `open` answered for this database: a newer open of its file is another entry. */
  private _entry: Promise<SqliteDatabase> | null = null;
  private readonly _queue = new SerialQueue();

  private constructor(
    engine: Engine,
    readonly directory: AppDirectory,
    readonly name: string,
    private readonly _files: AppFiles,
  ) {
    this._engine = engine;
  }

  /**
   * Opens the database file `name` (a plain file name in `options.directory`, or a path
   * "/<directory>/<name>" as built from AppFiles.directoryPath), creating it when missing.
   * Opening a file that is open already answers the same database.
   */
  static open(nameOrPath: string, options: SqliteOpenOptions = {}): Promise<SqliteDatabase> {
    let directory = options.directory ?? 'documents';
    let name = nameOrPath;
    if (nameOrPath.startsWith('/')) {
      const parsed = AppFiles.parsePath(nameOrPath);
      if (!parsed) return Promise.reject(new SqliteError(`not a path of the app's directories: ${nameOrPath}`));
      ({ dir: directory, name } = parsed);
    } else {
      try {
        checkFileName(name);
      } catch (e) {
        return Promise.reject(e);
      }
    }
    const files = options.files ?? AppFiles.instance;
    const key = `${directory}/${name}`;
    const here = SqliteDatabase._filesOf(files);
    const existing = here.open.get(key);
    if (existing) return existing;
    // A database still closing writes its last changes first, and files being deleted go first:
    // the new one reads the file after.
    const closed = Promise.all([here.closing.get(key), here.emptying]);
    const opening = closed.then(async () => {
      const db = await SqliteDatabase._doOpen(directory, name, files, options);
      db._entry = opening;
      return db;
    });
    here.open.set(key, opening);
    opening.catch(() => {
      if (here.open.get(key) === opening) here.open.delete(key);
    });
    return opening;
  }

  private static _filesOf(files: AppFiles): OpenFiles {
    let here = SqliteDatabase._files.get(files);
    if (!here) SqliteDatabase._files.set(files, (here = { open: new Map(), closing: new Map(), emptying: null }));
    return here;
  }

  /**
   * Closes every database of the file store, each once its pending calls are done, then deletes
   * every file of the store: nothing a database held in memory is written back. A database opened
   * meanwhile reads its file once the files are gone; its owner opens it again (`KeptDatabase`).
   */
  static async emptyFileStore(files: AppFiles = AppFiles.instance): Promise<void> {
    const here = SqliteDatabase._filesOf(files);
    // taken out before the opens from now on, which wait for this emptying (it must not wait for them)
    const open = Array.from(here.open.values());
    here.open.clear();
    const previous = here.emptying;
    let release = () => {};
    const emptied = new Promise<void>((resolve) => (release = resolve));
    here.emptying = emptied;
    try {
      await previous;
      await Promise.all(open.map((opening) => opening.then((db) => db.close(), () => undefined)));
      await Promise.all(here.closing.values());
      await files.deleteAll();
    } finally {
      if (here.emptying === emptied) here.emptying = null;
      release();
    }
  }

  private static async _doOpen(
    directory: AppDirectory,
    name: string,
    files: AppFiles,
    options: SqliteOpenOptions,
  ): Promise<SqliteDatabase> {
    const [SQL, bytes] = await Promise.all([loadSqlJs(), files.readBytes(directory, name)]);
    const db = new SqliteDatabase(new SQL.Database(bytes ?? undefined), directory, name, files);
    try {
      // Reading the header first makes a damaged file fail here, before anything is written over it.
      const current = scalarChecked(db._engine!, 'PRAGMA user_version');
      const version = options.version;
      if (version !== undefined) {
        if (!Number.isInteger(version) || version < 1) throw new SqliteError(`bad schema version ${version}`);
        if (current === 0) {
          await db.transaction(async (tx) => {
            await options.onCreate?.(tx, version);
            // An integer checked above: pragmas take no bound parameters.
            await tx.execute(`PRAGMA user_version = ${version}`);
          });
        }
      }
    } catch (e) {
      db._engine?.close();
      db._engine = undefined;
      throw wrap(e);
    }
    return db;
  }

  get isOpen(): boolean {
    return this._engine !== undefined;
  }

  /** Closed, or closing once its pending calls are done: calls from now on fail. */
  get isClosed(): boolean {
    return this._closed !== null || this._engine === undefined;
  }

  execute(sql: string, params?: SqlParams): Promise<ExecuteResult> {
    return this._serial(async (engine) => {
      const result = runExecute(engine, sql, params);
      // a row statement that changed no row leaves the file as it was: it is not written again
      // (an open chat clears its mentions, mostly none, and the write cost the tap's task a frame)
      if (result.rowsAffected > 0 || !ROW_STATEMENT.test(sql)) await this._persist(engine);
      return result;
    });
  }

  query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this._serial(async (engine) => runQuery(engine, sql, params));
  }

  /**
   * Runs `body` in one transaction: committed when it resolves, rolled back when it fails.
   * Use the executor it gets: calls on the database itself wait until the transaction ends.
   */
  transaction<T>(body: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    return this._serial(async (engine) => {
      let active = true;
      const check = () => {
        if (!active) throw new SqliteError('transaction already finished');
      };
      const tx: SqliteExecutor = {
        execute: async (sql, params) => {
          check();
          return runExecute(engine, sql, params);
        },
        query: async (sql, params) => {
          check();
          return runQuery(engine, sql, params);
        },
      };
      const rollback = () => {
        try {
          engine.exec('ROLLBACK');
        } catch {
          // SQLite may have rolled back already
        }
      };
      engine.exec('BEGIN');
      let result: T;
      try {
        result = await body(tx);
      } catch (e) {
        active = false;
        rollback();
        throw e;
      }
      active = false;
      try {
        engine.exec('COMMIT');
      } catch (e) {
        rollback();
        throw wrap(e);
      }
      await this._persist(engine);
      return result;
    });
  }

  /**
   * Waits for pending calls, then releases the database; later calls fail, a second close answers
   * the first. An open of the same file from now on gets a new database, which reads the file
   * once this one has closed.
   */
  close(): Promise<void> {
    if (this._closed) return this._closed;
    const key = `${this.directory}/${this.name}`;
    const here = SqliteDatabase._filesOf(this._files);
    if (here.open.get(key) === this._entry) here.open.delete(key);
    this._closed = this._serial(async (engine) => {
      engine.close();
      this._engine = undefined;
    });
    const settled = this._closed.catch(() => undefined);
    here.closing.set(key, settled);
    void settled.then(() => {
      if (here.closing.get(key) === settled) here.closing.delete(key);
    });
    return this._closed;
  }

  private _serial<T>(op: (engine: Engine) => Promise<T>): Promise<T> {
    return this._queue.run(async () => {
      const engine = this._engine;
      if (!engine) throw new SqliteError(`database ${this.name} is closed`);
      return op(engine);
    });
  }

  private async _persist(engine: Engine): Promise<void> {
    await this._files.writeBytes(this.directory, this.name, engine.export());
  }
}

/**
 * A database its owner opens on first use and keeps for the process, opened again when it could
 * not be opened or has been closed since (as `SqliteDatabase.emptyFileStore` closes it at a sign-out).
 */
export class KeptDatabase {
  private _opening: Promise<SqliteDatabase> | null = null;
  private _db: SqliteDatabase | null = null;

  constructor(private readonly _open: () => Promise<SqliteDatabase>) {}

  get(): Promise<SqliteDatabase> {
    if (this._db?.isClosed) {
      this._db = null;
      this._opening = null;
    }
    if (!this._opening) {
      const opening: Promise<SqliteDatabase> = this._open().then(
        (db) => {
          if (this._opening === opening) this._db = db;
          return db;
        },
        (e: unknown) => {
          if (this._opening === opening) this._opening = null;
          throw e;
        },
      );
      this._opening = opening;
    }
    return this._opening;
  }

  /** Closes what is open (tests: the end of a process); the next `get` opens again. */
  async close(): Promise<void> {
    const opening = this._opening;
    this._opening = null;
    this._db = null;
    await opening?.then((db) => db.close()).catch(() => undefined);
  }
}
