// The pictures a form sends with it (an appeal, a feedback, a report): each picked file is copied
// among the app's files, so that the upload reads it by path like any other, and shown by a
// preview URL; the copies and previews go when the form no longer needs them. They go up one
// after another before the form is sent, and nothing is sent when one fails.
import { removePickedPhotos, storePickedPhoto } from '#/corvel_services/utils/picked_photos';
import { OssUploadService, type UploadOptions } from './oss_upload_service';

export interface FormPicture {
  /** The copy among the app's files. */
  path: string;
  preview: string;
}

export class FormPictures {
  private readonly _copies = new Set<string>();
  private readonly _previews = new Set<string>();

  /**
   * Keeps `file` as "<prefix>_<time>"; none when the form closed meanwhile (`isOpen`), and then
   * no copy stays. Fails as the copy's writing fails.
   */
  async keep(file: File, prefix: string, isOpen: () => boolean): Promise<FormPicture | null> {
    const path = await storePickedPhoto(file, prefix);
    if (!isOpen()) {
      removePickedPhotos([path]);
      return null;
    }
    this._copies.add(path);
    const preview = URL.createObjectURL(file);
    this._previews.add(preview);
    return { path, preview };
  }

  /** One picture's copy and preview, now: it was replaced. */
  drop(picture: FormPicture): void {
    URL.revokeObjectURL(picture.preview);
    this._previews.delete(picture.preview);
    this._copies.delete(picture.path);
    removePickedPhotos([picture.path]);
  }

  /** The copies, once sent: they have done their work (the previews stay on show). */
  removeCopies(): void {
    removePickedPhotos(this._copies);
    this._copies.clear();
  }

  /** Everything, as the form closes. */
  removeAll(): void {
    this.removeCopies();
    for (const url of this._previews) URL.revokeObjectURL(url);
    this._previews.clear();
  }
}

export interface UploadInOrder {
  scene: string;
  options?: UploadOptions;
  /** Told the message of the upload that failed. */
  onFailure(message: string): void;
  /** Asked after each upload; once false, the rest stay where they are. */
  wanted?: () => boolean;
}

/** The pictures' URLs in their order; none when one fails or they are no longer wanted. */
export async function uploadInOrder(pictures: readonly Pick<FormPicture, 'path'>[], how: UploadInOrder): Promise<string[] | null> {
  const urls: string[] = [];
  for (const picture of pictures) {
    const upload = OssUploadService.instance;
    const outcome = await (how.options ? upload.upload(picture.path, how.scene, how.options) : upload.upload(picture.path, how.scene));
    if (how.wanted && !how.wanted()) return null;
    if (!outcome.ok) {
      how.onFailure(outcome.message);
      return null;
    }
    urls.push(outcome.result.url);
  }
  return urls;
}
