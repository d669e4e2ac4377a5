// The device's files as the SDK sees them: whole files by path.

export interface ImFileStore {
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export class MemoryImFileStore implements ImFileStore {
  private readonly _files = new Map<string, Uint8Array>();

  async read(path: string): Promise<Uint8Array | null> {
    const b = this._files.get(path);
    // Copying here and in `write` keeps a caller's later edits out of the stored file. A
    // zero-length file still yields an empty array, so null means only that nothing was written at
    // this path.
    return b ? b.slice() : null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this._files.set(path, bytes.slice());
  }

  async exists(path: string): Promise<boolean> {
    return this._files.has(path);
  }
}
