// The polish section of the analysis sheet: the style tabs the back end
// lists, the rewrite of the chosen tab (stored after its first arrival,
// streamed otherwise), the optimised sentence cut out of it, and the follow,
// copy, mark and read-aloud actions on that sentence.

import { TranslationService } from '../../../app/i18n/translation_service';
import { Controller } from '../../../core/controller';
import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import { tr } from '../../../core/tr';
import { dojustreques, getRequestResponse, postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { filterSpeakableTtsPlaybackSegments } from '../../../speech/playback/tts_text_filter';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { TextSplitUtils } from '../../../ui/text/text_split_utils';
import { ShowToast } from '../../../ui/toast';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { speechCalls } from '../../../speech/playback/room_playback';
import { PrefetchKeys, PrefetchPaths } from '../home_data_request_manager';
import { putCollectWordsPath } from '../custom_text_select_menu/custom_context_methods';
import { markedWordsKey } from '../grammar_check';
import { deleteCollectWordsPath } from '../teacher_message_state';
import { resetSpeechQueue } from './tool_panel_services';
import type { ZVHomeMessageVoiceSyncController } from './voice_sync_controller';

export interface PolishTab {
  tabName: string;
  type: number;
}

/** Looked for in this order; the first found is cut out of the rewrite. The back end words them in the interface's language, from the same table. */
export const optimisedMarkerKeys = [
  'polish_marker_grammar_and_style',
  'polish_marker_style',
  'polish_marker_grammar',
  'polish_marker_already_good',
  'polish_marker_polished',
] as const;

/** The back end's own five, in the order they are looked for: a rewrite may hold more than one, and only the first found goes. */
const productMarkers = [
  '检测到语法问题及地道表达，优化后：',
  '检测到更地道表达，优化后：',
  '检测到语法问题，优化后：',
  '语法准确且表达地道，进一步润色后：',
  '优化后的句子：',
] as const;

/** The other Chinese and English wordings, which any interface may be handed (an answer of an older back end). */
const fixedMarkers = [
  '语法准确且表达地道，无需修改：',
  'Grammar problems and a more natural wording found. Polished:',
  'A more natural wording found. Polished:',
  'Grammar problems found. Corrected:',
  'Your sentence is already good:',
  'Polished sentence:',
] as const;

/** The markers of a rewrite: the back end's five first, then the interface's own, then the other fixed ones. */
export const optimisedMarkers = (): string[] => [...new Set([...productMarkers, ...optimisedMarkerKeys.map((k) => tr(k)), ...fixedMarkers])].filter((m) => m !== '' && !m.startsWith('polish_'));

const explanationMarkers = (): string[] => [...new Set([tr('polish_marker_why'), '修改解释：', 'Why:'])].filter((m) => !m.startsWith('polish_'));
/** The action row shows only for rewrites holding one of these. */
const actionRowMarkers = (): string[] => [...new Set([tr('polish_marker_polished').replace(/\s*[:：]$/, ''), '优化后的句子', 'Polished sentence'])].filter((m) => m !== '' && !m.startsWith('polish_'));
export const noOptimisedToast = (): string => tr('msg_no_optimum');
export const britishTabName = '地道英式';
const playOwner = 'role_contextual';

/**
 * The optimised sentence of a rewrite (`getsyntaxEngStrFromSyntax`); empty
 * without a marker. `trim` false keeps the blanks around it as the rewrite has them.
 */
export function optimisedSentenceOf(rewrite: string, o: { trim?: boolean } = {}): string {
  const marker = optimisedMarkers().find((m) => rewrite.includes(m));
  if (!marker) return '';
  const s = rewrite.replaceAll(marker, '').replace(/[\r\n]/g, '');
  const cuts = explanationMarkers().map((m) => s.indexOf(m)).filter((i) => i >= 0);
  const sentence = cuts.length > 0 ? s.substring(0, Math.min(...cuts)) : s;
  return o.trim === false ? sentence : sentence.trim();
}

export const showsPolishActions = (rewrite: string): boolean => actionRowMarkers().some((m) => rewrite.includes(m));

/** The British tab: type 3, also known by its Chinese name. */
export const isBritishTab = (tab: PolishTab | null | undefined): boolean => tab !== null && tab !== undefined && (tab.type === 3 || tab.tabName === britishTabName);

/** The longest sentence read at once; longer ones go through the speech queue. */
export const directReadLimit = (practiceLan: string): number => (practiceLan === 'zh-CN' ? 50 : 100);

export interface PolishServices {
  get(path: string, params: JsonMap, success: (envelope: JsonMap) => void, failure: () => void): void;
  stream(path: string, params: JsonMap, line: (line: JsonMap) => void, failure: () => void): void;
  /** Resolves true when the back end answered with success. */
  post(path: string, params: JsonMap): Promise<boolean>;
  getPref(key: string): string | null;
  setPref(key: string, value: string): void;
  markedWords(): string[] | null;
  setMarkedWords(list: string[]): void;
  toast(text: string): void;
  copy(text: string): Promise<void>;
  speak(text: string, lan: string, onEnd: () => void, extra: JsonMap, voice: RoleVoiceSettingModel | null): void;
  queueSegment(text: string, lan: string, index: number, extra: JsonMap, first: boolean, last: boolean, voice: RoleVoiceSettingModel | null): void;
  splitPlayingText(text: string): string[];
  filterSpeakable(list: readonly string[]): string[];
  /** Tells the other players of the room to stop. */
  otherPlayStarts(messageId: number): void;
  appLan(): string;
}

export const defaultPolishServices: PolishServices = {
  get: (path, params, success, failure) => void getRequestResponse(path, params, success, failure).catch(() => failure()),
  stream: (path, params, line, failure) => void dojustreques(path, params, line, failure).catch(() => failure()),
  post: (path, params) =>
    new Promise((resolve) => {
      void postRequestResponse(path, params, (e) => resolve(e['code'] === 0), () => resolve(false), { needErrorData: true }).catch(() => resolve(false));
    }),
  getPref: (key) => platform.prefs.getString(key),
  setPref: (key, value) => void platform.prefs.setString(key, value).catch(() => {}),
  markedWords: () => platform.prefs.getStringList(markedWordsKey),
  setMarkedWords: (list) => void platform.prefs.setStringList(markedWordsKey, list).catch(() => {}),
  toast: (text) => ShowToast(text),
  copy: (text) => platform.clipboard.writeText(text),
  speak: (text, lan, onEnd, extra, voice) => speechCalls.micsoftspeak(text, lan, () => {}, onEnd, extra, { roleSpecialVoiceSettingModel: voice }),
  queueSegment: (text, lan, i, extra, first, last, voice) => speechCalls.getmicsoftvoiceData(text, lan, i, extra, first, last, { roleSpecialVoiceSettingModel: voice }),
  splitPlayingText: (text) => TextSplitUtils.splitPlayingText(text),
  filterSpeakable: (list) => filterSpeakableTtsPlaybackSegments(list),
  otherPlayStarts: (id) => EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: String(id) })),
  appLan: () => TranslationService.appLangCode,
};

export class VoiceSyncPolishController extends Controller {
  tabs: PolishTab[] = [];
  /** The tab chosen last. */
  index = 0;
  polishText = '';
  optimised = '';
  isLoading = false;
  isCollected = false;
  private segments: string[] = [];
  /** Bumped by every tab load: lines of an older request only store their text. */
  private run = 0;
  private shown = true;

  constructor(
    readonly sheet: ZVHomeMessageVoiceSyncController,
    readonly services: PolishServices = defaultPolishServices,
  ) {
    super();
  }

  /** The sheet is drawn and wants the section: the tab list is fetched. */
  start(): void {
    if (this.sheet.showsEmbellish) this.getCateTabList();
  }

  private refresh(): void {
    if (this.shown) this.update();
  }

  get showsActions(): boolean {
    return showsPolishActions(this.polishText);
  }

  get chosenTab(): PolishTab | null {
    return this.tabs[this.index] ?? null;
  }

  getCateTabList(): void {
    this.tabs = [];
    this.services.get(
      PrefetchPaths.embellishTabs,
      { lan: this.sheet.services.practiceLan() },
      (envelope) => {
        const data = envelope['data'];
        const list = Array.isArray(data) ? data.filter(isJsonMap) : [];
        this.tabs.push(...list.map((t) => ({ tabName: typeof t['tabName'] === 'string' ? t['tabName'] : '', type: Math.trunc(Number(t['type']) || 0) })));
        this.index = 0;
        this.refresh();
        if (this.tabs.length > 0) this.GetSynatxEngStr();
      },
      () => {},
    );
  }

  /** A tap on tab `i`; the chosen tab again does nothing. */
  chooseTab(i: number): void {
    if (i === this.index || i < 0 || i >= this.tabs.length) return;
    this.index = i;
    this.refresh();
    this.GetSynatxEngStr();
  }

  GetSynatxEngStr(): void {
    const tab = this.chosenTab;
    if (!tab) return;
    const run = ++this.run;
    const p = this.sheet.props;
    const key = PrefetchKeys.comment(tab.type, p.messageId);
    const stored = this.services.getPref(key);
    if (stored !== null) {
      this.polishText = stored;
      this.getsyntaxEngStrFromSyntax();
      this.isLoading = false;
      this.refresh();
      return;
    }
    this.optimised = '';
    this.polishText = '';
    this.isLoading = true;
    this.refresh();
    this.services.stream(
      PrefetchPaths.contextualEmbellishment,
      {
        content: p.content,
        lan: this.sheet.services.practiceLan(),
        stream: '1',
        localLan: this.services.appLan(),
        type: String(tab.type),
        sessionId: p.sessionId,
      },
      (line) => {
        const data = line['data'];
        if (!isJsonMap(data)) return;
        const content = typeof data['content'] === 'string' ? data['content'] : null;
        const final = line['code'] === 0;
        if (run !== this.run) {
          // Another tab is shown now: this rewrite is only kept for later.
          if (final && content !== null) this.services.setPref(key, content);
          return;
        }
        this.isLoading = false;
        if (content !== null) {
          this.polishText = content;
          if (final) {
            this.services.setPref(key, content);
            this.getsyntaxEngStrFromSyntax();
          }
        }
        this.refresh();
      },
      () => {},
    );
  }

  getsyntaxEngStrFromSyntax(): void {
    this.optimised = optimisedSentenceOf(this.polishText);
    this.isCollected = this.services.markedWords()?.includes(this.optimised) === true;
  }

  /** Follow, copy and mark need the sentence; false (with the toast) without it. */
  private hasSentence(): boolean {
    if (this.optimised !== '') return true;
    this.services.toast(noOptimisedToast());
    return false;
  }

  follow(): void {
    if (this.hasSentence()) this.sheet.props.followCallBack(this.optimised);
  }

  async copy(): Promise<void> {
    if (!this.hasSentence()) return;
    await this.services.copy(this.optimised);
    this.services.toast(tr('mine_copy_successful'));
  }

  async toggleCollect(): Promise<void> {
    if (!this.hasSentence()) return;
    const s = this.services;
    const words = this.optimised;
    if (!this.isCollected) {
      if (!(await s.post(putCollectWordsPath, { words }))) return s.toast(tr('chat_collect_error'));
      s.setMarkedWords([...(s.markedWords() ?? []), words]);
      this.isCollected = true;
      s.toast(tr('chat_collect_success_to_wordbook'));
    } else {
      if (!(await s.post(deleteCollectWordsPath, { words }))) return s.toast(tr('failed_to_unfavorite'));
      this.isCollected = false;
      s.toast(tr('canceled_favorites'));
      const list = s.markedWords();
      if (list?.includes(words)) s.setMarkedWords(list.filter((w) => w !== words));
    }
    this.refresh();
  }

  /** The "AI" action of the row. */
  async tapVoice(): Promise<void> {
    if (!this.sheet.services.isVoiceOpen()) return this.services.toast(tr('voice_close_tips'));
    if (this.optimised !== '') await this.playSynataxEngStrVoice();
  }

  private marksOff(): void {
    const m = this.sheet.playing;
    m.ai = m.us = m.uk = m.mine = m.polish = false;
  }

  private redraw(): void {
    this.sheet.refresh();
    this.refresh();
  }

  async playSynataxEngStrVoice(): Promise<void> {
    const sheet = this.sheet;
    const m = sheet.playing;
    m.ai = m.us = m.uk = m.mine = false;
    await sheet.forgetRecording('voice_sync_syntax_play_replace_user_recording');
    if (m.polish) {
      m.polish = false;
      if (sheet.services.mainPlayerIsPlaying()) await sheet.services.stopMainPlayer();
      this.redraw();
      return;
    }
    m.polish = true;
    this.redraw();
    if (sheet.services.mainPlayerIsPlaying()) await sheet.services.stopMainPlayer();
    const lan = sheet.services.practiceLan();
    const text = this.optimised;
    const voice = sheet.props.aiRoleVoiceSettingModel ?? null;
    if (text.length > directReadLimit(lan)) {
      resetSpeechQueue();
      this.segments = this.services.splitPlayingText(text);
      this.services.otherPlayStarts(sheet.props.messageId);
      this.playvoicetts();
      return;
    }
    this.services.otherPlayStarts(sheet.props.messageId);
    this.services.speak(
      text,
      isBritishTab(this.chosenTab) ? 'en-GB' : lan,
      () => {
        if (!this.shown) return;
        m.polish = false;
        this.redraw();
      },
      { enter_from: playOwner },
      voice,
    );
  }

  playvoicetts(): void {
    const sheet = this.sheet;
    if (!PlaybackGlobals.streamPlaybackStarted) {
      PlaybackGlobals.streamPlaybackStarted = true;
      PlaybackGlobals.streamFirstSegmentPending = true;
      PlaybackGlobals.streamStringList = [];
      PlaybackGlobals.streamBytesmap = new Map();
      PlaybackGlobals.ttsplayempty = () => {
        resetSpeechQueue();
        // After the sheet has gone only the queue is reset.
        if (!this.shown) return;
        this.marksOff();
        this.redraw();
      };
    }
    const kept = this.services.filterSpeakable(this.segments);
    const lan = sheet.services.practiceLan();
    kept.forEach((segment, i) => {
      PlaybackGlobals.streamStringList.push(segment);
      this.services.queueSegment(segment, lan, i, { enter_from: playOwner }, i === 0, i === kept.length - 1, sheet.props.aiRoleVoiceSettingModel ?? null);
    });
  }

  /** The sheet has gone. */
  dispose(): void {
    this.shown = false;
  }
}
