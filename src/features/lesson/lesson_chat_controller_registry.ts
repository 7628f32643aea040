// Each opening of the lesson page owns one controller, registered under the
// opening's tag and closed when the page goes.

import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { LessonChatController } from './lesson_chat_controller';

const log = () => LoggerManager.getInstance();

/**
 * Callers that use the same tag share one controller, whichever of them asks first. The hash in
 * each log line tells apart controllers that had the same tag at different times.
 */
export const LessonChatControllerRegistry = {
  ensureRegistered(tag: string, routeSource: string): LessonChatController {
    const found = Registry.tryFind(LessonChatController, tag);
    // A closed controller may still be registered, but its steps no longer run, so a new one is
    // put under the tag instead of reusing it.
    if (found && !found.isClosed) {
      log().info(`[LessonChat-Lifecycle] reuse registered controller - controllerTag: ${tag}, routeSource: ${routeSource}, controllerHash: ${found.controllerHash}`);
      return found;
    }
    const c = Registry.put(new LessonChatController(), { tag });
    log().info(`[LessonChat-Lifecycle] create controller - controllerTag: ${tag}, routeSource: ${routeSource}, controllerHash: ${c.controllerHash}`);
    return c;
  },

  deleteIfRegistered(tag: string, reason: string, routeSource: string): void {
    const found = Registry.tryFind(LessonChatController, tag);
    // Deleting an unknown tag only logs a warning, so a repeated call does no more than that.
    if (!found) {
      log().warning(`[LessonChat-Lifecycle] skip delete, controller not registered - controllerTag: ${tag}, routeSource: ${routeSource}, reason: ${reason}`);
      return;
    }
    log().info(`[LessonChat-Lifecycle] delete controller - controllerTag: ${tag}, routeSource: ${routeSource}, reason: ${reason}, controllerHash: ${found.controllerHash}`);
    Registry.delete(LessonChatController, tag);
  },
};
