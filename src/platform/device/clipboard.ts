// The system clipboard for text, with an in-memory clipboard where the browser refuses access.

export interface ClipboardBackend {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

function browserClipboard(): ClipboardBackend | null {
  const c = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  return c && typeof c.writeText === 'function' && typeof c.readText === 'function' ? c : null;
}

export class Clipboard {
  private static _instance: Clipboard | undefined;
  private _memory: string | null = null;
  // Whether the last text reached the system clipboard; if not, reading answers our own copy.
  private _lastWriteReachedSystem = false;

  constructor(private readonly _system: ClipboardBackend | null = browserClipboard()) {}

  static get instance(): Clipboard {
    Clipboard._instance ??= new Clipboard();
    return Clipboard._instance;
  }

  /** Tests: a clipboard over the given system clipboard (null: memory only) becomes the instance. */
  static resetForTest(system: ClipboardBackend | null = null): Clipboard {
    Clipboard._instance = new Clipboard(system);
    return Clipboard._instance;
  }

  async setText(text: string): Promise<void> {
    this._memory = text;
    this._lastWriteReachedSystem = false;
    if (!this._system) return;
    try {
      await this._system.writeText(text);
      this._lastWriteReachedSystem = true;
    } catch {
      // no permission or no focus: the in-memory copy serves this app
    }
  }

  /** The clipboard's text, or null when there is none. */
  async getText(): Promise<string | null> {
    if (this._system && (this._lastWriteReachedSystem || this._memory === null)) {
      try {
        return await this._system.readText();
      } catch {
        // fall back to our own copy
      }
    }
    return this._memory;
  }
}
