// The IELTS screens not built yet: each opens the plain page that names it and
// what it was opened with. A screen that lands replaces its opener here.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../net/dio_manager';
import type { YasiQuestionModel } from './models/yasi_question_model';
import type { YasiCategory } from './yasi_home_controller';

const loadFailed = (e: unknown) => LoggerManager.getInstance().error('雅思页面加载失败: ' + String(e));

function plain(screen: string, args: Record<string, unknown>): Promise<unknown> {
  return import('../shell/jump_target_pages').then((m) => m.pushJumpTarget(screen, args), loadFailed);
}

export function openYasiSearchPage(homeData: JsonMap): Promise<unknown> {
  return plain('YasiSearchPage', { homeData });
}

export function openYaSiPracticeRecordPage(part1Groups: readonly YasiCategory[], part23Groups: readonly YasiCategory[]): Promise<unknown> {
  return plain('YaSiPracticeRecordPage', { part1Groups: part1Groups.length, part23Groups: part23Groups.length });
}

export function openYaSiSectionPracticeRecordPage(topic: YasiQuestionModel): Promise<unknown> {
  return plain('YaSiSectionPracticeRecordPage', { topic: topic.toJson() });
}

export function openYaSiExamGuidePage(): Promise<unknown> {
  return plain('YaSiExamGuidePage', {});
}
