// A free-ratio crop frame over a picture, on cropperjs' web components. The
// frame starts square; presets switch its ratio (null frees it again).

import Cropper from 'cropperjs';
import { compressedSize } from './image_size_rule';

export interface CropSession {
  /** Locks the frame to width / height; null frees it. */
  setRatio(ratio: number | null): void;
  /**
   * The framed part at the picture's own resolution, or scaled down by the
   * compressor's minimum rule when `fit` is given (the compressor would scale it so anyway).
   */
  toBytes(type: 'image/jpeg' | 'image/png', fit?: { minWidth: number; minHeight: number }): Promise<Uint8Array>;
  destroy(): void;
}

export function mountCropper(host: HTMLElement, img: HTMLImageElement): CropSession {
  const cropper = new Cropper(img, {
    container: host,
    template:
      '<cropper-canvas background style="height:100%;background:#000">' +
      '<cropper-image rotatable="false" scalable translatable></cropper-image>' +
      '<cropper-shade hidden></cropper-shade>' +
      '<cropper-handle action="select" plain></cropper-handle>' +
      '<cropper-selection initial-coverage="0.8" movable resizable outlined>' +
      '<cropper-grid role="grid" bordered covered></cropper-grid>' +
      '<cropper-handle action="move" theme-color="rgba(255,255,255,0.2)"></cropper-handle>' +
      '<cropper-handle action="n-resize"></cropper-handle><cropper-handle action="e-resize"></cropper-handle>' +
      '<cropper-handle action="s-resize"></cropper-handle><cropper-handle action="w-resize"></cropper-handle>' +
      '<cropper-handle action="ne-resize"></cropper-handle><cropper-handle action="nw-resize"></cropper-handle>' +
      '<cropper-handle action="se-resize"></cropper-handle><cropper-handle action="sw-resize"></cropper-handle>' +
      '</cropper-selection></cropper-canvas>',
  });
  const selection = () => cropper.getCropperSelection();
  /** The shown picture's box inside the crop canvas. */
  const imageBox = () => {
    const canvas = cropper.getCropperCanvas()?.getBoundingClientRect();
    const shown = cropper.getCropperImage()?.getBoundingClientRect();
    if (!canvas || !shown || shown.width === 0) return null;
    return { x: shown.left - canvas.left, y: shown.top - canvas.top, width: shown.width, height: shown.height };
  };
  /** Frames `coverage` of the picture at `ratio`, centred on it; the ratio stays locked only when asked. */
  const frame = (ratio: number, lock: boolean, coverage = 0.9) => {
    const s = selection();
    const box = imageBox();
    if (!s || !box) return;
    s.aspectRatio = NaN;
    const w = Math.min(box.width, box.height * ratio) * coverage;
    const h = w / ratio;
    s.$change(box.x + (box.width - w) / 2, box.y + (box.height - h) / 2, w, h);
    if (lock) s.aspectRatio = ratio;
  };
  // Starts on the whole picture, so no end of a line of text is cut off; the frame then resizes freely.
  let tries = 0;
  const start = setInterval(() => {
    const box = imageBox();
    if (box || ++tries > 40) {
      clearInterval(start);
      if (box) frame(box.width / box.height, false, 1);
    }
  }, 50);
  return {
    setRatio(ratio) {
      const box = imageBox();
      if (ratio == null) {
        if (box) frame(box.width / box.height, false);
        return;
      }
      frame(ratio, true);
    },
    async toBytes(type, fit) {
      const s = selection();
      const image = cropper.getCropperImage();
      if (!s || !image) throw new Error('cropper not ready');
      // Scale the on-screen frame back to the picture's own pixels.
      const shown = image.getBoundingClientRect();
      const scale = shown.width > 0 ? img.naturalWidth / shown.width : 1;
      const full = { width: Math.max(1, Math.round(s.width * scale)), height: Math.max(1, Math.round(s.height * scale)) };
      const canvas = await s.$toCanvas(fit ? compressedSize(full.width, full.height, fit.minWidth, fit.minHeight) : full);
      const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('crop not encoded'))), type, 0.99));
      return new Uint8Array(await blob.arrayBuffer());
    },
    destroy() {
      clearInterval(start);
      cropper.destroy();
    },
  };
}
