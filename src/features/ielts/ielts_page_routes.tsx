// Pushes the IELTS records, search and guide pages.

import { Nav } from '../../core/navigation';
import type { JsonMap } from '../../net/dio_manager';
import { pushACMaterPage } from '../../ui/ac_page_route';
import { YaSiExamGuidePage } from './guide/yasi_exam_guide_page';
import type { YasiQuestionModel } from './models/yasi_question_model';
import { YaSiPracticeRecordPage, YaSiSectionPracticeRecordPage } from './records/yasi_record_pages';
import { YasiSearchPage } from './search/yasi_search_page';
import type { YasiCategory } from './yasi_home_controller';

/** The search opens by a standard page route; the others with the app's transition. */
export function pushYasiSearchPage(homeData: JsonMap): Promise<unknown> {
  // The render function closes over `homeData`, so the search page receives the same object on
  // each render and not a fresh copy.
  return Nav.push({ name: 'YasiSearchPage', animation: 'slide', render: () => <YasiSearchPage homeData={homeData} /> });
}

/**
 * The groups are not needed to list the records: the page's start button draws a new full mock
 * from them, one list for each half of the exam.
 */
export function pushYaSiPracticeRecordPage(part1Groups: readonly YasiCategory[], part23Groups: readonly YasiCategory[]): Promise<unknown> {
  return pushACMaterPage(null, <YaSiPracticeRecordPage part1Groups={part1Groups} part23Groups={part23Groups} />, { name: 'YaSiPracticeRecordPage' });
}

/**
 * The topic has two uses on the page: its id narrows the record request, and the topic itself is
 * what a new mock practises.
 */
export function pushYaSiSectionPracticeRecordPage(topic: YasiQuestionModel): Promise<unknown> {
  return pushACMaterPage(null, <YaSiSectionPracticeRecordPage topic={topic} />, { name: 'YaSiSectionPracticeRecordPage' });
}

/**
 * Takes no arguments because the guide gets its content from translation keys.
 */
export function pushYaSiExamGuidePage(): Promise<unknown> {
  return pushACMaterPage(null, <YaSiExamGuidePage />, { name: 'YaSiExamGuidePage' });
}
