// Saving a picture to the photo gallery. A browser has no gallery: the picture is offered as a
// download under its name, which is where the user finds saved files.

/** What the gallery answers: "isSuccess" tells whether the picture was stored. */
export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string | null;
  errorMessage?: string | null;
}

export type GalleryBackend = (png: Blob, fileName: string) => Promise<GallerySaveResult>;

async function downloadBackend(png: Blob, fileName: string): Promise<GallerySaveResult> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return { isSuccess: false, errorMessage: 'no gallery on this device' };
  }
  const url = URL.createObjectURL(png);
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
}
