// The explain tab of a knowledge point: the learner picks a topic, it shows as
// the learner's line, and the teacher's explanation streams in below it. Each
// streamed line carries the whole explanation so far, so the top bubble is
// replaced, never appended to. The whole transcript goes to the page after
// every finished explanation. Every way a stream can end frees the tab.

import { Controller } from '../../../core/controller';
import { clock, type TimerHandle } from '../../../core/clock';
import { tr } from '../../../core/tr';
import type { JsonMap } from '../../../net/dio_manager';
import { dojustreques } from '../../../net/request';
import { platform } from '../../../platform';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { ShowToast } from '../../../ui/toast';
import { WordLookup } from '../../../ui/text/text_helpers';
import { isJsonMap } from '../../../core/json_fields';
import { postCollect, selectedText, type MenuItemHandlers, type MenuItemKind, type SelectableTextState, type TextEditingValue } from '../../messages/custom_text_select_menu/custom_context_methods';
import { CourseExplainModel, type AiExplainListItem, type AiTrainingTabListItem } from '../models/ai_training_models';

export const aiExplanationExplainPath = '/CourseChapterAiExplain/AIExplanationExplain';
export const explainGreeting = (): string => tr('ai_explain_greeting');
export const explainBusyToast = (): string => tr('ai_explain_busy');
export const explainPlaceholderDelayMs = 500;

export const ExplainUserType = { teacher: 1, learner: 2, thinking: 3 } as const;

export interface ExplainTabArgs {
  explainItem: AiExplainListItem;
  tabList: readonly AiTrainingTabListItem[];
  onContinueOrNext: () => void;
  onExplainListChanged: (list: CourseExplainModel[]) => void;
  isLastKnowledge: boolean;
  isKnowledgeFinished: boolean;
  explainList: readonly CourseExplainModel[];
  onCheckWord: (text: string) => void;
  onFollowRead: (text: string) => void;
}

/** What the page holds of the tab: the topic handler it fills at every render. */
export interface ExplainTabSlot {
  onTipsTabClick: ((topic: AiTrainingTabListItem) => void) | null;
}

export interface ExplainTabServices {
  stream(params: JsonMap, onLine: (line: JsonMap) => void, onFail: () => void, onDone: () => void): void;
  collect(words: string): Promise<void>;
  copy(text: string): Promise<void>;
  toast(text: string): void;
  currentSpeechLan(): string;
}

export const defaultExplainTabServices: ExplainTabServices = {
  stream: (params, onLine, onFail, onDone) => void dojustreques(aiExplanationExplainPath, params, onLine, onFail, { onDone }),
  collect: (words) => postCollect(words),
  copy: (text) => platform.clipboard.writeText(text),
  toast: (text) => ShowToast(text),
  currentSpeechLan: () => SpeechGlobals.currentLearningLan,
};

/** The bottom panel's prompt and button text. */
export function explainBottomTexts(isKnowledgeFinished: boolean, isLastKnowledge: boolean): { prompt: string; button: string } {
  if (!isKnowledgeFinished) return { prompt: tr('ai_explain_prompt_practice'), button: tr('ai_explain_continue_practice') };
  if (!isLastKnowledge) return { prompt: tr('ai_explain_prompt_next_point'), button: tr('ai_next_point') };
  return { prompt: tr('ai_explain_prompt_next_activity'), button: tr('scene_video_next') };
}

/** The teacher bubble's menu items; "select all" only while a part of the text is selected. */
export function explainMenuKinds(value: TextEditingValue): MenuItemKind[] | null {
  if (value.start < 0 || value.end < 0 || value.start === value.end) return null;
  const kinds: MenuItemKind[] = ['copy', 'follow', 'collect', 'check'];
  if (selectedText(value).trim() !== value.text.trim()) kinds.push('selectAll');
  return kinds;
}

/** A chip's text; a topic without a name gives an empty chip. */
export const topicName = (t: AiTrainingTabListItem): string => t.tabName ?? '';

export class CourseAiTrainingExplainMessageContainState extends Controller {
  /** Newest line first. */
  store: CourseExplainModel[];
  isExplainLoading = false;
  /** Bumped whenever the list should scroll to its newest end. */
  scrollRun = 0;
  private request = 0;
  private timer: TimerHandle | null = null;

  constructor(
    public args: ExplainTabArgs,
    private readonly services: ExplainTabServices = defaultExplainTabServices,
  ) {
    super();
    this.store = [...args.explainList];
    if (this.store.length === 0) this.store.unshift(new CourseExplainModel(clock.now(), explainGreeting(), ExplainUserType.teacher));
  }

  /** A topic waiting for its placeholder is dropped with the tab; a running stream still finishes the transcript. */
  override onClose(): void {
    clock.clearTimeout(this.timer);
    this.timer = null;
  }

  onExplainTabClick(topic: AiTrainingTabListItem): void {
    if (this.isExplainLoading) {
      this.services.toast(explainBusyToast());
      return;
    }
    this.isExplainLoading = true;
    this.dropPlaceholders();
    const at = clock.now();
    this.store.unshift(new CourseExplainModel(at, topicName(topic), ExplainUserType.learner));
    this.scrollRun++;
    this.update();
    const request = ++this.request;
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      if (request !== this.request) return;
      this.store.unshift(new CourseExplainModel(at, 'thinking', ExplainUserType.thinking));
      this.scrollRun++;
      this.update();
      this.services.stream(
        { lan: this.services.currentSpeechLan(), content: this.args.explainItem.knowledgePointItem ?? '', tabId: String(topic.tabId ?? '') },
        (line) => this.onLine(request, line),
        () => this.endBroken(request),
        () => this.endBroken(request),
      );
    }, explainPlaceholderDelayMs);
  }

  private onLine(request: number, line: JsonMap): void {
    if (request !== this.request || !this.isExplainLoading) return;
    const code = line['code'];
    if (code !== 0 && code !== 5) {
      // A refusal (1) or any other code: its message, then the wait ends with the partial kept.
      const message = line['message'];
      if (typeof message === 'string' && message !== '') this.services.toast(message);
      this.endBroken(request);
      return;
    }
    const data = line['data'];
    const content = isJsonMap(data) ? data['content'] : undefined;
    if (typeof content === 'string') {
      this.store.shift();
      this.store.unshift(new CourseExplainModel(clock.now(), content, ExplainUserType.teacher));
      this.update();
    }
    if (code === 0) {
      this.isExplainLoading = false;
      // A final line without content leaves no placeholder in the transcript.
      this.dropPlaceholders();
      this.update();
      this.args.onExplainListChanged([...this.store]);
    }
  }

  /** Error line, failure, cut or an end without the final line: nothing is handed on. */
  private endBroken(request: number): void {
    if (request !== this.request || !this.isExplainLoading) return;
    this.isExplainLoading = false;
    this.dropPlaceholders();
    this.update();
  }

  private dropPlaceholders(): void {
    this.store = this.store.filter((l) => l.userType !== ExplainUserType.thinking);
  }

  menuHandlers(sel: SelectableTextState): MenuItemHandlers {
    const text = selectedText(sel.value).trim();
    const guarded = (fn: () => void) => () => (text === '' ? this.services.toast(tr('chat_content_empty')) : fn());
    return {
      copy: () =>
        void this.services.copy(selectedText(sel.value)).then(() => {
          this.services.toast(tr('mine_copy_successful'));
          this.update();
        }),
      follow: guarded(() => {
        this.update();
        this.args.onFollowRead(text);
      }),
      collect: guarded(() => {
        this.update();
        sel.hideToolbar();
        this.services.collect(text).then(
          () => {
            this.services.toast(tr('chat_collect_success_to_wordbook'));
            this.update();
          },
          () => this.services.toast(tr('chat_collect_error')),
        );
      }),
      check: guarded(() => {
        WordLookup.lookedUpWord = text;
        this.update();
        this.args.onCheckWord(text);
      }),
      selectAll: () => sel.selectAll(),
    };
  }
}
