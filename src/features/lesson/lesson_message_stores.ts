// The per-page stores of the lesson rows leave the registry with the page's
// controller: its closing calls this with the controller's tag. (Rows also
// register them owned by the page's route, so closing the route removes them.)

import { Registry } from '../../core/registry';
import { LessonExpressionManager } from './lesson_expression_manager';
import { expressionStoreSuffix, translateStoreSuffix } from './lesson_message_host';
import { LessonTranslateManager } from './lesson_translate_manager';

export function deleteLessonMessageStores(controllerTag: string): void {
  Registry.delete(LessonTranslateManager, controllerTag + translateStoreSuffix);
  Registry.delete(LessonExpressionManager, controllerTag + expressionStoreSuffix);
}
