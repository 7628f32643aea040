// A free-ratio crop frame over a picture, on cropperjs' web components. The
// frame starts square; presets switch its ratio (null frees it again).

import Cropper from 'cropperjs';

export interface CropSession {
  /** Locks the frame to width / height; null frees it. */
  setRatio(ratio: number | null): void;
  /** The framed part at the picture's own resolution. */
  toBytes(type: 'image/jpeg' | 'image/png'): Promise<Uint8Array>;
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
      '<cropper-selection initial-coverage="0.8" aspect-ratio="1" movable resizable outlined>' +
      '<cropper-grid role="grid" bordered covered></cropper-grid>' +
      '<cropper-handle action="move" theme-color="rgba(255,255,255,0.2)"></cropper-handle>' +
      '<cropper-handle action="n-resize"></cropper-handle><cropper-handle action="e-resize"></cropper-handle>' +
      '<cropper-handle action="s-resize"></cropper-handle><cropper-handle action="w-resize"></cropper-handle>' +
      '<cropper-handle action="ne-resize"></cropper-handle><cropper-handle action="nw-resize"></cropper-handle>' +
      '<cropper-handle action="se-resize"></cropper-handle><cropper-handle action="sw-resize"></cropper-handle>' +
      '</cropper-selection></cropper-canvas>',
  });
  const selection = () => cropper.getCropperSelection();
  // The initial square is only a start: after it is drawn the frame resizes freely.
  const freeAfterStart = setTimeout(() => {
    const s = selection();
    if (s) s.aspectRatio = NaN;
  }, 50);
  return {
    setRatio(ratio) {
      const s = selection();
      if (!s) return;
      s.aspectRatio = ratio ?? NaN;
      if (ratio) s.$center().$change(s.x, s.y, s.width, s.width / ratio);
    },
    async toBytes(type) {
      const s = selection();
      const image = cropper.getCropperImage();
      if (!s || !image) throw new Error('cropper not ready');
      // Scale the on-screen frame back to the picture's own pixels.
      const shown = image.getBoundingClientRect();
      const scale = shown.width > 0 ? img.naturalWidth / shown.width : 1;
      const canvas = await s.$toCanvas({ width: Math.max(1, Math.round(s.width * scale)), height: Math.max(1, Math.round(s.height * scale)) });
      const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('crop not encoded'))), type, 0.99));
      return new Uint8Array(await blob.arrayBuffer());
    },
    destroy() {
      clearTimeout(freeAfterStart);
      cropper.destroy();
    },
  };
}
