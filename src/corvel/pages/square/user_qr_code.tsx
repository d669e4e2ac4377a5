// The user's own QR code on the square: the text the scanners read as a user, with the finder
// patterns in the accent colour and a badge over the centre (level H survives the badge).
import { forwardRef } from 'react';
import { QrDrawing, type QrLook } from '#/corvel/widgets/qr_code_drawing';

export { qrCodePng, qrMatrixOf } from '#/corvel/widgets/qr_code_drawing';
export { userQrText } from '#/vaz_conversationkit_ui/qr/qr_text';

const QR_ACCENT = '#6366F1'; // own: the QR code's picture, saved as drawn
const MODULE = '#1E293B'; // own: the QR code's picture, saved as drawn
const GROUND = '#FFFFFF'; // own: the QR code's picture, saved as drawn
const SHADOW = '#000000'; // own: the QR code's picture, saved as drawn
const BOX = 180;
const BADGE = 40;
const RIM = 3;

const SQUARE_LOOK: QrLook = { box: BOX, padding: 8, level: 'H', finderColor: QR_ACCENT, moduleColor: MODULE, background: GROUND, radius: 12 };

function Badge() {
  const c = BOX / 2;
  return (
    <>
      <defs>
        <filter id="user-qr-badge-shadow" x="-30%" y="-30%" width="160%" height="160%">
          <feDropShadow dx="0" dy="1" stdDeviation="1.5" floodColor={SHADOW} floodOpacity="0.18" />
        </filter>
      </defs>
      <circle cx={c} cy={c} r={BADGE / 2} fill={QR_ACCENT} stroke={GROUND} strokeWidth={RIM} filter="url(#user-qr-badge-shadow)" />
      <g fill={GROUND}>
        <circle cx={c} cy={c - 4} r={5} />
        <path d={`M${c - 9} ${c + 10}a9 8 0 0 1 18 0z`} />
      </g>
    </>
  );
}

/** The box with the symbol and its badge, as one SVG, so that the same drawing is saved as a picture. */
export const UserQrCode = forwardRef<SVGSVGElement, { text: string; label: string }>(function UserQrCode({ text, label }, ref) {
  return <QrDrawing ref={ref} text={text} label={label} look={SQUARE_LOOK} centre={<Badge />} />;
});
