// The gallery's named route; the gallery itself is fetched when it opens.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';
import { devGalleryRoute } from './dev_gallery_route_name';

export { devGalleryRoute } from './dev_gallery_route_name';

const LazyDevGalleryPage = lazyScreen(
  () => import('./dev_gallery_page'),
  (m) => m.DevGalleryPage,
);

export function registerDevGallery(): void {
  Nav.define(devGalleryRoute, { render: () => <LazyDevGalleryPage /> });
}
