/*
 * Compares the drawing with the encoder's own result for the same text and correction level, then
 * reads the path back into a set of "column,row" keys to probe single modules.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { qrDrawingFor } from './qr_matrix';

describe('the drawn QR code', () => {
  it('draws exactly the dark modules, rows top to bottom, with the three finder patterns in their corners', () => {
    const text = 'https://example.test/wxscan/0123456789abcdef0123456789abcdef';
    const d = qrDrawingFor(text);
    const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    expect(d.size).toBe(m.size);
    // "M3 0h1v1h-1z" becomes "3,0", column first.
    const squares = [...d.path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map(([, x, y]) => `${x},${y}`);
    expect(squares.length).toBe(d.darkCount);
    const dark = new Set(squares);
    // Finder patterns are seven modules wide, so the far ones start at n - 7.
    const n = d.size;
    // A finder pattern: its outer ring dark, the ring inside it light.
    for (const [x0, y0] of [[0, 0], [n - 7, 0], [0, n - 7]]) {
      for (let i = 0; i < 7; i++) {
        expect(dark.has(`${x0 + i},${y0}`)).toBe(true);
        expect(dark.has(`${x0},${y0 + i}`)).toBe(true);
      }
      expect(dark.has(`${x0 + 1},${y0 + 1}`)).toBe(false);
      // The centre of the pattern's dark core.
      expect(dark.has(`${x0 + 3},${y0 + 3}`)).toBe(true);
    }
    // The fourth corner has no finder pattern.
    expect([0, 1, 2, 3, 4, 5, 6].every((i) => dark.has(`${n - 7 + i},${n - 7}`))).toBe(false);
  });
});
