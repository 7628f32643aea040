// The gallery's named route; the gallery itself is fetched when it opens.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';
import { devGalleryRoute } from './dev_gallery_route_name';
import { wireSpeechChannels } from '../shell/speech_wiring_loader';

export { devGalleryRoute } from './dev_gallery_route_name';

// Its demos record and play.
const LazyDevGalleryPage = lazyScreen(
  () => Promise.all([import('./dev_gallery_page'), wireSpeechChannels()]).then(([m]) => m),
  (m) => m.DevGalleryPage,
);

export function registerDevGallery(): void {
  Nav.define(devGalleryRoute, { render: () => <LazyDevGalleryPage /> });
}
