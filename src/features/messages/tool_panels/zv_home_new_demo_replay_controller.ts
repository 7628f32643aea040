// The sample-answer panel's behaviour: three answers to one AI message, one
// per answer style the back end lists, each streamed in its own request or
// taken from what was stored before; their translations, reading them aloud
// in one or two accents, and the learner's own recorded try, handed back to
// the chat room as a voice turn.

import { tr } from '../../../core/tr';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import type { JsonMap } from '../../../core/json_fields';
import { PanelState } from './panel_state';
import { tapPanelWord, type PanelLookUp } from './panel_word_spans';
import { defaultToolPanelServices, lineText, resetSpeechQueue, type PanelRecorder, type ToolPanelServices } from './tool_panel_services';
import { translateFailedToast } from './zv_home_translation_controller';
import { exampleFetches, examplesInPanel } from '../home_data_request_manager';

/**
 * The tab list is fetched with a single post, while answers and translations arrive as streams of
 * lines.
 */
export const demoReplayPaths = {
  tabs: '/Session/aiExamplesTabList',
  answer: '/session/aiExamples',
  translate: '/session/translate',
} as const;

/** Final answers by message text and answer type, for the life of the process. */
export const cacheAIZhuda = new Map<string, string>();

/**
 * For message 42 and type 1 the answer key is 'aiExample_1_42'. The same key finds the stored
 * answer, the prefetch in exampleFetches and the mark in examplesInPanel, so its form must match
 * what the prefetch uses. The memory key goes by text instead, such as 'Same text_2'.
 */
export const demoReplayKeys = {
  memory: (content: string, type: number | string) => `${content}_${String(type)}`,
  answer: (type: number | string, messageId: number) => `aiExample_${String(type)}_${messageId}`,
  translation: (answer: string, appLan: string) => `translate${answer}${appLan}`,
};

/**
 * Sent as enter_from with the speech requests: this one when a text is spoken in one piece, the
 * other for queued segments.
 */
export const directPlayOwner = 'demo_replay_yasi';
export const queuedPlayOwner = 'demo_reply';

export interface ZVHomeNewDemoReplayProps {
  content: string;
  sessionId: string;
  messageId: number;
  sendVoiceCallBack: (filePath: string, fileName: string, seconds: number) => void;
  checkWordCallBack: PanelLookUp;
}

/**
 * An empty translation means none has arrived yet, which is what makes showing it look in storage
 * or ask the back end.
 */
export interface DemoCard {
  title: string;
  answer: string;
  translation: string;
  isTranslationShown: boolean;
}

/**
 * Guards the index Number(t) - 1 into the three cards. An answer of another type is still
 * requested and stored by its key, but touches no card.
 */
const isCardType = (t: string): boolean => t === '1' || t === '2' || t === '3';
const englishPractice = (lan: string): boolean => lan === 'en-US' || lan === 'en-GB';

/**
 * Cards are changed in place and each change is followed by rebuild. Titles are placed by position
 * in the tab list, answers by type, so type 3 fills the card at index 2. Playback is guarded by a
 * run number and recording by who holds the recorder, since both can be interrupted while a call
 * is awaited.
 */
export class ZVHomeNewDemoReplayController extends PanelState {
  tabList: JsonMap[] = [];
  readonly cards: DemoCard[] = [1, 2, 3].map(() => ({ title: '', answer: '', translation: '', isTranslationShown: false }));
  /** Voice buttons 1 to 6: two per card, in card order. */
  readonly playing: boolean[] = [false, false, false, false, false, false];
  isRecording = false;
  /**
   * Whoever is about to stop the recorder for good takes it out of this field first, so a second
   * caller finds null and does not stop it again.
   */
  recorder: PanelRecorder | null = null;
  recordPath = '';
  recordName = '';
  segments: string[] = [];
  /**
   * Milliseconds of the current take as last reported by the recorder. They become seconds when
   * the take is sent.
   */
  private recordMs = 0;
  /** Bumped by every start or stop of playback; an older playback's end changes nothing. */
  private playRun = 0;
  /** The answers this panel streams itself, by stored key. */
  private readonly streaming = new Set<string>();

  constructor(
    readonly props: ZVHomeNewDemoReplayProps,
    readonly services: ToolPanelServices = defaultToolPanelServices,
  ) {
    super();
  }

  /**
   * Answers kept for the same message text show at once, before the tab list request is answered.
   */
  initState(): void {
    this.mounted = true;
    for (const t of [1, 2, 3]) {
      const kept = cacheAIZhuda.get(demoReplayKeys.memory(this.props.content, t));
      if (kept !== undefined) this.cards[t - 1].answer = kept;
    }
    this.getDemoType();
  }

  /**
   * Clears mounted first, so a prefetch that ends later starts no stream for a closed panel. The
   * marks in examplesInPanel are shared beyond this panel, so the keys of unfinished streams are
   * taken out here.
   */
  dispose(): void {
    this.mounted = false;
    for (const key of this.streaming) examplesInPanel.delete(key);
    this.streaming.clear();
    if (this.services.mainPlayerIsPlaying()) void this.services.stopMainPlayer();
    const held = this.recorder;
    this.recorder = null;
    if (held) void held.stop();
    resetSpeechQueue();
  }

  /** Two accents while the practice language is English, else one "AI" voice. */
  get hasTwoVoices(): boolean {
    return englishPractice(this.services.practiceLan());
  }

  /**
   * Must name the accent that onVoiceTap picks for the first button: British for English practice,
   * else the practice language itself.
   */
  get firstVoiceLabel(): string {
    return this.hasTwoVoices ? tr('chat_en_GB') : 'AI';
  }

  getDemoType(): void {
    this.tabList = [];
    this.services.post(
      demoReplayPaths.tabs,
      {},
      (envelope) => {
        // A reply whose data is no array counts as an empty list, and entries that are not plain
        // objects are dropped, so the code below can read fields from each tab.
        const data = Array.isArray(envelope['data']) ? (envelope['data'] as unknown[]) : [];
        this.tabList = data.filter((e): e is JsonMap => typeof e === 'object' && e !== null && !Array.isArray(e));
        const tabs = this.tabList.slice(0, 3);
        tabs.forEach((tab, k) => (this.cards[k].title = typeof tab['name'] === 'string' ? tab['name'] : ''));
        // A shorter list leaves the cards without a tab empty and unrequested.
        for (const tab of tabs) this.getDemoreplay(tab['type'] as number);
        this.rebuild();
      },
      () => {},
    );
  }

  /**
   * Looks for the answer in order of cost: what is stored, then a prefetch already under way, then
   * a request of its own.
   */
  getDemoreplay(type: number | string): void {
    const t = String(type);
    const key = demoReplayKeys.answer(t, this.props.messageId);
    if (this.takeStored(t, key)) return;
    // The chat's prefetch of this answer is on its way: take what it stores rather than ask twice.
    const prefetch = exampleFetches.get(key);
    if (prefetch) {
      // A failed prefetch is swallowed on purpose, since success and failure lead to the same
      // check: show what was stored, or stream the answer when nothing was.
      void prefetch
        .catch(() => {})
        .then(() => {
          if (this.mounted && !this.takeStored(t, key)) this.streamAnswer(t, key);
        });
      return;
    }
    this.streamAnswer(t, key);
  }

  /**
   * Returns true when something was stored, even for a type without a card, and the caller then
   * makes no request.
   */
  private takeStored(t: string, key: string): boolean {
    const stored = this.services.getPref(key);
    if (stored === null) return false;
    if (isCardType(t)) this.cards[Number(t) - 1].answer = stored;
    this.rebuild();
    return true;
  }

  private streamAnswer(t: string, key: string): void {
    const { content, sessionId } = this.props;
    // The role's voice language comes first. An empty key falls through to the practice language
    // as well, because of the ||.
    const lan = this.services.roleLanguageKey() || this.services.practiceLan();
    // The key is marked before the stream starts, so a line or failure that comes at once still
    // finds a mark to clear.
    examplesInPanel.add(key);
    this.streaming.add(key);
    // Deleting a missing key does nothing, so this may run again when a stream fails after an
    // error line.
    const settled = () => {
      examplesInPanel.delete(key);
      this.streaming.delete(key);
    };
    this.services.stream(
      demoReplayPaths.answer,
      { type: t, lan, content, sessionId, stream: '1' },
      (line) => {
        const code = line['code'];
        // 0 marks the final line and 5 a partial one. Other codes end this answer with a toast and
        // leave the card as it was.
        if (code !== 0 && code !== 5) {
          settled();
          this.services.toast(String(line['message'] ?? ''));
          return;
        }
        const answer = lineText(line, 'content');
        if (answer === null) return;
        // Each line replaces the whole text, so after 'I' and then 'I went' the card reads 'I
        // went'.
        if (isCardType(t)) this.cards[Number(t) - 1].answer = answer;
        // Storing waits for the final line, because a partial answer in storage would be taken as
        // complete at the next opening.
        if (code === 0) {
          settled();
          if (isCardType(t)) cacheAIZhuda.set(demoReplayKeys.memory(content, t), answer);
          this.services.setPref(key, answer);
        }
        this.rebuild();
      },
      () => {
        settled();
        this.rebuild();
      },
    );
  }

  /** Voice button `second` (0 or 1) of card `k` (0 to 2). */
  onVoiceTap(k: number, second: boolean): void {
    if (!this.services.isVoiceOpen()) {
      this.services.toast(tr('voice_close_tips'));
      return;
    }
    const practice = this.services.practiceLan();
    // The second button is American in all cases. The first is British for either English practice
    // language, and otherwise speaks the practice language.
    const lan = second ? 'en-US' : englishPractice(practice) ? 'en-GB' : practice;
    // Buttons count from 1, two per card: the second button of the card at index 2 is 2 * 2 + 2 =
    // 6.
    void this.playvoice(this.cards[k].answer, lan, 2 * k + (second ? 2 : 1));
  }

  private allStopped(): void {
    this.playing.fill(false);
  }

  /**
   * Toggles one button and makes sure at most one is on. The button's old state is read before
   * allStopped clears it, and the run number rises before the await, so the end of the previous
   * playback is already out of date while the player is being stopped.
   */
  async playvoice(text: string, lan: string, button: number): Promise<void> {
    const wasPlaying = this.playing[button - 1];
    const run = ++this.playRun;
    if (this.services.mainPlayerIsPlaying()) await this.services.stopMainPlayer();
    resetSpeechQueue();
    this.allStopped();
    if (wasPlaying) {
      this.rebuild();
      return;
    }
    this.playing[button - 1] = true;
    this.rebuild();
    const limit = this.services.practiceLan() === 'zh-CN' ? 50 : 100;
    // Up to the limit the text is spoken in one request. Longer text, from 101 characters or from
    // 51 when practising Chinese, is split and queued.
    if (text.length > limit) {
      resetSpeechQueue();
      this.segments = this.services.splitPlayingText(text);
      this.playvoicetts(lan, run);
      return;
    }
    this.services.speak(
      text,
      lan,
      () => {},
      () => {
        // The end of a replaced playback arrives here too. Without this check it would switch off
        // the button that has since taken over.
        if (run !== this.playRun) return;
        resetSpeechQueue();
        this.allStopped();
        this.rebuild();
      },
      { enter_from: directPlayOwner },
    );
  }

  /**
   * Sets up the shared queue and its end hook when no queue is running. With one already started,
   * the segments are added to the existing list and its hook stays.
   */
  playvoicetts(lan: string, run = this.playRun): void {
    if (!PlaybackGlobals.streamPlaybackStarted) {
      PlaybackGlobals.streamPlaybackStarted = true;
      PlaybackGlobals.streamFirstSegmentPending = true;
      PlaybackGlobals.streamStringList = [];
      PlaybackGlobals.streamBytesmap = new Map();
      PlaybackGlobals.ttsplayempty = () => {
        if (run !== this.playRun) return;
        this.allStopped();
        resetSpeechQueue();
        this.rebuild();
      };
    }
    // Filtering comes before numbering, so indexes have no gaps and the last mark falls on a
    // segment that is really queued. Of three segments with one dropped, the others get 0 and 1,
    // and 1 is last.
    const kept = this.services.filterSpeakable(this.segments);
    kept.forEach((segment, i) => {
      PlaybackGlobals.streamStringList.push(segment);
      this.services.queueSegment(segment, lan, i, { enter_from: queuedPlayOwner }, i === 0, i === kept.length - 1);
    });
  }

  onTranslateTap(k: number): void {
    const card = this.cards[k];
    if (card.isTranslationShown) {
      card.isTranslationShown = false;
      this.rebuild();
      return;
    }
    // Set before the text is known, so the section opens empty and fills as lines arrive. A failed
    // request leaves it open.
    card.isTranslationShown = true;
    if (card.translation === '') {
      const appLan = this.services.appLan();
      const stored = this.services.getPref(demoReplayKeys.translation(card.answer, appLan));
      if (stored !== null) {
        card.translation = stored;
        this.rebuild();
        return;
      }
      this.services.stream(
        demoReplayPaths.translate,
        { content: card.answer, stream: '1', lan: appLan },
        (line) => {
          const text = lineText(line, 'content');
          if (text === null) return;
          card.translation = text;
          this.rebuild();
        },
        () => this.services.toast(translateFailedToast()),
      );
    }
    this.rebuild();
  }

  onWordTap(piece: string): void {
    tapPanelWord(piece, this.props.checkWordCallBack, (t) => this.services.toast(t));
    this.rebuild();
  }

  onRecordTap(): void {
    this.services.vibrate();
    // The recording controls appear before the permission and the start are settled. A failed
    // start takes them away again.
    this.isRecording = true;
    this.rebuild();
    void this.startRecord();
  }

  async startRecord(): Promise<void> {
    if (!(await this.services.audioPermission())) return;
    // Reached when a take is already held: it must be stopped, and the appleTwo step finished,
    // before another start.
    if (this.recorder) {
      await this.recorder.stop();
      await this.services.appleTwo();
    }
    const recorder = this.services.recorder();
    this.recorder = recorder;
    // Reset for each take, so the length of an earlier one is not handed over with this one.
    this.recordMs = 0;
    const started = await recorder.start({ timeCallBack: (ms) => (this.recordMs = ms) });
    if (!started) {
      // Nothing was recorded, so there is nothing to hand over.
      if (this.recorder === recorder) this.recorder = null;
      this.isRecording = false;
      this.rebuild();
      return;
    }
    this.isRecording = true;
    this.rebuild();
  }

  /**
   * Drops the take without handing it over. It also runs inside the send, where the recorder has
   * already been taken and just the flag and the redraw remain.
   */
  async stopRecord(): Promise<void> {
    this.isRecording = false;
    const held = this.recorder;
    this.recorder = null;
    if (held) await held.stop();
    this.rebuild();
  }

  onSendTap(): void {
    this.services.vibrate();
    // Clearing the flag right after this check, before anything is awaited, is what makes a second
    // tap do nothing.
    if (!this.isRecording) return;
    this.isRecording = false;
    this.rebuild();
    void this.sendRecordVoice();
  }

  async sendRecordVoice(): Promise<void> {
    const held = this.recorder;
    // There is no recorder when the microphone was refused, so the panel closes with nothing to
    // hand over.
    if (!held) {
      this.close();
      return;
    }
    this.recorder = null;
    // The path is read once the recorder reports that it has stopped. For
    // '/documents/record/0/take1.wav' the name is the last part, 'take1.wav', and 2400 ms become 2
    // seconds. Closing comes after the hand-over.
    await held.stop(() => {
      this.recordPath = held.voicePath;
      this.recordName = held.voicePath.split('/').at(-1) ?? '';
      void this.stopRecord();
      this.props.sendVoiceCallBack(this.recordPath, this.recordName, Math.round(this.recordMs / 1000));
      this.close();
    });
  }
}
