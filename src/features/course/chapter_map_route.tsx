// Opens the chapter map of one chapter.

import { acMaterPageRouteName } from '../../ui/ac_page_route';
import { pushJumpTarget } from '../shell/jump_target_pages';
import type { ChapterMapArgs } from './chapter_cell_logic';

export function openChapterMap(args: ChapterMapArgs): void {
  pushJumpTarget('ZVCourseUnitLearnWidget', { ...args }, acMaterPageRouteName);
}
