// The team's QR code with its name, and saving that card to the gallery as a picture.
import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { ImageGallerySaver } from '#/platform/device/image_gallery';
import { errorText } from '#/platform/error_text';
import { showToast } from '#/platform/ui/toast';
import { BottomSheet } from './bottom_sheet';
import styles from './team_setting_widgets.module.css';

/** What the scanners read as a team: the prefix and the team id, nothing after it. */
function teamQrText(teamId: string): string {
  return `qh://team/${teamId}`;
}

/**
 * Shared by the canvas and the QR code: the code is generated 200 * 3 = 600 pixels wide, so it
 * stays sharp when drawn on the enlarged card.
 */
const SCALE = 3;
const QR_SIZE = 200;

/**
 * Shortens the text from its end until it fits together with the ellipsis; if nothing fits, the
 * ellipsis alone is left. The measuring uses the context's current font, so the font must be set
 * before this is called.
 */
function fitted(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  let cut = text;
  while (cut.length > 0 && ctx.measureText(`${cut}…`).width > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/** Draws the card as it stands on screen, at three times its size, as a PNG. */
async function renderQrCard(card: HTMLElement, qr: HTMLImageElement, nameLine: HTMLElement, name: string): Promise<Blob> {
  const width = card.offsetWidth;
  const height = card.offsetHeight;
  const canvas = document.createElement('canvas');
  canvas.width = width * SCALE;
  canvas.height = height * SCALE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  // From here on all coordinates are CSS pixels of the card, so the offsets read from the page can
  // be used as they are.
  ctx.scale(SCALE, SCALE);
  ctx.fillStyle = '#ffffff'; // own: a canvas
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = '#e2e8f0'; // own: a canvas
  // A one-pixel line is centred on its path; the half-pixel inset keeps its whole width inside the
  // canvas.
  ctx.strokeRect(0.5, 0.5, width - 1, height - 1);
  // The offsets count from the nearest positioned ancestor. The card sets position: relative for
  // this, otherwise the code would land at its place in some outer element.
  ctx.drawImage(qr, qr.offsetLeft, qr.offsetTop, qr.offsetWidth, qr.offsetHeight);
  ctx.fillStyle = '#1e293b'; // own: a canvas
  ctx.font = '15px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(fitted(ctx, name, QR_SIZE), width / 2, nameLine.offsetTop + nameLine.offsetHeight / 2);
  // toBlob reports failure by passing null; turning that into a rejection lets the caller's catch
  // show it.
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG not made'))), 'image/png'));
}

export function TeamQrSheet({ teamId, teamName, onClose }: { teamId: string; teamName: string; onClose(): void }) {
  const [dataUrl, setDataUrl] = useState<string | null>(null);
  const card = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const nameLine = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    // Cleared when the sheet closes or the team changes, so a code that finishes late is dropped
    // and cannot replace the newer team's code.
    let shown = true;
    void QRCode.toDataURL(teamQrText(teamId), { errorCorrectionLevel: 'Q', width: QR_SIZE * SCALE, margin: 1 }).then((url) => {
      if (shown) setDataUrl(url);
    });
    return () => {
      shown = false;
    };
  }, [teamId]);

  const save = async () => {
    // The image exists only once the code has been generated, so a tap before that does nothing.
    if (!card.current || !image.current || !nameLine.current) return;
    try {
      const png = await renderQrCard(card.current, image.current, nameLine.current, teamName);
      // Failure comes in two ways: the saver answers without success, or drawing or saving throws
      // and the catch adds the error's text to the toast.
      const r = await ImageGallerySaver.instance.saveImage(png, `team_qr_${teamId}`);
      showToast(r.isSuccess ? '已保存到相册' : '保存失败');
    } catch (e) {
      showToast(`保存失败：${errorText(e)}`);
    }
  };

  return (
    <BottomSheet label="群二维码" onClose={onClose}>
      <h2 className={styles.sheetTitle}>群二维码</h2>
      <div ref={card} className={styles.qrCard} style={{ position: 'relative' }}>
        {dataUrl ? <img ref={image} src={dataUrl} alt={`${teamName}的群二维码`} /> : <div style={{ width: QR_SIZE, height: QR_SIZE }} />}
        <span ref={nameLine} className={styles.qrName}>
          {teamName}
        </span>
      </div>
      <button type="button" className={styles.primary} onClick={() => void save()}>
        保存到相册
      </button>
    </BottomSheet>
  );
}
