// The user's own QR code as the mine tab and the scanner show it, and its saving to the gallery.
import { forwardRef, useEffect, useState } from 'react';
import { ImageGallerySaver } from '#/platform/device/image_gallery';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { showToast } from '#/platform/ui/toast';
import { pictureDataUrl, QrDrawing, qrCodePng, type QrLook } from '#/corvel/widgets/qr_code_drawing';

export { userQrText } from '#/vaz_conversationkit_ui/qr/qr_text';

const TAG = 'MineQrCode';
const EYE = '#4C5B71'; // own: the QR code's picture, saved as drawn
const MODULE = '#111C2D'; // own: the QR code's picture, saved as drawn
const GROUND = '#FFFFFF'; // own: the QR code's picture, saved as drawn

/** The tab's card: level H under a centred avatar. */
export const MINE_QR_LOOK: QrLook = { box: 180, padding: 8, level: 'H', finderColor: EYE, moduleColor: MODULE, background: GROUND };
/** The scanner sheet's: the generator's level L on a clear ground. */
const SHEET_QR_LOOK: QrLook = { box: 180, padding: 10, level: 'L', finderColor: MODULE, moduleColor: MODULE, background: null, borderColor: '#F1F5F9' }; // own: the QR code's picture, saved as drawn

const AVATAR = 40;
const RING = 3;

/** The avatar in a white ring at the centre; a person on grey without a picture that loads. */
function AvatarCentre({ url }: { url: string | null }) {
  // kept inline, so that the saved picture holds it too
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setPicture(null);
    if (url) void pictureDataUrl(url).then((data) => live && setPicture(data));
    return () => {
      live = false;
    };
  }, [url]);
  const c = MINE_QR_LOOK.box / 2;
  const r = AVATAR / 2;
  return (
    <g>
      <defs>
        <clipPath id="mine-qr-avatar">
          <circle cx={c} cy={c} r={r} />
        </clipPath>
      </defs>
      <circle cx={c} cy={c} r={r + RING} fill={GROUND} />
      {picture ? (
        <image href={picture} x={c - r} y={c - r} width={AVATAR} height={AVATAR} preserveAspectRatio="xMidYMid slice" clipPath="url(#mine-qr-avatar)" />
      ) : (
        <>
          <circle cx={c} cy={c} r={r} fill={EYE} />
          <g fill={GROUND}>
            <circle cx={c} cy={c - 5} r={6} />
            <path d={`M${c - 11} ${c + 12}a11 9 0 0 1 22 0z`} />
          </g>
        </>
      )}
    </g>
  );
}

export const MineQrCode = forwardRef<SVGSVGElement, { text: string; avatarUrl: string | null }>(function MineQrCode({ text, avatarUrl }, ref) {
  return <QrDrawing ref={ref} text={text} label="我的二维码图片" look={MINE_QR_LOOK} centre={<AvatarCentre url={avatarUrl} />} />;
});

export const SheetQrCode = forwardRef<SVGSVGElement, { text: string }>(function SheetQrCode({ text }, ref) {
  return <QrDrawing ref={ref} text={text} label="我的二维码图片" look={SHEET_QR_LOOK} />;
});

/**
 * Renders the drawing at pixel ratio 3 and saves it as "qrcode_<ms>"; closes its dialog and says how
 * it went while the screen is still shown.
 */
export async function saveQrCodeToGallery(svg: SVGSVGElement, screen: { isShown(): boolean; close(): void }): Promise<void> {
  try {
    const png = await qrCodePng(svg, 3);
    const r = await ImageGallerySaver.instance.saveImage(png, `qrcode_${Date.now()}`);
    if (!screen.isShown()) return;
    screen.close();
    showToast(r.isSuccess ? '二维码已保存到相册' : '保存失败，请重试');
  } catch (e) {
    Log.e(TAG, `QR code not saved: ${errorText(e)}`);
    if (!screen.isShown()) return;
    screen.close();
    showToast(`保存失败：${errorText(e)}`);
  }
}
