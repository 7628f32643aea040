// The "More" tab of the lesson expression panel: the contexts the back end
// offers, the learner's sentence rewritten for the chosen one (streamed, then
// cached per tab type and message), and the rewritten sentence cut out of the
// reply for the panel's action bar.

import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { Controller } from '../../core/controller';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { optimisedSentenceOf } from '../messages/tool_panels/voice_sync_polish_controller';
import { defaultLessonToolServices, type LessonRow, type LessonToolServices } from './lesson_message_host';

export const lessonEmbellishTabsPath = '/GrammarScoring/getContextualEmbellishmentTab';
export const lessonEmbellishPath = '/GrammarScoring/contextualEmbellishment';
export const syntaxTabKey = (messageId: number): string => 'syntaxTab_' + messageId;
export const commentKey = (type: unknown, messageId: number): string => `comment_${String(type)}_${messageId}`;

export interface ContextTab {
  tabName: string;
  type: number;
}

/** A tab list as stored or received; null when it is not a list. */
function readTabs(value: unknown): ContextTab[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isJsonMap).map((t: JsonMap) => ({ tabName: typeof t['tabName'] === 'string' ? t['tabName'] : String(t['tabName'] ?? ''), type: Math.trunc(Number(t['type']) || 0) }));
}

const debug = (line: string) => console.debug(line);

export class LessonMoreExpressionState extends Controller {
  tablist: ContextTab[] = [];
  currentTabIndex = 0;
  readonly requestingTabIndexes = new Set<number>();
  syntaxTotalStr = '';
  syntaxEngStr = '';
  getingyouhuajuzi = false;
  private mounted = true;

  constructor(
    readonly message: LessonRow,
    private readonly dataCallBack: (optimzeText: string) => void,
    private readonly services: LessonToolServices = defaultLessonToolServices,
    private readonly practiceLan: () => string = () => SpeechGlobals.currentLearningLan,
  ) {
    super();
  }

  /** The view is up: the tab list, from the cache or the back end. */
  start(): void {
    debug('init more expression');
    CountdownPopupManager.findOrRegister().activateExclusion(PopupExclusionState.isViewingAssistantResponse);
    this._getCateTabList();
  }

  dispose(): void {
    this.mounted = false;
    // The set holds the state once: leaving this tab clears it for the whole sheet.
    CountdownPopupManager.findOrRegister().deactivateExclusion(PopupExclusionState.isViewingAssistantResponse);
  }

  private refresh(): void {
    if (this.mounted) this.update();
  }

  _getCateTabList(): void {
    this.tablist = [];
    const prefs = this.services.prefs();
    const cached = prefs?.getString(syntaxTabKey(this.message.messageId)) ?? '';
    if (cached !== '') {
      let tabs: ContextTab[] | null = null;
      try {
        tabs = readTabs(JSON.parse(cached));
      } catch {
        tabs = null;
      }
      if (tabs) {
        debug('[MoreExpression _getCateTabList] tab缓存命中');
        this.setTabs(tabs);
        return;
      }
      // A broken cache entry is asked again rather than trusted.
    }
    this.services.get(
      lessonEmbellishTabsPath,
      { lan: this.practiceLan() },
      (envelope) => {
        if (!this.mounted) return;
        const tabs = readTabs(envelope['data']);
        if (!tabs) return;
        prefs?.setString(syntaxTabKey(this.message.messageId), JSON.stringify(envelope['data']));
        this.setTabs(tabs);
      },
      () => {},
    );
  }

  private setTabs(tabs: ContextTab[]): void {
    this.tablist = tabs;
    this.currentTabIndex = 0;
    this.refresh();
    if (tabs.length > 0) this._getSynatxEngStr();
  }

  /** A tap on a tab other than the selected one. */
  selectTab(index: number): void {
    if (index === this.currentTabIndex || index < 0 || index >= this.tablist.length) return;
    this.currentTabIndex = index;
    this.refresh();
    this._getSynatxEngStr();
  }

  _getSynatxEngStr(): void {
    debug('[MoreExpression _getSynatxEngStr] calling dataCallBack empty');
    this.dataCallBack('');
    const type = this.tablist[this.currentTabIndex]?.type;
    debug('getcommtabtype:' + String(type) + '————');
    const cached = this.services.prefs()?.getString(commentKey(type, this.message.messageId)) ?? null;
    if (cached !== null) {
      debug('[MoreExpression _getSynatxEngStr] 内容缓存命中, length=' + cached.length);
      this.syntaxTotalStr = cached;
      this.getingyouhuajuzi = false;
      this.getsyntaxEngStrFromSyntax();
      this.refresh();
      return;
    }
    debug('[MoreExpression _getSynatxEngStr] 内容缓存未命中, 发起网络请求');
    this.syntaxEngStr = '';
    this.syntaxTotalStr = '';
    this.getingyouhuajuzi = true;
    this.refresh();
    if (!this.requestingTabIndexes.has(this.currentTabIndex)) this._getOptimizeByTabType(type ?? 0, this.currentTabIndex);
  }

  _getOptimizeByTabType(type: number, index: number): void {
    this.requestingTabIndexes.add(index);
    const m = this.message;
    this.services.stream(
      lessonEmbellishPath,
      { content: m.content, lan: this.practiceLan(), stream: '1', localLan: this.services.appLan(), type, sessionId: m.sessionId ?? '' },
      (line) => {
        const selected = index === this.currentTabIndex;
        this.getingyouhuajuzi = false;
        const data = line['data'];
        const content = isJsonMap(data) && data['content'] != null ? String(data['content']) : null;
        if (content === null) {
          this.requestingTabIndexes.delete(index);
          return;
        }
        if (selected) this.syntaxTotalStr = content.trim();
        if (line['code'] === 0) {
          this.services.prefs()?.setString(commentKey(type, m.messageId), content.trim());
          this.getsyntaxEngStrFromSyntax();
          this.requestingTabIndexes.delete(index);
        }
        this.refresh();
      },
      () => void this.requestingTabIndexes.delete(index),
    );
  }

  getsyntaxEngStrFromSyntax(): void {
    // Handed on as cut out: the receiving panel decides about blanks.
    this.syntaxEngStr = optimisedSentenceOf(this.syntaxTotalStr, { trim: false });
    this.dataCallBack(this.syntaxEngStr);
  }
}
