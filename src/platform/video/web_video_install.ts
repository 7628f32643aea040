// Installs the browser's video player unless one is installed already (a test's).

import { hasVideoPlayerFactory, installVideoPlayerFactory } from './video';
import { WebVideoPlayer } from './web_video_player';

export function installWebVideoPlayerOnce(): void {
  if (!hasVideoPlayerFactory()) installVideoPlayerFactory((source) => new WebVideoPlayer(source));
}
