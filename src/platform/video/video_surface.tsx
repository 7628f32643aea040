// Shows a player's picture: the web player's <video> element, moved into this
// box while it is mounted.

import { useEffect, useRef, type CSSProperties } from 'react';
import type { VideoPlayer } from './video';
import { WebVideoPlayer } from './web_video_player';

export function VideoSurface({ player, style, className }: { player: VideoPlayer; style?: CSSProperties; className?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = host.current;
    if (!box || !(player instanceof WebVideoPlayer)) return;
    const v = player.element;
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.display = 'block';
    box.appendChild(v);
    return () => {
      if (v.parentElement === box) box.removeChild(v);
    };
  }, [player]);
  return <div ref={host} className={className} style={style} data-testid="video-surface" />;
}
