// A lesson icon drawn in a tint colour: the picture is the mask, the tint fills it.

import { assetUrl } from '../../ui/assets';

export function LessonIcon({ src, tint, size = 20 }: { src: string; tint: string; size?: number }) {
  const url = `url("${assetUrl(src)}")`;
  return (
    <span
      className="lesson-icon"
      data-icon={src.slice(src.lastIndexOf('/') + 1)}
      data-tint={tint}
      style={{ width: size, height: size, backgroundColor: tint, maskImage: url, WebkitMaskImage: url }}
    />
  );
}
