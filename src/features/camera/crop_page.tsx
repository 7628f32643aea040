// The crop screen: the photo under a free-ratio frame, the ratio presets, and
// cancel / done. Done writes the framed part beside the photo.

import { useEffect, useRef, useState } from 'react';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { objectUrls } from '../../platform/files/object_url';
import { mountCropper, type CropSession } from '../../platform/image/web_image_cropper';
import { cameraJpeg, cropRatioPresets, installImageCropper } from './image_croper_utils';

const cropRouteName = 'ImageCropPage';

/** The photo's own ratio: a picture frame, no words. */
function OwnRatioIcon() {
  return (
    <svg width="18" height="14" viewBox="0 0 18 14" aria-label={tr('a11y_original')} style={{ display: 'block' }}>
      <rect x="1" y="1" width="16" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M3 11 L7 6.5 L10 9.5 L12 7.5 L15 11" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinejoin="round" />
    </svg>
  );
}

function CropPage({ path }: { path: string }) {
  const host = useRef<HTMLDivElement>(null);
  const img = useRef<HTMLImageElement>(null);
  const session = useRef<CropSession | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [own, setOwn] = useState<number | null>(null);
  const png = /\.png$/i.test(path);

  useEffect(() => {
    let made: string | null = null;
    void platform.files.readBytes(path).then((b) => {
      made = objectUrls().create(b, png ? 'image/png' : 'image/jpeg');
      setUrl(made);
    });
    return () => {
      session.current?.destroy();
      if (made) objectUrls().revoke(made);
    };
  }, [path, png]);

  const onLoad = () => {
    const i = img.current;
    if (!i || !host.current || session.current) return;
    setOwn(i.naturalWidth / Math.max(1, i.naturalHeight));
    session.current = mountCropper(host.current, i);
  };

  const done = async () => {
    const s = session.current;
    if (!s) return;
    const bytes = await s.toBytes(png ? 'image/png' : 'image/jpeg', cameraJpeg);
    const out = path.replace(/(\.[^./]+)?$/, (ext) => `_crop${ext || '.jpg'}`);
    await platform.files.writeBytes(out, bytes, { recursive: true });
    Nav.pop(out);
  };

  return (
    <div className="camera-crop-page" data-testid="camera-crop-page">
      <div className="camera-crop-area" ref={host}>
        {url && <img ref={img} src={url} alt="" onLoad={onLoad} style={{ display: 'none' }} />}
      </div>
      <div className="camera-crop-presets">
        {cropRatioPresets.map((p) => (
          <button type="button" key={p.name} data-testid={`crop-ratio-${p.name}`} onClick={() => session.current?.setRatio(p.ratio ?? own)}>
            {p.name === 'original' ? <OwnRatioIcon /> : p.name === 'square' ? '1:1' : p.name === '4x3' ? '4:3' : '2:3'}
          </button>
        ))}
      </div>
      <div className="camera-crop-actions">
        <button type="button" data-testid="crop-cancel" onClick={() => Nav.pop(null)}>
          {tr('app_common_cancel')}
        </button>
        <button type="button" data-testid="crop-done" onClick={() => void done()}>
          {tr('app_common_sure')}
        </button>
      </div>
    </div>
  );
}

export function installWebCropper(): void {
  installImageCropper({
    crop: async (path) => (await Nav.push<string | null>({ name: cropRouteName, animation: 'fade', render: () => <CropPage path={path} /> })) ?? null,
  });
}
