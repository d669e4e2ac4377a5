// The SDK's device files backed by the app's own file store, so that a file the app writes
// under "/<directory>/<name>" is the file the SDK uploads, and a download to such a path is
// readable by the app. Other paths (the SDK's own folders) stay in memory.
import { AppFiles } from '#/platform/storage/app_files';
import { MemoryImFileStore, type ImFileStore } from './file_store';

export class AppFilesImFileStore implements ImFileStore {
  private readonly _other = new MemoryImFileStore();

  constructor(private readonly _files: () => AppFiles = () => AppFiles.instance) {}

  async read(path: string): Promise<Uint8Array | null> {
    const p = AppFiles.parsePath(path);
    return p ? this._files().readBytes(p.dir, p.name) : this._other.read(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const p = AppFiles.parsePath(path);
    if (p) await this._files().writeBytes(p.dir, p.name, bytes);
    else await this._other.write(path, bytes);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.read(path)) !== null;
  }
}
