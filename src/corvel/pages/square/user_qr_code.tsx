// The user's own QR code: the text the scanners read as a user, drawn module by module with the
// finder patterns in the accent colour and a badge over the centre (level H survives the badge).
import QRCode from 'qrcode';
import { forwardRef, useMemo } from 'react';

const USER_QR_PREFIX = 'qh://user/';

export const QR_ACCENT = '#6366F1';
const DARK = '#1E293B';
/** The white box, its padding and the symbol inside it, in design pixels. */
const BOX = 180;
const PADDING = 8;
const SYMBOL = BOX - 2 * PADDING;
const BADGE = 40;
const RIM = 3;
const FINDER = 7;

/** "qh://user/" and the account; nothing after the prefix when nobody is signed in. */
export function userQrText(account: string | null): string {
  return `${USER_QR_PREFIX}${account ?? ''}`;
}

export interface QrMatrix {
  size: number;
  dark(row: number, col: number): boolean;
}

export function qrMatrixOf(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
  return { size: modules.size, dark: (row, col) => modules.get(row, col) === 1 };
}

/** Top-left corners of the three finder patterns. */
function finderOrigins(size: number): [number, number][] {
  return [
    [0, 0],
    [0, size - FINDER],
    [size - FINDER, 0],
  ];
}

function inFinder(size: number, row: number, col: number): boolean {
  return finderOrigins(size).some(([r, c]) => row >= r && row < r + FINDER && col >= c && col < c + FINDER);
}

/** One path of unit squares for the dark modules outside the finder patterns. */
export function dataModulesPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row += 1) {
    for (let col = 0; col < matrix.size; col += 1) {
      if (matrix.dark(row, col) && !inFinder(matrix.size, row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return parts.join('');
}

function FinderPattern({ row, col }: { row: number; col: number }) {
  // a 7-module ring, a white ring and a 3-module core, all square
  return (
    <g transform={`translate(${col} ${row})`} fill={QR_ACCENT}>
      <path d="M0 0h7v7h-7zM1 1v5h5v-5z" fillRule="evenodd" />
      <rect x={2} y={2} width={3} height={3} />
    </g>
  );
}

/** The box with the symbol and its badge, as one SVG, so that the same drawing is saved as a picture. */
export const UserQrCode = forwardRef<SVGSVGElement, { text: string; label: string }>(function UserQrCode({ text, label }, ref) {
  const matrix = useMemo(() => qrMatrixOf(text), [text]);
  const scale = SYMBOL / matrix.size;
  const c = BOX / 2;
  return (
    <svg ref={ref} xmlns="http://www.w3.org/2000/svg" width={BOX} height={BOX} viewBox={`0 0 ${BOX} ${BOX}`} role="img" aria-label={label} data-qr-text={text}>
      <defs>
        <filter id="user-qr-badge-shadow" x="-30%" y="-30%" width="160%" height="160%">
          <feDropShadow dx="0" dy="1" stdDeviation="1.5" floodColor="#000" floodOpacity="0.18" />
        </filter>
      </defs>
      <rect width={BOX} height={BOX} rx={12} fill="#fff" />
      <g transform={`translate(${PADDING} ${PADDING}) scale(${scale})`} shapeRendering="crispEdges">
        <path d={dataModulesPath(matrix)} fill={DARK} />
        {finderOrigins(matrix.size).map(([row, col]) => (
          <FinderPattern key={`${row}-${col}`} row={row} col={col} />
        ))}
      </g>
      <circle cx={c} cy={c} r={BADGE / 2} fill={QR_ACCENT} stroke="#fff" strokeWidth={RIM} filter="url(#user-qr-badge-shadow)" />
      <g fill="#fff">
        <circle cx={c} cy={c - 4} r={5} />
        <path d={`M${c - 9} ${c + 10}a9 8 0 0 1 18 0z`} />
      </g>
    </svg>
  );
});

const SAVE_SCALE = 3;

/** The drawing as a PNG at three times its size, as the gallery keeps it. */
export async function qrCodePng(svg: SVGSVGElement): Promise<Blob> {
  const source = new XMLSerializer().serializeToString(svg);
  const url = URL.createObjectURL(new Blob([source], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('QR picture not drawn'));
      image.src = url;
    });
    const canvas = document.createElement('canvas');
    canvas.width = BOX * SAVE_SCALE;
    canvas.height = BOX * SAVE_SCALE;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas unavailable');
    ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG not made'))), 'image/png'));
  } finally {
    URL.revokeObjectURL(url);
  }
}
