// The translations of one lesson page's messages: which blocks are open,
// which are loading, and the text so far. Finished translations are
// kept in the preference store under the message key alone, so a message
// translated once opens at once later, also after a restart and in another
// interface language.

import { Controller } from '../../core/controller';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { defaultLessonToolServices, translateStoreSuffix, type LessonToolServices } from './lesson_message_host';

export const lessonTranslatePath = '/session/translate';
export const lessonTranslatePrefKey = (messageKey: string): string => 'translate_' + messageKey;

/** The text of a reply line, or null when the line carries none (an error line). */
function lineText(line: JsonMap): string | null {
  const data = line['data'];
  return isJsonMap(data) && typeof data['content'] === 'string' ? data['content'] : null;
}

export class LessonTranslateManager extends Controller {
  readonly translationMap = new Map<string, string>();
  readonly translateExpandedMap = new Map<string, boolean>();
  readonly loadingMessageIds = new Set<string>();

  constructor(private readonly services: LessonToolServices = defaultLessonToolServices) {
    super();
  }

  /** The page's manager, registered on first use; owned by `route` when given, so it leaves with the page. */
  static of(controllerTag: string, o: { route?: string; services?: LessonToolServices } = {}): LessonTranslateManager {
    return Registry.putIfAbsent(LessonTranslateManager, () => new LessonTranslateManager(o.services), {
      tag: controllerTag + translateStoreSuffix,
      route: o.route,
    });
  }

  isExpanded(key: string): boolean {
    return this.translateExpandedMap.get(key) === true;
  }

  toggleTranslateExpanded(key: string): void {
    const open = !this.isExpanded(key);
    this.translateExpandedMap.set(key, open);
    this.update([key]);
  }

  /** The translate button. Answers whether a request was started. */
  onTranslateTap(key: string, text: string): boolean {
    if (!this.isExpanded(key) && !this.translationMap.has(key)) {
      this.toggleTranslateExpanded(key);
      this.loadingMessageIds.add(key);
      this.update([key]);
      void this.getTranslation(key, text);
      return true;
    }
    this.toggleTranslateExpanded(key);
    return false;
  }

  async getTranslation(key: string, text: string): Promise<void> {
    if (this.translationMap.has(key)) return this.settle(key);
    const prefs = this.services.prefs();
    const cached = prefs?.getString(lessonTranslatePrefKey(key)) ?? null;
    if (cached) {
      this.translationMap.set(key, cached);
      return this.settle(key);
    }
    // A failed request leaves its block loading until the learner closes it; opening it again asks anew.
    let ended = false;
    let partial = false;
    const failed = () => {
      if (ended || this.isClosed) return;
      ended = true;
      if (!partial) return;
      // A cut-off text is not the translation: back to loading, so the next opening asks again.
      this.translationMap.delete(key);
      this.loadingMessageIds.add(key);
      this.update([key]);
    };
    try {
      this.services.stream(
        lessonTranslatePath,
        { content: text, lan: this.services.appLan(), stream: '1' },
        (line) => {
          if (ended || this.isClosed) return;
          const got = lineText(line);
          // A line without a text (an error line) changes nothing, unless it cuts a partial text short.
          if (got === null) {
            if (partial) failed();
            return;
          }
          partial = line['code'] !== 0;
          this.translationMap.set(key, got);
          this.loadingMessageIds.delete(key);
          if (line['code'] === 0) {
            ended = true;
            prefs?.setString(lessonTranslatePrefKey(key), got);
          }
          this.update([key]);
        },
        () => {
          log().error('翻译API调用失败');
          failed();
        },
      );
    } catch (e) {
      log().error('翻译请求失败: ' + String(e));
      failed();
    }
  }

  private settle(key: string): void {
    this.loadingMessageIds.delete(key);
    this.update([key]);
  }
}

const log = () => LoggerManager.getInstance();
