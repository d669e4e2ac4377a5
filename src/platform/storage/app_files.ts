// The app's own directories as a small file store: IndexedDB in the browser, memory in tests.
//
// Files are named by one plain name inside a directory. A name that could reach outside its
// directory (empty, ".", "..", or holding "/", "\" or NUL) is refused: the call rejects with
// InvalidFileNameError and nothing is read or written.
import { defaultIdbFactory, IdbConnection, inTransaction, requestToPromise } from './idb';

export type AppDirectory = 'documents' | 'temporary' | 'external';

export const APP_DIRECTORIES: readonly AppDirectory[] = ['documents', 'temporary', 'external'];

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
  write(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void>;
  delete(dir: AppDirectory, name: string): Promise<boolean>;
  list(dir: AppDirectory): Promise<string[]>;
}

export class MemoryAppFilesBackend implements AppFilesBackend {
  private readonly _files = new Map<string, Uint8Array>();

  async read(dir: AppDirectory, name: string): Promise<Uint8Array | null> {
    const bytes = this._files.get(`${dir}/${name}`);
    return bytes ? bytes.slice() : null;
  }
  async write(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    this._files.set(`${dir}/${name}`, bytes.slice());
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
}

const FILES_DB = 'lumora.files';

/** One object store per directory, each file a record under its name. */
export class IndexedDbAppFilesBackend implements AppFilesBackend {
  private readonly _db: IdbConnection;

  constructor(factory: IDBFactory, dbName: string = FILES_DB) {
    this._db = new IdbConnection(factory, dbName, [...APP_DIRECTORIES]);
  }

  async read(dir: AppDirectory, name: string): Promise<Uint8Array | null> {
    const db = await this._db.get();
    const value = await inTransaction(db, dir, 'readonly', (s) =>
      requestToPromise(s.get(name) as IDBRequest<Uint8Array | undefined>),
    );
    return value instanceof Uint8Array ? value : null;
  }

  async write(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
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

  async exists(dir: AppDirectory, name: string): Promise<boolean> {
    return (await this.readBytes(dir, name)) !== null;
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

  /** The file's size in bytes, or null when there is no such file. */
  async size(dir: AppDirectory, name: string): Promise<number | null> {
    const bytes = await this.readBytes(dir, name);
    return bytes ? bytes.byteLength : null;
  }
}

/** Installs the IndexedDB backend where IndexedDB exists (memory otherwise). Called once at start. */
export function installBrowserAppFiles(factory: IDBFactory | undefined = defaultIdbFactory()): AppFiles {
  return AppFiles.install(factory ? new IndexedDbAppFilesBackend(factory) : new MemoryAppFilesBackend());
}
