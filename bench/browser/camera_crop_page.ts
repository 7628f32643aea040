// Chromium half of bench/camera_crop.bench.ts: a 4032×3024 photo framed,
// cut out at full resolution and compressed as the camera page does.

import { cameraJpeg } from '../../src/features/camera/image_croper_utils';
import { mountCropper } from '../../src/platform/image/web_image_cropper';
import { WebImageCompressor } from '../../src/platform/image/web_image_compressor';

async function photo(): Promise<string> {
  const c = document.createElement('canvas');
  c.width = 4032;
  c.height = 3024;
  const g = c.getContext('2d')!;
  g.fillStyle = '#f4f1e8';
  g.fillRect(0, 0, c.width, c.height);
  g.fillStyle = '#111';
  g.font = 'bold 120px serif';
  for (let y = 300; y < 2900; y += 220) g.fillText('The next train leaves at nine. Please mind the gap.', 200, y);
  // Sensor noise, so the JPEG is as heavy as a real photo's.
  const d = g.getImageData(0, 0, c.width, c.height);
  for (let i = 0; i < d.data.length; i += 4) d.data[i] = d.data[i]! ^ (Math.random() * 24);
  g.putImageData(d, 0, 0);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.92));
  return URL.createObjectURL(blob);
}

(window as unknown as { runBench: (runs?: number) => Promise<number[]> }).runBench = async (runs = 12) => {
  const url = await photo();
  const compressor = new WebImageCompressor();
  const host = document.getElementById('host')!;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const img = new Image();
    img.src = url;
    await img.decode();
    host.appendChild(img);
    const s = mountCropper(host, img);
    await new Promise((r) => setTimeout(r, 150));
    s.setRatio(4 / 3);
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const t0 = performance.now();
    const cut = await s.toBytes('image/jpeg', cameraJpeg);
    await compressor.compress(cut, cameraJpeg);
    times.push(performance.now() - t0);
    s.destroy();
    host.replaceChildren();
  }
  return times;
};
(window as unknown as { benchReady: boolean }).benchReady = true;
