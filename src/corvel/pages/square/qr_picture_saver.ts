// Saving the user's QR code to the gallery as a picture, with a toast for the outcome.
import { ImageGallerySaver } from '#/platform/device/image_gallery';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { showToast } from '#/platform/ui/toast';
import { qrCodePng } from './user_qr_code';

export async function saveQrPicture(svg: SVGSVGElement, name: string): Promise<void> {
  try {
    const png = await qrCodePng(svg);
    const r = await ImageGallerySaver.instance.saveImage(png, name);
    showToast(r.isSuccess ? '已保存到相册' : '保存失败');
  } catch (e) {
    Log.e('SquarePage', `QR picture not saved: ${errorText(e)}`);
    showToast(`保存失败：${errorText(e)}`);
  }
}
