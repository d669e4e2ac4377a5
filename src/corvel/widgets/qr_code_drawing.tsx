// QR codes drawn from the generator's module matrix as one SVG: square finder eyes and modules in
// their own colours, an optional picture over the centre, and the same drawing saved as a PNG.
import QRCode from 'qrcode';
import { forwardRef, useMemo, type ReactNode } from 'react';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrMatrix {
  size: number;
  dark(row: number, col: number): boolean;
}

export function qrMatrixOf(text: string, level: QrLevel = 'H'): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
  return { size: modules.size, dark: (row, col) => modules.get(row, col) === 1 };
}

const FINDER = 7;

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
function dataModulesPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row += 1) {
    for (let col = 0; col < matrix.size; col += 1) {
      if (matrix.dark(row, col) && !inFinder(matrix.size, row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return parts.join('');
}

/** How one code is drawn, in design pixels. */
export interface QrLook {
  /** The square box around the symbol. */
  box: number;
  /** The margin between the box and the symbol. */
  padding: number;
  level: QrLevel;
  finderColor: string;
  moduleColor: string;
  /** The box's fill; none leaves it transparent. */
  background: string | null;
  radius?: number;
  /** A thin border around the box. */
  borderColor?: string;
}

export interface QrDrawingProps {
  text: string;
  label: string;
  look: QrLook;
  /** SVG drawn over the centre, in the box's coordinates. */
  centre?: ReactNode;
}

export const QrDrawing = forwardRef<SVGSVGElement, QrDrawingProps>(function QrDrawing({ text, label, look, centre }, ref) {
  const matrix = useMemo(() => qrMatrixOf(text, look.level), [text, look.level]);
  const { box, padding } = look;
  const scale = (box - 2 * padding) / matrix.size;
  return (
    <svg ref={ref} xmlns="http://www.w3.org/2000/svg" width={box} height={box} viewBox={`0 0 ${box} ${box}`} role="img" aria-label={label} data-qr-text={text}>
      {look.background ? <rect width={box} height={box} rx={look.radius ?? 0} fill={look.background} /> : null}
      {look.borderColor ? <rect x={0.5} y={0.5} width={box - 1} height={box - 1} rx={look.radius ?? 0} fill="none" stroke={look.borderColor} /> : null}
      <g transform={`translate(${padding} ${padding}) scale(${scale})`} shapeRendering="crispEdges">
        <path d={dataModulesPath(matrix)} fill={look.moduleColor} />
        {finderOrigins(matrix.size).map(([row, col]) => (
          // a 7-module ring, a clear ring and a 3-module core, all square
          <g key={`${row}-${col}`} transform={`translate(${col} ${row})`} fill={look.finderColor}>
            <path d="M0 0h7v7h-7zM1 1v5h5v-5z" fillRule="evenodd" />
            <rect x={2} y={2} width={3} height={3} />
          </g>
        ))}
      </g>
      {centre}
    </svg>
  );
});

/** A picture as a data URL, so that a drawing saved as a PNG keeps it; null when it cannot be read. */
export async function pictureDataUrl(url: string): Promise<string | null> {
  try {
    const res = await fetch(url);
    if (!res.ok) return null;
    const blob = await res.blob();
    if (!blob.type.startsWith('image/')) return null;
    return await new Promise<string | null>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(blob);
    });
  } catch {
    return null;
  }
}

/** The drawing as a PNG at `scale` times its size, as the gallery keeps it. */
export async function qrCodePng(svg: SVGSVGElement, scale = 3): Promise<Blob> {
  const width = svg.width.baseVal.value || Number(svg.getAttribute('width'));
  const height = svg.height.baseVal.value || Number(svg.getAttribute('height'));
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
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas unavailable');
    ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG not made'))), 'image/png'));
  } finally {
    URL.revokeObjectURL(url);
  }
}
