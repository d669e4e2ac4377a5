// The device's files by path, as the app shows, opens and saves them: the app's own folders
// ("/<directory>/<name>"). Any other path names no file here.
import { AppFiles } from '../storage/app_files';

export class DeviceFiles {
  private constructor() {}

  static async readBlob(path: string | null | undefined): Promise<Blob | null> {
    const p = path ? AppFiles.parsePath(path) : null;
    return p ? AppFiles.instance.readBlob(p.dir, p.name) : null;
  }

  static async exists(path: string | null | undefined): Promise<boolean> {
    return (await DeviceFiles.readBlob(path)) !== null;
  }

  /** False when the path names no app file. */
  static async write(path: string, data: Blob): Promise<boolean> {
    const p = AppFiles.parsePath(path);
    if (!p) return false;
    await AppFiles.instance.writeBlob(p.dir, p.name, data);
    return true;
  }

  static async delete(path: string): Promise<void> {
    const p = AppFiles.parsePath(path);
    if (p) await AppFiles.instance.delete(p.dir, p.name);
  }

  /** Moves a finished file under its final name; the old name is gone afterwards. */
  static async rename(from: string, to: string): Promise<boolean> {
    const blob = await DeviceFiles.readBlob(from);
    if (!blob || !(await DeviceFiles.write(to, blob))) return false;
    await DeviceFiles.delete(from);
    return true;
  }

  /** A browser address for the file's bytes (with a media type when given); null when there is no file. */
  static async objectUrl(path: string, mimeType?: string): Promise<string | null> {
    const blob = await DeviceFiles.readBlob(path);
    if (!blob || typeof URL.createObjectURL !== 'function') return null;
    return URL.createObjectURL(mimeType && mimeType !== '*/*' ? new Blob([blob], { type: mimeType }) : blob);
  }
}
