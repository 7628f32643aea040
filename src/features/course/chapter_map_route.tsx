// Opens the chapter map of one chapter; its code is fetched when it first opens.

import { pushACMaterPage } from '../../ui/ac_page_route';
import { lazyScreen } from '../../ui/lazy_screen';
import type { ChapterMapArgs } from './chapter_cell_logic';

const LazyChapterMap = lazyScreen(
  () => import('./zv_course_unit_learn_widget'),
  (m) => m.ZVCourseUnitLearnWidget,
  { fallback: () => <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(#FFE37D, #F3EFE3 215px, #f3f3f3 215px)' }} /> },
);

/** Plain route settings: the map carries no route name of its own. */
export function openChapterMap(args: ChapterMapArgs): Promise<unknown> {
  return pushACMaterPage(null, <LazyChapterMap {...args} />);
}
