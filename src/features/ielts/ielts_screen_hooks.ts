// Screens the practice chat opens that sit above it (the topic's records open
// the chat themselves); the IELTS home hands them in when it loads.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { YasiQuestionModel } from './models/yasi_question_model';

export const yasiScreenHooks = {
  openSectionRecords: (_topic: YasiQuestionModel): void => LoggerManager.getInstance().warning('雅思记录页尚未接入'),
};
