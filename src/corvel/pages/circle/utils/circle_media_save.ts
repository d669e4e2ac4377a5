// What the full-screen viewers may show, save and forward, and saving into the gallery: a local
// file as it is, an address downloaded first (a 2xx answer of the media's own type only).
import { DeviceFiles } from '#/platform/device/device_files';
import { HttpDownloader } from '#/platform/device/http_download';
import { ImageGallerySaver } from '#/platform/device/image_gallery';
import { errorText } from '#/platform/error_text';
import { AppFiles } from '#/platform/storage/app_files';
import { MEDIA_DOWNLOAD_LIMITS } from './circle_share_message_helper';
import { CircleToast } from './circle_toast';

export type MediaKind = 'image' | 'video';
export type ViewerSource = { kind: 'remote'; url: string } | { kind: 'local'; path: string };

function isRemote(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/**
 * An http(s) address, or a file of this app when the opener allows local files; anything else
 * ("file:", a bare path, a script address) is refused.
 */
export function viewerSource(text: string, allowLocalFiles: boolean): ViewerSource | null {
  const t = text.trim();
  if (isRemote(t)) return { kind: 'remote', url: t };
  if (allowLocalFiles && AppFiles.parsePath(t)) return { kind: 'local', path: t };
  return null;
}

/** Downloads an address into a temporary file; the file's path, or throws why not. */
export async function downloadMedia(url: string, kind: MediaKind, name: string): Promise<string> {
  const path = `${AppFiles.directoryPath('temporary')}/${name}`;
  const result = await HttpDownloader.instance.download(url, path, undefined, undefined, {
    timeoutMs: kind === 'image' ? MEDIA_DOWNLOAD_LIMITS.timeoutMs : undefined,
    maxBytes: kind === 'image' ? MEDIA_DOWNLOAD_LIMITS.imageBytes : MEDIA_DOWNLOAD_LIMITS.videoBytes,
    acceptType: (type) => type.startsWith(`${kind}/`),
  });
  if (!result.ok) throw new Error(result.error);
  return result.path;
}

class RefusedDownload extends Error {}

/**
 * "正在保存...", then the gallery; `cached` is a local copy the caller already holds of a URL.
 * Temporary copies made here are removed afterwards.
 */
export async function saveToGallery(source: ViewerSource | null, kind: MediaKind, cached: string | null = null): Promise<void> {
  CircleToast.show('正在保存...');
  if (!source) {
    CircleToast.showError('保存失败');
    return;
  }
  let temporary: string | null = null;
  try {
    let path: string;
    if (source.kind === 'local') path = source.path;
    else if (cached) path = cached;
    else {
      const name = kind === 'image' ? `circle_image_${Date.now()}.jpg` : `circle_video_${Date.now()}.mp4`;
      try {
        temporary = await downloadMedia(source.url, kind, name);
      } catch (e) {
        throw new RefusedDownload(errorText(e));
      }
      path = temporary;
    }
    const result = await ImageGallerySaver.instance.saveFile(path);
    if (result.isSuccess === true) CircleToast.showSuccess('保存成功');
    else CircleToast.showError('保存失败');
  } catch (e) {
    // a refused or failed download is a plain failure; anything else says what went wrong
    CircleToast.showError(e instanceof RefusedDownload ? '保存失败' : `保存失败: ${errorText(e)}`);
  } finally {
    if (temporary) await DeviceFiles.delete(temporary).catch(() => undefined);
  }
}
