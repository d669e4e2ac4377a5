// Opens a device file with another app. A browser shows pictures, video and audio in a new tab
// (their viewers run no script); everything else, above all what can carry script (HTML, SVG,
// XML, JavaScript, an unknown kind), is only ever saved as a download: a tab of a blob address
// would be a page of the app's own origin, able to read what the app keeps.
import { Log } from '../log';
import { DeviceFiles } from './device_files';

const TAG = 'FileOpener';

/** Kinds a browser shows in a viewer of its own, never as a page. SVG is a picture that runs script. */
const VIEWABLE = /^(image\/(jpeg|png|gif|webp|bmp|tiff)|video\/[\w.+-]+|audio\/[\w.+-]+)$/i;
const DOWNLOAD_TYPE = 'application/octet-stream';

/** Whether a file of this media type may open in a tab; anything else is saved as a download. */
function opensInViewer(mimeType: string | undefined): boolean {
  return !!mimeType && VIEWABLE.test(mimeType);
}

export type OpenResultType = 'done' | 'fileNotFound' | 'noAppToOpen' | 'error';

export interface OpenResult {
  type: OpenResultType;
  message: string;
}

/** How a file's address leaves the app: a new tab (true when one opened) or a download. */
export interface FileLauncher {
  openTab(url: string): boolean;
  download(url: string, name: string): void;
}

const browserLauncher: FileLauncher = {
  openTab(url) {
    if (typeof window === 'undefined') return false;
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  },
  download(url, name) {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};

export class FileOpener {
  private static _launcher: FileLauncher = browserLauncher;

  static setLauncherForTest(launcher: FileLauncher | null): void {
    FileOpener._launcher = launcher ?? browserLauncher;
  }

  /** Opens `path`; `mimeType` tells the kind of file ("*\/*" or none: let the opener decide). */
  static async open(path: string, mimeType?: string): Promise<OpenResult> {
    const viewable = opensInViewer(mimeType);
    const url = await DeviceFiles.objectUrl(path, viewable ? mimeType : DOWNLOAD_TYPE);
    if (!url) return { type: 'fileNotFound', message: 'the file does not exist' };
    const name = path.slice(path.lastIndexOf('/') + 1);
    try {
      if (!viewable || !FileOpener._launcher.openTab(url)) FileOpener._launcher.download(url, name);
      return { type: 'done', message: 'done' };
    } catch (e) {
      Log.e(TAG, 'open failed', e);
      return { type: 'error', message: e instanceof Error ? e.message : String(e) };
    } finally {
      // the new tab or the download has taken its copy by then
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
