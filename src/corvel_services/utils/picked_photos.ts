// Photos picked on a page are copied among the app's files, so that uploads read them by path like
// any other file; the copies go once the page no longer needs them.
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { extensionOf } from '#/platform/media_types';
import { AppFiles } from '#/platform/storage/app_files';
import { deleteLocalFile } from './image_compress_util';

const TAG = 'PickedPhotos';

/** Names of the real-name ID photos' copies: they go at the latest at sign-out. */
export const ID_PHOTO_PREFIX = 'id_card';

function photoExtension(file: File): string {
  const fromName = extensionOf(file.name);
  if (/^[a-z0-9]{1,5}$/.test(fromName)) return fromName;
  const fromType = file.type.startsWith('image/') ? file.type.slice('image/'.length).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(fromType) ? fromType : 'jpg';
}

/** Copies the picked file as "<prefix>_<time>.<extension>" and answers its path. */
export async function storePickedPhoto(file: File, prefix: string): Promise<string> {
  const name = `${prefix}_${Date.now()}.${photoExtension(file)}`;
  await AppFiles.instance.writeBlob('temporary', name, file);
  return `${AppFiles.directoryPath('temporary')}/${name}`;
}

/** Removes the copies; one that is gone already is no failure. */
export function removePickedPhotos(paths: Iterable<string>): void {
  for (const path of paths) {
    void deleteLocalFile(path).catch((e: unknown) => Log.e(TAG, `删除临时照片失败: ${errorText(e)}`));
  }
}

/** Removes every copy stored under the prefix, also those a page closed with the tab left behind. */
export async function removePickedPhotosOf(prefix: string): Promise<void> {
  const names = await AppFiles.instance.list('temporary');
  const dir = AppFiles.directoryPath('temporary');
  removePickedPhotos(names.filter((n) => n.startsWith(`${prefix}_`)).map((n) => `${dir}/${n}`));
}
