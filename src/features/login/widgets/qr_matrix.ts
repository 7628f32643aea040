// The QR code of a text as one SVG path of its dark modules, drawn by the
// `qrcode` package's encoder (no canvas, so the same code runs in Node).

import QRCode from 'qrcode';

export interface QrDrawing {
  /** Modules per side, without the quiet zone. */
  size: number;
  /** Dark modules as unit squares, in module coordinates. */
  path: string;
  darkCount: number;
}

/** Medium error correction: a code on a screen is read at a short distance. */
export function qrDrawingFor(text: string): QrDrawing {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const n = modules.size;
  let path = '';
  let darkCount = 0;
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!modules.get(row, col)) continue;
      darkCount++;
      path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size: n, path, darkCount };
}
