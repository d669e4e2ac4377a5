// The app's own directories as a small file store: IndexedDB in the browser, memory in tests.
//
// Files are named by one plain name inside a directory. A name that could reach outside its
// directory (empty, ".", "..", or holding "/", "\" or NUL) is refused: the call rejects with
// InvalidFileNameError and nothing is read or written.
import { defaultIdbFactory, IdbConnection, inTransaction, requestToPromise } from './idb';

export type AppDirectory = 'documents' | 'temporary' | 'external';

const APP_DIRECTORIES: readonly AppDirectory[] = ['documents', 'temporary', 'external'];

export class InvalidFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`refused file name ${JSON.stringify(fileName)}`);
    this.name = 'InvalidFileNameError';
  }
}

/** Throws InvalidFileNameError unless `name` is one plain file name. */
export function checkFileName(name: string): void {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('\0')
  ) {
    throw new InvalidFileNameError(String(name));
  }
}

function checkDirectory(dir: AppDirectory): void {
  if (!APP_DIRECTORIES.includes(dir)) throw new InvalidFileNameError(String(dir));
}

/** Storage under the file store; names reaching a backend are already checked. */
export interface AppFilesBackend {
  read(dir: AppDirectory, name: string): Promise<Uint8Array | null>;
  /** The file as a Blob, which large files need: its bytes are not copied into the JS heap. */
  readBlob(dir: AppDirectory, name: string): Promise<Blob | null>;
  write(dir: AppDirectory, name: string, bytes: Uint8Array | Blob): Promise<void>;
  delete(dir: AppDirectory, name: string): Promise<boolean>;
  list(dir: AppDirectory): Promise<string[]>;
  /** Deletes every file of the directory. */
  clear(dir: AppDirectory): Promise<void>;
}

/** A stored value as bytes: the stores keep Uint8Arrays, and Blobs where a file was written as one. */
async function bytesOf(value: unknown): Promise<Uint8Array | null> {
  if (value instanceof Uint8Array) return value;
  if (value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
  return null;
}

function blobOf(value: unknown): Blob | null {
  if (value instanceof Blob) return value;
  return value instanceof Uint8Array ? new Blob([value as BlobPart]) : null;
}

export class MemoryAppFilesBackend implements AppFilesBackend {
  private readonly _files = new Map<string, Uint8Array | Blob>();

  async read(dir: AppDirectory, name: string): Promise<Uint8Array | null> {
    const value = this._files.get(`${dir}/${name}`);
    return value instanceof Uint8Array ? value.slice() : bytesOf(value);
  }
  async readBlob(dir: AppDirectory, name: string): Promise<Blob | null> {
    return blobOf(this._files.get(`${dir}/${name}`));
  }
  async write(dir: AppDirectory, name: string, bytes: Uint8Array | Blob): Promise<void> {
    // a Blob cannot change, so it is kept as it is
    this._files.set(`${dir}/${name}`, bytes instanceof Blob ? bytes : bytes.slice());
  }
  async delete(dir: AppDirectory, name: string): Promise<boolean> {
    return this._files.delete(`${dir}/${name}`);
  }
  async list(dir: AppDirectory): Promise<string[]> {
    const prefix = `${dir}/`;
    return Array.from(this._files.keys())
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length))
      .sort();
  }
  async clear(dir: AppDirectory): Promise<void> {
    for (const name of await this.list(dir)) this._files.delete(`${dir}/${name}`);
  }
}

const FILES_DB = 'lumora.files';

/** One object store per directory, each file a record under its name. */
export class IndexedDbAppFilesBackend implements AppFilesBackend {
  private readonly _db: IdbConnection;

  constructor(factory: IDBFactory, dbName: string = FILES_DB) {
    this._db = new IdbConnection(factory, dbName, [...APP_DIRECTORIES]);
  }

  async read(dir: AppDirectory, name: string): Promise<Uint8Array | null> {
    return bytesOf(await this._get(dir, name));
  }

  async readBlob(dir: AppDirectory, name: string): Promise<Blob | null> {
    return blobOf(await this._get(dir, name));
  }

  private async _get(dir: AppDirectory, name: string): Promise<unknown> {
    const db = await this._db.get();
    return inTransaction(db, dir, 'readonly', (s) => requestToPromise(s.get(name) as IDBRequest<unknown>));
  }

  async write(dir: AppDirectory, name: string, bytes: Uint8Array | Blob): Promise<void> {
    const db = await this._db.get();
    await inTransaction(db, dir, 'readwrite', (s) => requestToPromise(s.put(bytes, name)));
  }

  async delete(dir: AppDirectory, name: string): Promise<boolean> {
    const db = await this._db.get();
    return inTransaction(db, dir, 'readwrite', async (s) => {
      const had = (await requestToPromise(s.count(name))) > 0;
      if (had) await requestToPromise(s.delete(name));
      return had;
    });
  }

  async list(dir: AppDirectory): Promise<string[]> {
    const db = await this._db.get();
    const keys = await inTransaction(db, dir, 'readonly', (s) => requestToPromise(s.getAllKeys()));
    return keys.map(String).sort();
  }

  async clear(dir: AppDirectory): Promise<void> {
    const db = await this._db.get();
    await inTransaction(db, dir, 'readwrite', (s) => requestToPromise(s.clear()));
  }
}

export class AppFiles {
  private static _instance: AppFiles | undefined;

  constructor(private readonly _backend: AppFilesBackend) {}

  /** Installed at start with the browser backend; memory until then (tests). */
  static get instance(): AppFiles {
    if (!AppFiles._instance) AppFiles._instance = new AppFiles(new MemoryAppFilesBackend());
    return AppFiles._instance;
  }

  static install(backend: AppFilesBackend): AppFiles {
    AppFiles._instance = new AppFiles(backend);
    return AppFiles._instance;
  }

  /** The path under which a directory's files are known, e.g. "/documents" (no trailing "/"). */
  static directoryPath(dir: AppDirectory): string {
    return `/${dir}`;
  }

  /**
   * Splits "/<directory>/<name>" (as built from `directoryPath`) into its parts; null for any
   * other shape, including a name that could leave its directory.
   */
  static parsePath(path: string): { dir: AppDirectory; name: string } | null {
    const m = /^\/([a-z]+)\/(.*)$/s.exec(path);
    if (!m || !(APP_DIRECTORIES as readonly string[]).includes(m[1])) return null;
    try {
      checkFileName(m[2]);
    } catch {
      return null;
    }
    return { dir: m[1] as AppDirectory, name: m[2] };
  }

  async writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    checkDirectory(dir);
    checkFileName(name);
    await this._backend.write(dir, name, bytes);
  }

  /** Keeps a picked file as it is, without reading it into memory. */
  async writeBlob(dir: AppDirectory, name: string, blob: Blob): Promise<void> {
    checkDirectory(dir);
    checkFileName(name);
    await this._backend.write(dir, name, blob);
  }

  async writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    await this.writeBytes(dir, name, new TextEncoder().encode(text));
  }

  /** The file's bytes, or null when there is no such file. */
  async readBytes(dir: AppDirectory, name: string): Promise<Uint8Array | null> {
    checkDirectory(dir);
    checkFileName(name);
    return this._backend.read(dir, name);
  }

  /** The file as UTF-8 text, or null when there is no such file. */
  async readText(dir: AppDirectory, name: string): Promise<string | null> {
    const bytes = await this.readBytes(dir, name);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  /** The file as a Blob (its bytes stay out of the JS heap where the store allows), or null. */
  async readBlob(dir: AppDirectory, name: string): Promise<Blob | null> {
    checkDirectory(dir);
    checkFileName(name);
    return this._backend.readBlob(dir, name);
  }

  async exists(dir: AppDirectory, name: string): Promise<boolean> {
    return (await this.readBlob(dir, name)) !== null;
  }

  /** True when a file was deleted, false when there was none. */
  async delete(dir: AppDirectory, name: string): Promise<boolean> {
    checkDirectory(dir);
    checkFileName(name);
    return this._backend.delete(dir, name);
  }

  /** The names of the directory's files, sorted. */
  async list(dir: AppDirectory): Promise<string[]> {
    checkDirectory(dir);
    return this._backend.list(dir);
  }

  /** Deletes every file of every directory (a sign-out: SqliteDatabase.emptyFileStore closes the databases first). */
  async deleteAll(): Promise<void> {
    for (const dir of APP_DIRECTORIES) await this._backend.clear(dir);
  }

  /** The file's size in bytes, or null when there is no such file. */
  async size(dir: AppDirectory, name: string): Promise<number | null> {
    return (await this.readBlob(dir, name))?.size ?? null;
  }
}

/** Installs the IndexedDB backend where IndexedDB exists (memory otherwise). Called once at start. */
export function installBrowserAppFiles(factory: IDBFactory | undefined = defaultIdbFactory()): AppFiles {
  return AppFiles.install(factory ? new IndexedDbAppFilesBackend(factory) : new MemoryAppFilesBackend());
}
