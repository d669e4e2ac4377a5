// Picking files from the device: the photo library, the camera or the file system, through the
// browser's file chooser.

export interface PickOptions {
  /** The chooser's filter, e.g. "image/*". */
  accept?: string;
  multiple?: boolean;
  /** Opens the camera instead of the library where the device offers one. */
  capture?: 'user' | 'environment';
}

/** Opens the chooser; resolves to the files picked, none when the chooser is cancelled. */
export type FileChooser = (options: PickOptions) => Promise<File[]>;

function browserChooser(options: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export class MediaPicker {
  private static _chooser: FileChooser = browserChooser;

  static pickFiles(options: PickOptions = {}): Promise<File[]> {
    return MediaPicker._chooser(options);
  }

  /** One picture from the library; null when none was picked. */
  static async pickImage(): Promise<File | null> {
    const [file] = await MediaPicker.pickFiles({ accept: 'image/*' });
    return file ?? null;
  }

  /** Tests: files are picked through `chooser`; null goes back to the browser's chooser. */
  static setChooserForTest(chooser: FileChooser | null): void {
    MediaPicker._chooser = chooser ?? browserChooser;
  }
}
