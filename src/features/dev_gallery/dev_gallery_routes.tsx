// The gallery's named route; the gallery itself is fetched when it opens.

import { Nav } from '../../core/navigation';
import { LazyScreens } from '../lazy_screens';

export const devGalleryRoute = 'dev_gallery';

export function registerDevGallery(): void {
  Nav.define(devGalleryRoute, { render: () => <LazyScreens.DevGalleryPage /> });
}
