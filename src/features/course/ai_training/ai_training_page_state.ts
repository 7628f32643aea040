// One knowledge-point page: the point's two conversations kept together as
// one stored text, the tab shown, the tips bar's hand-over to the explain tab,
// and the header's selection menu.

import { Controller } from '../../../core/controller';
import { clock } from '../../../core/clock';
import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { ShowToast } from '../../../ui/toast';
import { showCourseShadowing } from '../course_shadowing';
import { WordLookup } from '../../../ui/text/text_helpers';
import { isJsonMap } from '../../../core/json_fields';
import { openWordLookUp } from '../../../ui/word_look_up';
import { postCollect, selectedText, type MenuItemHandlers, type SelectableTextState } from '../../messages/custom_text_select_menu/custom_context_methods';
import {
  CourseAiTrainingCloudCustomData,
  CourseAiTrainingCloudCustomDataModel,
  type AiExplainListItem,
  type AiTrainingTabListItem,
  type CourseExplainModel,
  type CourseTrainingModel,
} from '../models/ai_training_models';
import type { ExplainTabSlot } from './explain_tab_state';

/**
 * A function, so the text is looked up at each call and not once when the module loads.
 */
export const brokenStoredTextToast = (): string => tr('follow_up_bad_saved');
export const tipsHandOverMs = 200;
const lookUpClosedMs = 300;

/**
 * The callbacks are the page's only way back to the screen: the page keeps its own lists and
 * finish flag and reports changes through them.
 */
export interface AiTrainingPageArgs {
  courseChapterId: string;
  courseUnitId: string;
  courseLearningId: string;
  explainItem: AiExplainListItem;
  /** The newest stored text the screen holds for the point (the loaded one until the learner changed it). */
  cloudCustomData: string;
  tabList: readonly AiTrainingTabListItem[];
  isLastKnowledge: boolean;
  isKnowledgeFinished: boolean;
  onKnowledgeFinished: (value: boolean) => void;
  onNextKnowledge: () => void;
  onCloudDataChanged: (text: string) => void;
  onShowTouchMask: () => void;
  onHideTouchMask: () => void;
}

/**
 * Everything the page does outside its own state goes through here. An implementation of
 * showCheckedWord has to call `onClosed`, or the looked-up word stays marked.
 */
export interface AiTrainingPageServices {
  toast(text: string): void;
  copy(text: string): Promise<void>;
  collect(words: string): Promise<void>;
  showCheckedWord(word: string, onClosed: () => void): void;
  showFollowConversation(text: string): void;
}

export const defaultAiTrainingPageServices: AiTrainingPageServices = {
  toast: (text) => ShowToast(text),
  copy: (text) => platform.clipboard.writeText(text),
  collect: (words) => postCollect(words),
  showCheckedWord: (word, onClosed) => void openWordLookUp({ words: word, wordMap: {}, autoPlay: true, onClose: onClosed }),
  showFollowConversation: (text) => showCourseShadowing(text),
};

/** One list of the stored text; a text that cannot be read gives the toast and an empty list. */
function readList<T>(text: string, pick: (m: CourseAiTrainingCloudCustomDataModel) => readonly T[] | null, toast: (t: string) => void): T[] {
  // An empty text and a JSON null both count as "nothing stored yet": an empty list and no toast.
  if (text === '') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null) return [];
    // Thrown only to reach the catch below, so valid JSON of the wrong shape ends the same way as
    // text that does not parse.
    if (!isJsonMap(decoded) || !isJsonMap(decoded['cloudCustomData'])) throw new TypeError('no stored conversations');
    const model = CourseAiTrainingCloudCustomData.fromJson(decoded).cloudCustomData;
    // The spread makes a new array, so the page's list is not the model's own; a null model or
    // list becomes an empty one.
    return [...((model && pick(model)) ?? [])];
  } catch {
    toast(brokenStoredTextToast());
    return [];
  }
}

/**
 * The two lists are read from the arguments once, in the constructor. After that the tabs hand in
 * whole new lists, and each change sends the full stored text up.
 */
export class CourseAiTrainingPageWidgetState extends Controller {
  /** 0 the practice tab, 1 the explain tab. */
  tabIndex = 0;
  /**
   * Follows `tabIndex`; switch tabs through selectTab, which sets both, or the two disagree.
   */
  isExplainTab = false;
  isKnowledgeFinished: boolean;
  trainingList: CourseTrainingModel[];
  explainList: CourseExplainModel[];
  /** The explain tab's topic handler, filled by the tab at every build. */
  readonly explainSlot: ExplainTabSlot = { onTipsTabClick: null };

  constructor(
    public args: AiTrainingPageArgs,
    private readonly services: AiTrainingPageServices = defaultAiTrainingPageServices,
  ) {
    super();
    // Copied once: a later change of `args` does not reach this flag or the lists.
    this.isKnowledgeFinished = args.isKnowledgeFinished;
    const text = args.cloudCustomData;
    // Each list is read on its own, so a broken text toasts twice.
    this.trainingList = readList(text, (m) => m.trainingList, (t) => services.toast(t));
    this.explainList = readList(text, (m) => m.explainList, (t) => services.toast(t));
  }

  selectTab(index: number): void {
    this.tabIndex = index;
    this.isExplainTab = index === 1;
    this.update();
  }

  /**
   * Writes both lists even when only one changed, because the stored text is a single object and
   * leaving one out would drop that conversation. The changed list must be assigned before this is
   * called.
   */
  handleCloudDataChanged(): void {
    const data = new CourseAiTrainingCloudCustomData(new CourseAiTrainingCloudCustomDataModel(this.trainingList, this.explainList));
    this.args.onCloudDataChanged(JSON.stringify(data.toJson()));
  }

  onTrainingListChanged(list: CourseTrainingModel[]): void {
    this.trainingList = list;
    this.handleCloudDataChanged();
  }

  onExplainListChanged(list: CourseExplainModel[]): void {
    this.explainList = list;
    this.handleCloudDataChanged();
  }

  /**
   * The page's own flag is set before the screen is told, so onContinueOrNext already sees the new
   * value if the callback leads back here.
   */
  onPracticeFinished(value: boolean): void {
    this.isKnowledgeFinished = value;
    this.args.onKnowledgeFinished(value);
    this.update();
  }

  onContinueOrNext(): void {
    if (this.isKnowledgeFinished) this.args.onNextKnowledge();
    else this.selectTab(0);
  }

  /**
   * Selects the tab first, because the slot is filled only when the explain tab builds. The
   * handler is therefore read inside the timer, 200 ms later; an index without a topic or an empty
   * slot ends in nothing.
   */
  onTipTap(index: number): void {
    this.selectTab(1);
    clock.setTimeout(() => {
      const topic = this.args.tabList[index];
      const handler = this.explainSlot.onTipsTabClick;
      if (topic && handler) handler(topic);
    }, tipsHandOverMs);
  }

  showCheckedWord(word: string): void {
    // The mark is cleared 300 ms after the look-up closes, not at once, and needs its own redraw
    // because the word is kept outside this controller.
    this.services.showCheckedWord(word, () =>
      clock.setTimeout(() => {
        WordLookup.lookedUpWord = '';
        this.update();
      }, lookUpClosedMs),
    );
  }

  /**
   * Marks the word and redraws before the look-up opens. The header menu calls showCheckedWord
   * directly, so a word checked there is not marked.
   */
  onCheckWord(word: string): void {
    WordLookup.lookedUpWord = word;
    this.update();
    this.showCheckedWord(word);
  }

  headerFollow(text: string): void {
    this.services.showFollowConversation(text);
  }

  /** The header rows' menu: copy, read after, collect, look up. */
  headerMenuHandlers(sel: SelectableTextState): MenuItemHandlers {
    // Taken when the handlers are built: follow, collect and check use this trimmed text even if
    // the selection changes before the tap.
    const text = selectedText(sel.value).trim();
    // With only blanks selected, the action is replaced by a toast and the toolbar stays open;
    // otherwise the toolbar is hidden before the action runs.
    const guarded = (fn: () => void) => () => {
      if (text === '') return this.services.toast(tr('chat_content_empty'));
      this.update();
      sel.hideToolbar();
      fn();
    };
    return {
      // Unlike the guarded rows, copy reads the selection at the tap, keeps its outer spaces and
      // has no check for blanks. The toast waits until the clipboard write has succeeded.
      copy: () =>
        void this.services.copy(selectedText(sel.value)).then(() => {
          this.services.toast(tr('mine_copy_successful'));
          this.update();
        }),
      follow: guarded(() => this.services.showFollowConversation(text)),
      collect: guarded(() =>
        this.services.collect(text).then(
          () => (this.services.toast(tr('chat_collect_success_to_wordbook')), this.update()),
          () => this.services.toast(tr('chat_collect_error')),
        ),
      ),
      check: guarded(() => this.showCheckedWord(text)),
    };
  }
}
