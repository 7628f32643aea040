// The screens the IELTS pages open; the practice chat's code is fetched when
// it first opens.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { YaSiChatPageArgs } from './chat/yasi_chat_controller';

/** The practice chat; it runs the refresh action itself when the learner leaves it. */
export function openYaSiChatPage(args: YaSiChatPageArgs): Promise<unknown> {
  return import('./chat/yasi_chat_page').then(
    (m) => m.openYaSiChatPage(args),
    (e: unknown) => LoggerManager.getInstance().error('雅思练习页加载失败: ' + String(e)),
  );
}
