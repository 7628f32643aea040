// Entry point.

import { createRoot } from 'react-dom/client';
import { Nav } from './core/navigation';
import { platform } from './platform';
import { installWebPlatform } from './platform/web';
import { devGalleryRoute, registerDevGallery } from './features/dev_gallery/dev_gallery_page';
import { galleryEvents } from './features/dev_gallery/gallery_events';
import { MyApp, setupUiToolkit } from './features/shell/my_app';
import { PlaceholderPage } from './features/shell/placeholder_page';
import { ShowToast } from './ui/toast';

const devBuild = import.meta.env.DEV || __TEST_BUILD__;

async function main(): Promise<void> {
  await installWebPlatform();
  setupUiToolkit();
  platform.backButton.attach(() => Nav.handleBack());
  if (devBuild) registerDevGallery();
  Nav.setRoot({
    name: 'home_placeholder',
    render: () => (
      <PlaceholderPage title="Orlavi" note="Practise speaking with AI partners.">
        {devBuild && (
          <button type="button" data-testid="open-gallery" onClick={() => void Nav.pushNamed(devGalleryRoute)}>
            Widget gallery
          </button>
        )}
      </PlaceholderPage>
    ),
  });
  if (__TEST_BUILD__) {
    (window as unknown as Record<string, unknown>).__orlavi = { Nav, ShowToast, galleryEvents };
  }
  createRoot(document.getElementById('root')!).render(<MyApp />);
  if (devBuild && new URLSearchParams(location.search).get('dev') === 'gallery') void Nav.pushNamed(devGalleryRoute);
}

main().catch((e) => {
  // A blank screen with nothing said is worse than a line on the console.
  console.error('[startup] failed', e);
});
