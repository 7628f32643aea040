// Draws the invitation poster card on a canvas at the device pixel ratio and
// hands it back as PNG bytes. Every picture is fetched as bytes and decoded
// from a blob, so no cross-origin picture taints the canvas and the card can
// always be read back; the fonts are waited for before any text is drawn.

export const posterCardSize = { width: 335, height: 590 } as const;

export interface PosterSpec {
  code: string;
  nickname: string;
  /** The learner's avatar address, or "" for the default picture. */
  avatarUrl: string;
  /** Addresses of the artwork, relative to the app. */
  images: {
    background: string;
    /** The heading's artwork, under its words. */
    title: string;
    content: string;
    defaultAvatar: string;
    downloadCode: string;
    logo: string;
  };
  /** `title` is drawn as text over the artwork, in the interface language. */
  texts: { title: string; label: string; instruction: string; download: string; appName: string; slogan: string };
}

export interface RenderedPoster {
  png: Uint8Array;
  /** In device pixels. */
  width: number;
  height: number;
  /** Whether the learner's own avatar (not the default one) is on the card. */
  ownAvatar: boolean;
}

async function bitmapOf(url: string): Promise<ImageBitmap> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status} for a poster picture`);
  const blob = await response.blob();
  // Decoded through an object address of the fetched bytes: the canvas stays readable.
  const objectUrl = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = objectUrl;
    await img.decode();
    return await createImageBitmap(img);
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}

function wrapLines(g: CanvasRenderingContext2D, text: string, maxWidth: number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const ch of Array.from(paragraph)) {
      if (line !== '' && g.measureText(line + ch).width > maxWidth) {
        out.push(line);
        line = ch;
      } else line += ch;
    }
    out.push(line);
  }
  return out;
}

export async function renderPoster(spec: PosterSpec, devicePixelRatio: number): Promise<RenderedPoster> {
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
  const { width: W, height: H } = posterCardSize;
  if (document.fonts?.ready) await document.fonts.ready;
  const [bg, titleArt, content, qr, logo] = await Promise.all(
    [spec.images.background, spec.images.title, spec.images.content, spec.images.downloadCode, spec.images.logo].map(bitmapOf),
  );
  let ownAvatar = spec.avatarUrl !== '';
  let avatar: ImageBitmap;
  try {
    avatar = await bitmapOf(ownAvatar ? spec.avatarUrl : spec.images.defaultAvatar);
  } catch {
    ownAvatar = false;
    avatar = await bitmapOf(spec.images.defaultAvatar);
  }

  const canvas = document.createElement('canvas');
  canvas.width = Math.round(W * dpr);
  canvas.height = Math.round(H * dpr);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D canvas');
  g.scale(dpr, dpr);
  const font = (size: number, weight = 400) => `${weight} ${size}px "PingFang SC", system-ui, sans-serif`;

  g.drawImage(bg, 0, 0, W, H);
  g.drawImage(titleArt, 20, 14, 295, 59);
  // The heading over its artwork, one line: a longer wording is set smaller until it fits the card.
  g.fillStyle = '#0b0b0b';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  let titleSize = 26;
  g.font = font(titleSize, 700);
  while (titleSize > 14 && g.measureText(spec.texts.title).width > W - 40) g.font = font(--titleSize, 700);
  g.fillText(spec.texts.title, W / 2, 50);
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  g.drawImage(content, 20, 86, 295, 200);

  // The user block.
  const bx = 16;
  const by = 304;
  const bw = W - 32;
  const bh = 190;
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.roundRect(bx, by, bw, bh, 16);
  g.fill();
  g.save();
  g.beginPath();
  g.arc(bx + 36, by + 36, 22, 0, Math.PI * 2);
  g.clip();
  g.drawImage(avatar, bx + 14, by + 14, 44, 44);
  g.restore();
  g.fillStyle = '#111111';
  g.font = font(16, 600);
  g.textBaseline = 'middle';
  const nameLines = wrapLines(g, spec.nickname, 120);
  g.fillText(nameLines[0] ?? '', bx + 66, by + 36);
  g.textBaseline = 'alphabetic';
  g.font = font(12, 700);
  g.fillText(spec.texts.label, bx + 14, by + 84);
  g.font = font(12);
  g.fillStyle = '#555555';
  const labelWidth = g.measureText(spec.texts.label).width;
  wrapLines(g, spec.texts.instruction, 186 - labelWidth).forEach((line, i) => g.fillText(line, bx + 14 + (i === 0 ? labelWidth : 0), by + 84 + i * 18));
  g.font = font(30, 700);
  g.fillStyle = '#3cb300';
  g.fillText(spec.code, bx + 14, by + 156);

  // The dashed divider and the download block.
  const lineX = bx + 208;
  g.strokeStyle = '#cccccc';
  g.lineWidth = 1;
  g.setLineDash([2, 2]);
  g.beginPath();
  g.moveTo(lineX, by + 18);
  g.lineTo(lineX, by + bh - 18);
  g.stroke();
  g.setLineDash([]);
  g.drawImage(qr, lineX + 14, by + 36, 72, 72);
  g.fillStyle = '#333333';
  g.font = font(11);
  g.textAlign = 'center';
  g.fillText(spec.texts.download, lineX + 50, by + 128);
  g.textAlign = 'left';

  // The footer.
  g.drawImage(logo, 24, 512, 40, 40);
  g.fillStyle = '#111111';
  g.font = font(15, 600);
  g.fillText(spec.texts.appName, 74, 528);
  g.font = font(10);
  g.fillStyle = '#666666';
  wrapLines(g, spec.texts.slogan, W - 74 - 20).forEach((line, i) => g.fillText(line, 74, 545 + i * 14));

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the poster could not be encoded');
  return { png: new Uint8Array(await blob.arrayBuffer()), width: canvas.width, height: canvas.height, ownAvatar };
}

/** The device pixel ratio of this screen. */
export function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}
