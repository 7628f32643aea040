// The follow-read panel of the word chat: the completed line is read aloud,
// the learner records a take, it is assessed against the line and the score
// card shows the result. Idle, Recording, Scoring and Result live here; the
// view only draws them.

import { SheetDrag } from '../../../ui/sheet_drag';
import { Controller } from '../../../core/controller';
import { clock } from '../../../core/clock';
import { tr } from '../../../core/tr';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { recordTimeText } from '../../messages/tool_panels/zv_home_record_controller';
import { directReadLimit } from '../../messages/tool_panels/voice_sync_polish_controller';
import { defaultRecordServices, type WordChatRecordServices } from './zv_word_chat_record_services';
import { longPressToLookUp, lookUpWordOf } from './word_chat_util';

export const recordCapSeconds = 120;
export const minTakeMs = 200;
export const readDelayMs = 300;
/**
 * A function, so the text is looked up at each call and follows the translations in force then.
 */
export const scoreFailedToast = (): string => tr('follow_cell_score_failed');
export const assessmentPath = '/session/refPronunciationAssessment';
export const recordEntry = { enter_from: 'word_chat_record' } as const;

export interface ZVWordChatRecordProps {
  messageId: number;
  refText: string;
  translation: string;
  /** Words the host would have framed; nothing reads them. */
  words: string[];
  roleVoiceSetting: RoleVoiceSettingModel | null;
  onClose(): void;
  onCheckWord(text: string, word: string, extra: JsonMap): void;
  /**
   * Runs for each reply with code 0, and can come after `onClose` when the panel was closed during
   * scoring.
   */
  onScored(): void;
}

export type RecordPanelState = 'idle' | 'recording' | 'scoring' | 'result';

export const ScoreColours = { green: '#61DA03', orange: '#FF9900', red: '#FF4B55' } as const;

/** 80 and above green, 60 to 79 orange, below 60 red. */
export function scoreColour(score: number): string {
  // Scores reach this already rounded, so a raw 79.6 is 80 and green.
  if (score >= 80) return ScoreColours.green;
  if (score >= 60) return ScoreColours.orange;
  return ScoreColours.red;
}

/** The gauge needle in degrees: −90 at 50 words a minute and below, upright at 150, +90 at 250 and above. */
export function needleAngle(speed: number): number {
  // Maps the speed to −1…1 around 150 and clamps it at both ends: 100 gives −0.5 and so −45
  // degrees.
  const s = speed <= 50 ? -1 : speed >= 250 ? 1 : (speed - 150) / 100;
  return s * 90;
}

export const clockText = recordTimeText;

/**
 * A missing, non-numeric or non-finite value counts as 0, so an incomplete reply still gives a
 * drawable card.
 */
const scoreOf = (m: JsonMap, k: string): number => (typeof m[k] === 'number' && Number.isFinite(m[k]) ? Math.round(m[k] as number) : 0);

/**
 * What the view shows is derived from separate flags rather than stored, so each path has to leave
 * them consistent. `recorder` identifies the take in progress: clearing it before a stop is what
 * shuts out late ticks and second stops.
 */
export class ZVWordChatRecordController extends Controller {
  showTranslation = true;
  tappedWordIndex = -1;
  isReferencePlaying = false;
  isRecording = false;
  /**
   * True from the tap that begins a take until it is sent, cancelled or fails to start; meanwhile
   * further record taps are ignored.
   */
  isBusy = false;
  isScoring = false;
  hasTake = false;
  showResult = false;
  isTakePlaying = false;
  recordSeconds = 0;
  /**
   * Frozen at the last accepted tick; the minimum length is checked against this, not against the
   * recorded file.
   */
  recordMilliseconds = 0;
  takePath = '';
  /** A take stopped at the cap: kept on screen, sendable. */
  cappedPath = '';
  limitReached = false;
  /**
   * Set while a recorder is starting or running. It is null for a capped take, although
   * `isRecording` is still true then.
   */
  recorder: ReturnType<WordChatRecordServices['recorder']> | null = null;
  segments: string[] = [];
  resultData: JsonMap | null = null;
  totalScore = 0;
  fluencyScore = 0;
  completenessScore = 0;
  pronScore = 0;
  /** The speaker or waveform moves. */
  animating = false;
  shown = true;
  private closed = false;
  private initScheduled = false;
  /** Closes the sheet; the sheet sets it. */
  pop: () => void = () => {};
  /** The panel's downward drag closes it; the close cancels a take under way (`onDismissed`). */
  readonly drag = new SheetDrag(
    () => this.update(),
    () => this.pop(),
  );

  constructor(
    readonly props: ZVWordChatRecordProps,
    readonly s: WordChatRecordServices = defaultRecordServices,
  ) {
    super();
  }

  /**
   * The order decides when flags overlap: recording wins over scoring, and scoring over a result.
   */
  get state(): RecordPanelState {
    if (this.isRecording) return 'recording';
    if (this.isScoring) return 'scoring';
    if (this.showResult) return 'result';
    return 'idle';
  }

  get clock(): string {
    return clockText(this.recordSeconds);
  }

  get hasSpeedGauge(): boolean {
    // The gauge depends on a non-empty description, not on the speed, so a reply with speed 150
    // and an empty `paDesc` shows none.
    const d = this.resultData?.['paDesc'];
    return typeof d === 'string' && d !== '';
  }

  get paDesc(): string {
    const d = this.resultData?.['paDesc'];
    return typeof d === 'string' ? d : '';
  }

  get speed(): number {
    return this.resultData ? scoreOf(this.resultData, 'speed') : 0;
  }

  /**
   * Recorder, player and network callbacks can come after the sheet has closed; they must not
   * update a view that is gone.
   */
  private redraw(): void {
    if (this.shown) this.update();
  }

  /** The reading 300 ms after opening, without the voice-switch check. */
  playinitvoice(): void {
    if (this.initScheduled) return;
    this.initScheduled = true;
    // This is the imported clock, not the getter of the same name. The panel may close within the
    // delay, hence the check inside.
    clock.setTimeout(() => {
      if (this.shown) this.playvoice();
    }, readDelayMs);
  }

  /** The "AI" control. */
  onAiTap(): void {
    if (!this.s.isVoiceOpen()) return this.s.toast(tr('voice_close_tips'));
    if (this.isReferencePlaying) return this.stopReading();
    this.playvoice();
  }

  private stopReading(): void {
    this.s.interruptQueue();
    if (this.s.mainPlayerIsPlaying()) void this.s.stopMainPlayer();
    this.animating = false;
    this.isReferencePlaying = false;
    this.redraw();
  }

  playvoice(): void {
    this.isReferencePlaying = true;
    this.animating = true;
    if (this.isRecording || this.recorder) void this.stopRecord();
    if (this.s.mainPlayerIsPlaying()) void this.s.stopMainPlayer();
    const text = this.props.refText;
    this.redraw();
    // Long text is split and queued, shorter text is spoken in one go. The limit depends on the
    // speech language and is itself still short: at a limit of 100, 101 characters are queued and
    // 100 are not.
    if (text.length > directReadLimit(this.s.speechLan())) {
      this.s.resetQueue();
      this.segments = this.s.splitPlayingText(text);
      this.s.fireStopOthers(String(this.props.messageId));
      this.playvoicetts();
      return;
    }
    this.s.fireStopOthers(String(this.props.messageId));
    this.s.speak(text, this.props.roleVoiceSetting, () => this.endOfReading());
  }

  playvoicetts(): void {
    this.s.beginQueue(() => this.endOfReading());
    // A silent queue never reports its end: nothing is read.
    if (!this.s.isVoiceOpen()) return this.endOfReading();
    const kept = this.s.filterSpeakable(this.segments);
    const lan = this.s.speechLan();
    // The first and last marks are taken from the filtered list, so they fall on segments that are
    // really queued: if one of three is dropped, the last mark goes to index 1.
    kept.forEach((seg, i) => this.s.queueSegment(seg, lan, i, { ...recordEntry }, i === 0, i === kept.length - 1, this.props.roleVoiceSetting));
  }

  private endOfReading(): void {
    this.s.resetQueue();
    if (!this.shown) return;
    this.animating = false;
    this.isReferencePlaying = false;
    this.redraw();
  }

  /** The idle record button. */
  onRecordTap(): void {
    this.s.vibrate();
    this.beginTake();
  }

  /** "Reread" on the score card. */
  onRereadTap(): void {
    this.s.vibrate();
    this.animating = false;
    this.takePath = '';
    this.beginTake();
  }

  private beginTake(): void {
    // Keeps a second tap from opening another recorder while one is starting or a take is being
    // scored.
    if (this.isScoring || this.isBusy) return;
    this.isBusy = true;
    this.showResult = false;
    void this.startRecord();
  }

  async startRecord(): Promise<void> {
    // Playback is stopped before the recorder starts, so the reading is not running alongside the
    // take.
    if (this.isReferencePlaying) this.stopReading();
    if (this.s.mainPlayerIsPlaying()) await this.s.stopMainPlayer();
    this.recordSeconds = 0;
    // Without this reset, a send before the first tick would be measured by the previous take:
    // after one of 2000 ms it would pass the 200 ms minimum.
    this.recordMilliseconds = 0;
    this.limitReached = false;
    this.cappedPath = '';
    this.redraw();
    // The panel can close while the permission is being asked for. No recorder exists yet for
    // `onDismissed` to stop, so this check ends the start.
    if (!(await this.s.audioPermission()) || !this.shown) {
      this.isBusy = false;
      this.redraw();
      return;
    }
    if (this.recorder) {
      const held = this.recorder;
      // Cleared before the stop, so ticks that the old recorder still sends fail the identity
      // check in `onTick`.
      this.recorder = null;
      await held.stop();
      await this.s.appleTwo();
    }
    const r = this.s.recorder();
    // Stored before `start` is awaited, so a cancel during the start can find and stop it, and
    // ticks that come early are accepted.
    this.recorder = r;
    let ok = false;
    try {
      // The tick callback carries its own recorder, so ticks of an older take can be told from
      // those of the current one. A start that throws is handled like one that returns false.
      ok = await r.start({ timeCallBack: (ms) => this.onTick(r, ms) });
    } catch {
      ok = false;
    }
    if (!ok) {
      if (this.recorder === r) this.recorder = null;
      this.isBusy = false;
      this.redraw();
      return;
    }
    // The take was cancelled or the panel closed while the recorder was starting: it is stopped
    // here and `isRecording` is never set.
    if (!this.shown || this.recorder !== r) {
      if (this.recorder === r) this.recorder = null;
      await r.stop();
      return;
    }
    this.isRecording = true;
    this.animating = true;
    this.redraw();
  }

  private onTick(r: NonNullable<ZVWordChatRecordController['recorder']>, ms: number): void {
    if (!this.shown || this.recorder !== r) return;
    this.recordMilliseconds = Math.trunc(ms);
    this.recordSeconds = Math.trunc(ms / 1000);
    // 120,000 ms gives 120 and reaches the cap. `isRecording` is left true on purpose of the
    // state: the panel still reads as recording, and `onSendTap` accepts the take.
    if (this.recordSeconds >= recordCapSeconds) {
      // The take so far stays on screen and can still be sent.
      this.recordSeconds = recordCapSeconds;
      this.limitReached = true;
      this.animating = false;
      // With the recorder gone, further ticks are dropped and `sendRecordVoice` uses `cappedPath`
      // instead of stopping a recorder.
      this.recorder = null;
      void r.stop(() => {
        this.cappedPath = r.voicePath;
        this.redraw();
      });
    }
    this.redraw();
  }

  /** Cancel: the take is not sent. */
  async stopRecord(): Promise<void> {
    this.isRecording = false;
    this.isBusy = false;
    this.limitReached = false;
    this.cappedPath = '';
    // The reference is taken and cleared before the wait, so a second call finds nothing and the
    // recorder is not stopped twice.
    const held = this.recorder;
    this.recorder = null;
    if (held) {
      this.animating = false;
      await held.stop();
    }
    this.redraw();
  }

  /** The send button while recording. */
  onSendTap(): void {
    if (!this.isRecording) return;
    this.s.vibrate();
    void this.sendRecordVoice();
  }

  async sendRecordVoice(): Promise<void> {
    if (!this.isRecording) return;
    this.isBusy = false;
    const held = this.recorder;
    // Shared by capped and running takes. `isScoring` is set before the upload step, since that
    // step clears it again when the take is too short.
    const toScoring = () => {
      this.isRecording = false;
      this.limitReached = false;
      this.isScoring = true;
      this.animating = false;
      this.redraw();
      this.changeVoiceToText();
    };
    // No recorder during a recording means that the cap has already stopped it, so its saved path
    // is sent.
    if (!held) {
      if (this.cappedPath !== '') this.takePath = this.cappedPath;
      this.cappedPath = '';
      return toScoring();
    }
    this.recorder = null;
    // The path is read in the stop callback, and scoring begins there, so the upload does not
    // start before the recorder has reported its stop.
    await held.stop(() => {
      this.takePath = held.voicePath;
      toScoring();
    });
  }

  changeVoiceToText(): void {
    // A take of 199 ms is refused and one of 200 ms is sent.
    if (this.recordMilliseconds < minTakeMs) {
      this.s.toast(tr('chat_voice_too_short'));
      this.isScoring = false;
      this.takePath = '';
      // `stopRecord` clears `isBusy`, so it is set again before the restart to keep record taps
      // out while the new recorder starts.
      void this.stopRecord().then(() => {
        if (!this.shown) return;
        this.isBusy = true;
        this.showResult = false;
        this.animating = true;
        return this.startRecord();
      });
      return;
    }
    const { refText } = this.props;
    this.s.upload(
      assessmentPath,
      this.takePath,
      { refText, lan: this.s.scoreLan() },
      (reply) => {
        // A reply that is not a map becomes an empty one; its missing code is not 0, so it takes
        // the failure path.
        const r = isJsonMap(reply) ? reply : {};
        if (r['code'] !== 0) {
          if (!this.shown) return;
          this.isScoring = false;
          this.s.toast(scoreFailedToast());
          this.redraw();
          return;
        }
        // The round counts the line as spoken even when the panel has gone.
        this.props.onScored();
        if (!this.shown) return;
        // Code 0 with no usable `data` still opens the card, with all scores 0 and no gauge.
        const data = isJsonMap(r['data']) ? r['data'] : {};
        this.isScoring = false;
        this.hasTake = true;
        this.showResult = true;
        this.showTranslation = false;
        this.resultData = data;
        this.totalScore = scoreOf(data, 'totalScore');
        this.fluencyScore = scoreOf(data, 'fluencyScore');
        this.completenessScore = scoreOf(data, 'completenessScore');
        this.pronScore = scoreOf(data, 'pronScore');
        this.redraw();
      },
      () => {
        if (!this.shown) return;
        this.isScoring = false;
        // The take was recorded and only the upload failed, so it is marked as present although
        // there is no score.
        this.hasTake = true;
        this.redraw();
      },
    );
  }

  /** "Mine": plays or stops the take. */
  async onMineTap(): Promise<void> {
    if (!this.s.isVoiceOpen()) return this.s.toast(tr('voice_close_tips'));
    if (this.isTakePlaying) {
      await this.s.stopTake();
      this.isTakePlaying = false;
      this.redraw();
      return;
    }
    // Set before playback starts, so an end reported at once would still leave the flag false.
    this.isTakePlaying = true;
    this.redraw();
    this.s.playTake(this.takePath, () => {
      this.isTakePlaying = false;
      this.redraw();
    });
  }

  onHintTap(): void {
    this.showTranslation = !this.showTranslation;
    this.redraw();
  }

  /** A tapped word of the sentence: its look-up, or the long-press hint. */
  onTokenTap(token: string, index: number): void {
    const word = lookUpWordOf(token);
    if (word === null) return this.s.toast(longPressToLookUp());
    this.tappedWordIndex = index;
    this.isReferencePlaying = false;
    this.redraw();
    // The underline stays while the look-up is open and is removed a frame after it reports its
    // closing.
    this.s.lookUp(word, () =>
      this.s.afterFrame(() => {
        this.tappedWordIndex = -1;
        this.redraw();
      }),
    );
  }

  /** The continue link: cancel, stop all playback, close. */
  onContinueTap(): void {
    // Not awaited, but the flags and `recorder` are cleared before its first wait, so the
    // dismissal that follows `pop` does not stop the recorder again.
    void this.stopRecord();
    void this.s.stopAll();
    this.pop();
  }

  /** "下一步". */
  onNextTap(): void {
    this.pop();
  }

  /** The sheet has gone, by any way: once. */
  onDismissed(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.isReferencePlaying) {
      this.s.interruptQueue();
      this.isReferencePlaying = false;
    }
    this.animating = false;
    // A capped take has no recorder, hence the test of both. Later callbacks then meet `shown`
    // false and leave the screen alone.
    if (this.isRecording || this.recorder) void this.stopRecord();
    this.shown = false;
    this.props.onClose();
  }
}
