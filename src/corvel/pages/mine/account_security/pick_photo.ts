// The personal pages' photo selector: the camera or the library (one picture), each after its
// permission, kept among the app's files. The picture is not cropped.
import { MediaPicker } from '#/platform/device/media_picker';
import { cameraPermissionAfterAsking, Permissions } from '#/platform/device/permissions';
import { showActionSheet } from '#/platform/ui/action_sheet';
import { showToast } from '#/platform/ui/toast';

const PERMISSION_FAILED = '权限获取失败，请前往系统设置页面设置';

export interface PhotoSelectorTexts {
  takePhoto: string;
  choosePhoto: string;
  cancel: string;
}

async function granted(camera: boolean): Promise<boolean> {
  if (camera) return (await cameraPermissionAfterAsking()) === 'granted';
  return (await Permissions.requestAll(['photos', 'storage'])).every((s) => s === 'granted');
}

/** A picture from the camera or the library as a local path; none when nothing was picked or allowed. */
export async function pickPhoto(texts: PhotoSelectorTexts): Promise<string | null> {
  const choice = await showActionSheet([texts.takePhoto, texts.choosePhoto], { cancelText: texts.cancel });
  if (choice === null) return null;
  const camera = choice === 0;
  if (!(await granted(camera))) {
    showToast(PERMISSION_FAILED);
    return null;
  }
  const file = camera ? await MediaPicker.takePicture() : await MediaPicker.pickImage();
  return file ? MediaPicker.store(file) : null;
}
