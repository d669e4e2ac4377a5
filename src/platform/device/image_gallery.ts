// Saving a picture or a video to the photo gallery. A browser has no gallery: the file is offered
// as a download under its name, which is where the user finds saved files.
import { DeviceFiles } from './device_files';

/** What the gallery answers: "isSuccess" tells whether the file was stored. */
export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string | null;
  errorMessage?: string | null;
}

export type GalleryBackend = (data: Blob, fileName: string) => Promise<GallerySaveResult>;

async function downloadBackend(data: Blob, fileName: string): Promise<GallerySaveResult> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return { isSuccess: false, errorMessage: 'no gallery on this device' };
  }
  const url = URL.createObjectURL(data);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { isSuccess: true, filePath: fileName };
  } finally {
    // the download has taken its copy once the click has run
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

export class ImageGallerySaver {
  private static _instance: ImageGallerySaver | undefined;

  constructor(private readonly _backend: GalleryBackend = downloadBackend) {}

  static get instance(): ImageGallerySaver {
    ImageGallerySaver._instance ??= new ImageGallerySaver();
    return ImageGallerySaver._instance;
  }

  /** Tests: a saver over the given backend becomes the instance. */
  static resetForTest(backend: GalleryBackend): ImageGallerySaver {
    ImageGallerySaver._instance = new ImageGallerySaver(backend);
    return ImageGallerySaver._instance;
  }

  /** Stores a PNG picture as "<name>.png". */
  saveImage(png: Blob, name: string): Promise<GallerySaveResult> {
    return this._backend(png, name.endsWith('.png') ? name : `${name}.png`);
  }

  /** Stores the device file at `path` under its own name; fails when there is no such file. */
  async saveFile(path: string): Promise<GallerySaveResult> {
    const blob = await DeviceFiles.readBlob(path);
    if (!blob) return { isSuccess: false, errorMessage: 'file not found' };
    return this._backend(blob, path.slice(path.lastIndexOf('/') + 1));
  }
}
