// The screens the IELTS pages open. Screens not built yet open the plain page
// that names them and what they were opened with; a screen that lands
// replaces its opener here.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../net/dio_manager';
import type { YaSiChatArgs, YasiCategory } from './yasi_home_controller';

const loadFailed = (e: unknown) => LoggerManager.getInstance().error('雅思页面加载失败: ' + String(e));

function plain(screen: string, args: Record<string, unknown>): Promise<unknown> {
  return import('../shell/jump_target_pages').then((m) => m.pushJumpTarget(screen, args), loadFailed);
}

/** The practice chat; its refresh action runs when the learner leaves it. */
export function openYaSiChatPage(args: YaSiChatArgs): Promise<unknown> {
  const shown: Record<string, unknown> = { sencetype: args.sencetype, topic: args.topic.toJson() };
  if (args.secondTopic) shown['secondTopic'] = args.secondTopic;
  return plain('YaSiChatPage', shown).then(() => args.refreshCallBack?.());
}

export function openYasiSearchPage(homeData: JsonMap): Promise<unknown> {
  return plain('YasiSearchPage', { homeData });
}

export function openYaSiPracticeRecordPage(part1Groups: readonly YasiCategory[], part23Groups: readonly YasiCategory[]): Promise<unknown> {
  return plain('YaSiPracticeRecordPage', { part1Groups: part1Groups.length, part23Groups: part23Groups.length });
}

export function openYaSiExamGuidePage(): Promise<unknown> {
  return plain('YaSiExamGuidePage', {});
}
