/*
 * Drives real SQLite databases over an in-memory file store, checking what callers and the stored
 * file see after each step. Rows are mostly checked by closing a database and opening it again
 * from the same store, which proves that the bytes written are enough to rebuild it. Several cases
 * deliberately start calls without awaiting them, because the order of queued writes, closes,
 * opens and file deletion is the behaviour under test. The last group covers emptying a whole
 * store while databases in it are open or being reopened.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppFiles, InvalidFileNameError, MemoryAppFilesBackend } from './app_files';
import { KeptDatabase, SqliteDatabase, SqliteError, type SqliteExecutor } from './sqlite_database';

const CREATE = 'CREATE TABLE session_messages (session_id TEXT NOT NULL, message_id TEXT NOT NULL, my_acc_id TEXT NOT NULL)';

/**
 * Open databases are shared per AppFiles object, so a new store for each test lets them all use
 * one file name without receiving each other's database.
 */
function freshFiles(): AppFiles {
  return new AppFiles(new MemoryAppFilesBackend());
}

/**
 * The default creation step runs only while the file's user_version is 0. Reopening the same store
 * therefore skips the CREATE, which would fail on a table that already exists.
 */
async function openAit(files: AppFiles, onCreate?: (db: SqliteExecutor) => Promise<void>): Promise<SqliteDatabase> {
  return SqliteDatabase.open('vaz_kit_ait.db', {
    files,
    version: 1,
    onCreate: onCreate ?? (async (db) => void (await db.execute(CREATE))),
  });
}

describe('SqliteDatabase', () => {
  it('keeps its rows in the file across close and reopen', async () => {
    const files = freshFiles();
    let creations = 0;
    const onCreate = async (db: SqliteExecutor) => {
      creations += 1;
      await db.execute(CREATE);
    };
    const db = await openAit(files, onCreate);
    const first = await db.execute('INSERT INTO session_messages VALUES (?, ?, ?)', ['team1', 'm1', 'alice']);
    const second = await db.execute('INSERT INTO session_messages VALUES (?, ?, ?)', ['team1', 'm2', 'alice']);
    expect(first).toEqual({ rowsAffected: 1, lastInsertId: 1 });
    expect(second.lastInsertId).toBe(2);
    await db.close();
    expect(db.isOpen).toBe(false);
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(SqliteError);
    expect(await files.exists('documents', 'vaz_kit_ait.db')).toBe(true);

    // Closing removed the shared entry, so this open builds a new object from the file. The stored
    // version is now 1, which is why the creation count stays at 1.
    const again = await openAit(files, onCreate);
    expect(again).not.toBe(db);
    expect(creations).toBe(1);
    expect(await again.query('SELECT message_id FROM session_messages WHERE my_acc_id = ?', ['alice'])).toEqual([
      { message_id: 'm1' },
      { message_id: 'm2' },
    ]);
    const del = await again.execute('DELETE FROM session_messages WHERE session_id = ? AND my_acc_id = ?', ['team1', 'alice']);
    expect(del.rowsAffected).toBe(2);
    await again.close();
  });

  it('writes the file after a statement that changed it, and not after a row statement that changed no row', async () => {
    const files = freshFiles();
    const db = await openAit(files);
    // The spy still calls the real writeBytes, so the reopen at the end reads what these
    // statements wrote. It is installed after the open, whose creating transaction writes the file
    // too.
    const writes = vi.spyOn(files, 'writeBytes');
    // Order matters: the first two statements meet an empty table, and the fourth deletes the row
    // the third inserted. Its leading spaces and lower case exercise the row-statement pattern.
    // CREATE INDEX reports 0 changed rows but is still written, since it is not a row statement.
    const cases: [string, string[], boolean][] = [
      ['DELETE FROM session_messages WHERE session_id = ?', ['none'], false],
      ['UPDATE session_messages SET message_id = ? WHERE session_id = ?', ['m9', 'none'], false],
      ['INSERT INTO session_messages VALUES (?, ?, ?)', ['team1', 'm1', 'alice'], true],
      ['  delete from session_messages where session_id = ?', ['team1'], true],
      ['CREATE INDEX by_session ON session_messages (session_id)', [], true],
    ];
    for (const [sql, params, written] of cases) {
      writes.mockClear();
      await db.execute(sql, params);
      // The statement text is on both sides so that a failure shows which case broke.
      expect([sql, writes.mock.calls.length]).toEqual([sql, written ? 1 : 0]);
    }
    await db.close();
    const again = await openAit(files);
    expect(await again.query("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([{ name: 'by_session' }]);
    expect(await again.query('SELECT * FROM session_messages')).toEqual([]);
    await again.close();
  });

  it('binds values rather than splicing them into SQL', async () => {
    const db = await openAit(freshFiles());
    const hostile = "x'); DROP TABLE session_messages; --";
    await db.execute('INSERT INTO session_messages VALUES (?, ?, ?)', [hostile, 'm', 'a']);
    // Named values carry their prefix in the key, here the colon.
    await db.execute('INSERT INTO session_messages VALUES (:s, :m, :a)', { ':s': 'named', ':m': 'm', ':a': 'a' });
    const rows = await db.query('SELECT session_id FROM session_messages ORDER BY rowid');
    expect(rows).toEqual([{ session_id: hostile }, { session_id: 'named' }]);
    await db.close();
  });

  it('refuses text holding more than one statement, and runs nothing of it', async () => {
    const db = await openAit(freshFiles());
    await expect(
      db.execute("INSERT INTO session_messages VALUES ('a', 'b', 'c'); DROP TABLE session_messages"),
    ).rejects.toThrow(/one SQL statement/);
    // A count of 0 shows that the valid first INSERT did not run either: the second statement is
    // found after preparing the first but before stepping it.
    expect(await db.query('SELECT count(*) AS n FROM session_messages')).toEqual([{ n: 0 }]);
    await expect(db.execute('')).rejects.toBeInstanceOf(SqliteError);
    await db.close();
  });

  it('commits a transaction as a whole and rolls it back on failure', async () => {
    const files = freshFiles();
    const db = await openAit(files);
    // The body's return value becomes the transaction's result. Its query runs on the same
    // connection, so it counts both rows before the commit.
    const n = await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO session_messages VALUES (?, ?, ?)', ['t', '1', 'a']);
      await tx.execute('INSERT INTO session_messages VALUES (?, ?, ?)', ['t', '2', 'a']);
      return (await tx.query('SELECT count(*) AS n FROM session_messages'))[0].n;
    });
    expect(n).toBe(2);

    const boom = new Error('boom');
    // toBe demands the very error the body threw: it is rethrown after the rollback without being
    // wrapped.
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO session_messages VALUES (?, ?, ?)', ['t', '3', 'a']);
        throw boom;
      }),
    ).rejects.toBe(boom);
    // Here the failure comes from SQLite on the second insert, so row 4, already inserted, has to
    // be undone with it.
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO session_messages VALUES (?, ?, ?)', ['t', '4', 'a']);
        await tx.execute('INSERT INTO session_messages VALUES (?, ?, ?)', [null, '5', 'a']);
      }),
    ).rejects.toThrow(/NOT NULL/);
    await db.close();

    const reopened = await openAit(files);
    expect(await reopened.query('SELECT message_id FROM session_messages')).toEqual([{ message_id: '1' }, { message_id: '2' }]);
    await reopened.close();
  });

  it('runs calls one at a time, so other calls wait for an open transaction', async () => {
    const db = await openAit(freshFiles());
    const order: string[] = [];
    // The promise executor runs synchronously, so release is assigned before anything uses it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO session_messages VALUES (?, ?, ?)', ['t', 'in-tx', 'a']);
      await gate;
      order.push('tx done');
    });
    const outside = db.query('SELECT count(*) AS n FROM session_messages').then((rows) => {
      order.push('query');
      return rows;
    });
    // The pause gives the outside query time to run if it were not queued. The order stays empty
    // because the transaction itself is still held at the gate.
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual([]);
    release();
    await tx;
    expect(await outside).toEqual([{ n: 1 }]);
    expect(order).toEqual(['tx done', 'query']);
    await db.close();
  });

  it('shares one open database per file and accepts a directory path', async () => {
    const files = freshFiles();
    // The full path and the plain name with a directory come down to the same key,
    // documents/shared.db, so the second open gets the first one's database.
    const a = await SqliteDatabase.open('/documents/shared.db', { files });
    const b = await SqliteDatabase.open('shared.db', { files, directory: 'documents' });
    expect(b).toBe(a);
    await a.execute('CREATE TABLE t (x INTEGER)');
    await a.execute('INSERT INTO t VALUES (?)', [true]);
    expect(await b.query('SELECT x FROM t')).toEqual([{ x: 1 }]);
    await a.close();
    expect(await files.list('documents')).toEqual(['shared.db']);
  });

  it('opens a database afresh while it is closing, after its last writes are in the file', async () => {
    const files = freshFiles();
    const db = await openAit(files);
    // Not awaited on purpose: the write, close and open are all issued in one go. The close queues
    // behind the write, and the open waits for the close, so the new database must find the row.
    const write = db.execute('INSERT INTO session_messages VALUES (?, ?, ?)', ['t', 'last', 'a']);
    const closing = db.close();
    const opening = openAit(files);
    const closedTwice = db.close(); // must leave the new database alone
    const again = await opening;
    await closedTwice;
    // The second close returned the first one's promise and left the map untouched, so the newer
    // entry is still the one shared.
    expect(await SqliteDatabase.open('vaz_kit_ait.db', { files })).toBe(again);
    await Promise.all([write, closing]);
    expect(again).not.toBe(db);
    expect(again.isOpen).toBe(true);
    expect(await again.query('SELECT message_id FROM session_messages')).toEqual([{ message_id: 'last' }]);
    await again.close();
  });

  // None of these starts with a slash, so each is checked as a plain file name, and the name error
  // comes out unwrapped rather than as SqliteError.
  it.each(['../x.db', 'a/b.db', ''])('refuses the file name %j', async (name) => {
    await expect(SqliteDatabase.open(name, { files: freshFiles() })).rejects.toBeInstanceOf(InvalidFileNameError);
  });

  it('refuses a path outside the app directories and a damaged file', async () => {
    const files = freshFiles();
    await expect(SqliteDatabase.open('/etc/x.db', { files })).rejects.toBeInstanceOf(SqliteError);
    await files.writeText('documents', 'broken.db', 'this is not a database file at all, not even close to one!!');
    // Reading user_version makes SQLite look at the header, so the open fails before the versioned
    // creation could write a new file over the old text.
    await expect(SqliteDatabase.open('broken.db', { files, version: 1 })).rejects.toBeInstanceOf(SqliteError);
    // The damaged file is left as it was.
    expect(await files.readText('documents', 'broken.db')).toMatch(/^this is not/);
  });
});

describe('SqliteDatabase.emptyFileStore', () => {
  const rows = async (db: SqliteDatabase) => (await db.query('SELECT message_id FROM session_messages')).map((r) => r.message_id);

  it('closes the open databases before their files go: what they held never comes back, and their owners open afresh', async () => {
    const files = freshFiles();
    // A file that is no database, in another directory, shows that the whole store is emptied.
    await files.writeText('temporary', 'picked_1.png', 'png');
    const kept = new KeptDatabase(() => openAit(files));
    const before = await kept.get();
    await before.execute('INSERT INTO session_messages VALUES (?, ?, ?)', ['alice|2|t1', 'm1', 'alice']);
    // a write still queued when the emptying starts is done before the files go
    const late = before.execute('INSERT INTO session_messages VALUES (?, ?, ?)', ['alice|2|t1', 'm2', 'alice']);

    await SqliteDatabase.emptyFileStore(files);
    await late;
    expect(before.isClosed).toBe(true);
    expect(await files.list('documents')).toEqual([]);
    expect(await files.list('temporary')).toEqual([]);

    // The kept owner sees that its database is closed, drops it and runs its open function again.
    const after = await kept.get();
    expect(after).not.toBe(before);
    await after.execute('INSERT INTO session_messages VALUES (?, ?, ?)', ['bob|2|t1', 'm3', 'bob']);
    expect(await rows(after)).toEqual(['m3']);
    // SQLite keeps text unencoded in its pages, so a search of the decoded bytes would also reveal
    // remnants that a query does not return.
    const file = new TextDecoder().decode((await files.readBytes('documents', 'vaz_kit_ait.db'))!);
    expect(file).not.toContain('alice');
  });

  it('an open asked for while the files go reads its file after they are gone', async () => {
    const files = freshFiles();
    const db = await openAit(files);
    await db.execute('INSERT INTO session_messages VALUES (?, ?, ?)', ['alice|2|t1', 'm1', 'alice']);
    const emptying = SqliteDatabase.emptyFileStore(files);
    // The emptying marks itself in progress before its first await, so this open, made right after
    // the call, already waits for it.
    const reopened = openAit(files);
    await emptying;
    // An empty result rather than a missing-table error shows that the creation step ran again on
    // the new file.
    expect(await rows(await reopened)).toEqual([]);
  });
});
