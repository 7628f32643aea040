// Opens the scene video activity of one chapter; its code is fetched when it first opens.

import { pushACMaterPage } from '../../../ui/ac_page_route';
import { lazyScreen } from '../../../ui/lazy_screen';
import type { ChapterIds } from '../chapter_ids';

const LazySceneVideo = lazyScreen(
  () => import('./scene_video_widget'),
  (m) => m.SceneVideoWidget,
  { fallback: () => <div style={{ position: 'absolute', inset: 0, background: '#f3f3f3' }} /> },
);

export function openSceneVideo(ids: ChapterIds): Promise<unknown> {
  return pushACMaterPage(null, <LazySceneVideo {...ids} />);
}
