// The IELTS list and reading pages: the records, the search and the guide.
// Their code is fetched when they first open.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../net/dio_manager';
import type { YasiQuestionModel } from './models/yasi_question_model';
import type { YasiCategory } from './yasi_home_controller';

/**
 * Passed as the second argument of `then`, so it handles only a failed import. The failure is
 * logged and the promise still fulfils, so a caller cannot tell it from a page that opened. An
 * error thrown by the push itself is not caught here and rejects the returned promise.
 */
const loadFailed = (e: unknown) => LoggerManager.getInstance().error('雅思页面加载失败: ' + String(e));

/**
 * All four openers import the same module, so once one has loaded it the others reuse it. The page
 * modules are otherwise imported here for their types alone, which keeps their code out of the
 * first load.
 */
export function openYasiSearchPage(homeData: JsonMap): Promise<unknown> {
  return import('./ielts_page_routes').then((m) => m.pushYasiSearchPage(homeData), loadFailed);
}

export function openYaSiPracticeRecordPage(part1Groups: readonly YasiCategory[], part23Groups: readonly YasiCategory[]): Promise<unknown> {
  return import('./ielts_page_routes').then((m) => m.pushYaSiPracticeRecordPage(part1Groups, part23Groups), loadFailed);
}

export function openYaSiSectionPracticeRecordPage(topic: YasiQuestionModel): Promise<unknown> {
  return import('./ielts_page_routes').then((m) => m.pushYaSiSectionPracticeRecordPage(topic), loadFailed);
}

export function openYaSiExamGuidePage(): Promise<unknown> {
  return import('./ielts_page_routes').then((m) => m.pushYaSiExamGuidePage(), loadFailed);
}
