// The AI help sheet's controller, one per answer choice (registered under the
// choice's clue id by the chat room): the suggested answer and its note from
// the cache or a streamed request, read aloud sentence by sentence while it
// streams, translated on demand, and the role's two help switches.

import { tr } from '../../../core/tr';
import { clock, type TimerHandle } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { platform } from '../../../platform';
import { shouldQueueTtsPlaybackSegment } from '../../../speech/playback/tts_text_filter';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { WordLookup } from '../../../ui/text/text_helpers';
import type { AiRoleModel } from '../../roles/models/ai_role_model';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import type { RoleVoiceSettingModel } from '../../../speech/playback/room_playback';
import { aiHelpServices as services } from './ai_help_services';

export const helpAnswerPath = '/SoleSession/getHelpAnswer';
export const helpTranslatePath = '/session/translate';
export const setSoleRolePersonalizedPath = '/SoleRolePersonalized/setSoleRolePersonalized';
/**
 * Never used alone: the user's id is appended, so each user of the device has a separate flag.
 */
export const settingRedPointKey = 'moreAiHelpShowSettingRedPointKey';
export const helpAutoOwner = 'role_getHelpAuto';
/**
 * Used when playAudio is called without its own extra values.
 */
export const helpManualOwner = 'role_getHelpManual';

export const MoreAiHelpUpdateIds = {
  playAudio: 'playAudio',
  translate: 'translate',
  setting: 'ai_help_setting',
  answer: 'answer',
  knowledge: 'knowledge',
  transition: 'transition',
} as const;

/** "answer_help_cache_" + role language + clue id. */
export const answerHelpCacheKey = (roleLan: string, answerClueId: string): string => 'answer_help_cache_' + roleLan + answerClueId;
/**
 * The text itself is part of the key, so the same sentence is reused by another choice in the same
 * language, while a changed answer misses the store.
 */
export const translateCacheKey = (text: string, appLan: string): string => 'translate' + text + appLan;

/** A partial line's cut: the first mark in list order found in the tail, up to its first occurrence. */
export function partialLinePiece(tail: string, marks: readonly string[]): string | null {
  // An empty mark must be skipped: every string contains it at position 0, so it would give an
  // empty piece each time and nothing would be cut.
  const mark = marks.find((m) => m !== '' && tail.includes(m));
  if (mark === undefined) return null;
  return tail.slice(0, tail.indexOf(mark) + mark.length);
}

/** A final line's cuts: each piece ends at the earliest mark character; the rest is the last piece. */
export function finalLinePieces(rest: string, marks: readonly string[]): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let i = 0; i < rest.length; i++) {
    // Compares one character at a time, so a longer mark in the list never cuts here. The pieces
    // joined together give back the input, which speakRest relies on to keep its place.
    if (marks.includes(rest[i]!)) {
      pieces.push(rest.slice(start, i + 1));
      start = i + 1;
    }
  }
  // Text ending in a mark leaves start at the end, and no empty last piece is added.
  if (start < rest.length) pieces.push(rest.slice(start));
  return pieces;
}

const unspoken = new Set([' ', '\n', ':', ',', '.', '!', '?', '？', '。', '，', '！']);
/**
 * Tells whether a piece has anything to say: " ..." has not, while one letter or digit is enough.
 */
const hasWords = (s: string) => [...s].some((ch) => !unspoken.has(ch));
/**
 * A missing field or one that is not a string reads as empty, so a malformed line cannot put a
 * non-string into the sheet.
 */
const textOf = (m: JsonMap, k: string) => (typeof m[k] === 'string' ? (m[k] as string) : '');

/**
 * setShowStatus must come first, since it supplies the ids the cache key and the request are built
 * from; getAiHelpData then fills the answer from the cache or opens the stream. Stream lines pass
 * through onLine to onPartial or onFinal, which store the text, cut it for speech and start the
 * translation. The fields are public for the views to read, and a change shows only after update
 * is called, with ids for a part or without.
 */
export class MoreAiHelpController extends Controller {
  isShowTranslate = false;
  isShowRecord = false;
  translateContent = '';
  answer = '';
  knowledge = '';
  /** The language the note was asked in (the practised one or the learner's own), for its text's lang. */
  knowledgeLan = '';
  isPlaying = false;
  isRequesting = false;
  isShowKnowledge = true;
  /**
   * Starts true so that the sheet opens in its loading view; the first line, a cached answer or a
   * failure ends it.
   */
  isLoading = true;
  isTranslating = false;
  /**
   * A translation is wanted but there is no finished text to give it yet; translateAction clears
   * this.
   */
  isWaitTranslate = false;
  isAnswerDone = false;
  isShowSetting = false;
  autoTranslate = false;
  autoExplain = false;
  isShowSettingRedPoint = false;
  isTranslateDone = true;
  messageId = '';
  sessionId = '';
  answerClueId = '';
  helpAnswerChatType = '';
  roleModel: AiRoleModel | null = null;
  isSetStatus = false;

  // Of the running request only.
  private playedText = '';
  /**
   * Pieces already cut, and so counted in playedText, but still too short to be sent. The length
   * of playedText is the place in the answer where the next cut begins.
   */
  private waitPlayText = '';
  private timers = new Set<TimerHandle>();

  private get redPointKey(): string {
    return settingRedPointKey + '_userId_' + services.userId();
  }

  override onInit(): void {
    // No stored value means this user has not opened the settings yet, so the point is shown.
    this.isShowSettingRedPoint = platform.prefs.getBool(this.redPointKey) ?? true;
  }

  // The sheet has gone: its delayed reads must not speak into the next screen.
  override onClose(): void {
    for (const t of this.timers) clock.clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    const t = clock.setTimeout(() => {
      // Removed before the callback runs, so the set holds only calls still pending and onClose
      // has nothing stale to cancel.
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  setShowStatus(answerClueId: string, autoExplain: boolean, messageId: string, sessionId: string, autoTranslate: boolean, helpAnswerChatType: string): void {
    // The first call wins, so a repeated one cannot undo what the user has since switched on the
    // open sheet.
    if (this.isSetStatus) return;
    // The two start equal and then part: isShowKnowledge is what this sheet shows now, autoExplain
    // the role's saved choice. The translation pair below works the same way.
    this.isShowKnowledge = this.autoExplain = autoExplain;
    this.isShowTranslate = this.autoTranslate = autoTranslate;
    this.answerClueId = answerClueId;
    this.messageId = messageId;
    this.sessionId = sessionId;
    this.helpAnswerChatType = helpAnswerChatType;
    this.isSetStatus = true;
  }

  async getAiHelpData(): Promise<void> {
    this.isPlaying = false;
    void services.stopAllPlayers();
    this.update();
    if (this.isShowTranslate) {
      this.isWaitTranslate = true;
      this.update();
    }
    const cached = services.cache.get(answerHelpCacheKey(services.roleLan(), this.answerClueId));
    if (cached === undefined || cached === '') return this.requestAiHelpData();
    let data: JsonMap = {};
    try {
      const v: unknown = JSON.parse(cached);
      if (isJsonMap(v)) data = v;
    } catch {
      // a damaged entry reads as an empty answer
    }
    this.answer = textOf(data, 'answer');
    this.knowledge = textOf(data, 'knowledge');
    this.knowledgeLan = this.helpLanNow();
    this.isLoading = false;
    this.isRequesting = false;
    // Must be set before the delayed read below fires, because playAudio does nothing while the
    // answer is unfinished.
    this.isAnswerDone = true;
    if (this.isShowTranslate) this.translateAction(this.answer);
    this.later(100, () => void this.playAudio(services.roleVoice(), { enter_from: helpAutoOwner }));
    this.update();
  }

  requestAiHelpData(): void {
    this.isPlaying = false;
    this.playedText = '';
    this.waitPlayText = '';
    this.update();
    // One request at a time; the first line or a failure clears the flag.
    if (this.isRequesting) return;
    this.isRequesting = true;
    if (this.isShowTranslate) this.isWaitTranslate = true;
    this.update();
    // Shared by the stream's error callback and the catch below, so an exception while the request
    // is being built ends in the same state as a failed connection.
    const failed = () => {
      this.isRequesting = false;
      this.isWaitTranslate = false;
      this.isAnswerDone = true;
      // Ends the loading view too, so a failure does not spin for ever.
      this.isLoading = false;
      this.update();
    };
    try {
      const conf = services.dialogConf();
      const roleLan = services.roleLan();
      // Fixed at the moment of asking, so the note keeps the language it was requested in even if
      // the setting changes while it streams.
      this.knowledgeLan = this.helpLanNow();
      services.stream(
        helpAnswerPath,
        {
          sessionId: this.sessionId,
          lan: roleLan,
          helpLan: conf.helpLan === 1 ? roleLan : conf.nativeLanKey,
          messageId: this.messageId,
          answerClueId: this.answerClueId,
          chatStyle: conf.chatStyle,
          type: this.helpAnswerChatType,
          stream: '1',
        },
        (line) => this.onLine(line),
        failed,
      );
    } catch {
      failed();
    }
  }

  /** Help in the practised language (choice 1) or in the learner's own. */
  private helpLanNow(): string {
    const conf = services.dialogConf();
    return conf.helpLan === 1 ? services.roleLan() : conf.nativeLanKey;
  }

  private onLine(line: JsonMap): void {
    this.isLoading = false;
    this.isRequesting = false;
    // Reset on each line, so only a final line, through onFinal, leaves the answer marked as done.
    this.isAnswerDone = false;
    const data = line['data'];
    if (line['code'] === 5 && isJsonMap(data)) this.onPartial(data);
    else if (line['code'] === 0) this.onFinal(data);
    this.update();
  }

  /**
   * Each partial line carries the whole answer so far, not an addition, so the fields are
   * replaced. At most one piece is cut per line; further sentences wait for the next line or for
   * speakRest.
   */
  private onPartial(data: JsonMap): void {
    this.answer = textOf(data, 'answer');
    this.knowledge = textOf(data, 'knowledge');
    if (data['startTranslate'] === true && this.isShowTranslate) this.translateAction(this.answer);
    // Once the sheet is gone the answer is still cached, but no longer spoken.
    if (this.isClosed) return;
    const tail = this.answer.slice(this.playedText.length);
    const piece = partialLinePiece(tail, SpeechSettings.chatSeparedStringlist);
    if (piece === null) return;
    // The first cut of an answer opens the queue, and its callback resets the playing sign. Later
    // cuts find speech started and just add to it.
    if (!services.speechStarted()) {
      services.openSpeechQueue(() => {
        this.isPlaying = false;
        this.update([MoreAiHelpUpdateIds.playAudio]);
      });
      this.later(200, () => {
        if (!services.isVoiceOpen()) return;
        this.isPlaying = true;
        this.update([MoreAiHelpUpdateIds.playAudio]);
      });
    }
    if (piece.replace(/ /g, '') !== '') {
      this.waitPlayText = this.waitPlayText + ' ' + piece;
      // The joining space counts: with a minimum of 10, "Go ahead." has 9 characters but is sent
      // at once as 10, whereas "Yes." waits for the next piece.
      if (this.waitPlayText.length >= SpeechSettings.ttsPunctuationCharacterNums) {
        this.playedText += piece;
        // Whether this is the first segment is judged by the empty queue at this moment. It is
        // never sent as the last one, since more text may follow.
        this.dispatch(this.waitPlayText, services.queueLength() === 0, false);
        this.waitPlayText = '';
        return;
      }
    }
    // Short and blank pieces count as played too, or the next line would cut them a second time.
    this.playedText += piece;
  }

  private onFinal(data: unknown): void {
    if (isJsonMap(data)) {
      // Stored before the closed check, so a sheet closed halfway still finds the full answer when
      // it is opened again.
      services.cache.set(answerHelpCacheKey(services.roleLan(), this.answerClueId), JSON.stringify(data));
      this.answer = textOf(data, 'answer');
      this.knowledge = textOf(data, 'knowledge');
      if (this.isClosed) {
        // nothing is read once the sheet is gone
      } else if (services.speechStarted()) {
        this.speakRest();
      } else if (services.robotAutoSpeech() === 1) {
        // Nothing was cut while streaming, so the whole answer is read in one go. By the time the
        // delay is over, isAnswerDone has been set below, as playAudio requires.
        this.later(100, () => void this.playAudio(services.roleVoice()));
      }
    }
    this.isAnswerDone = true;
    if (this.isShowTranslate) this.translateAction(this.answer);
  }

  /** The final line: everything not yet cut, at the earliest marks, joined up to the minimum length. */
  private speakRest(): void {
    const min = SpeechSettings.ttsPunctuationCharacterNums;
    for (const piece of finalLinePieces(this.answer.slice(this.playedText.length), SpeechSettings.chatSeparedStringlist)) {
      // One character replaces one, so playedText keeps the same length as the part of the answer
      // it covers.
      const spoken = piece.replace(/\n/g, ' ');
      // A piece of marks and blanks alone is passed over but still counted, so the end of the
      // answer can be recognised.
      if (!hasWords(spoken)) {
        this.playedText += piece;
        continue;
      }
      this.waitPlayText = this.waitPlayText + ' ' + spoken;
      this.playedText += spoken;
      if (this.waitPlayText.length >= min) {
        // With a minimum of 10 and both marks in the list, "Sure! Let us go." waits at 6
        // characters, then reaches 18 and goes out as the last segment, because the whole answer
        // is now covered.
        this.dispatch(this.waitPlayText, services.queueLength() === 0, this.playedText.length >= this.answer.length);
        this.waitPlayText = '';
      }
    }
    // What stayed below the minimum is sent anyway, since no later line will complete it: a lone
    // "OK!" goes out here, marked as last.
    if (this.waitPlayText.trim() !== '') {
      this.dispatch(this.waitPlayText, services.queueLength() === 0, true);
      this.waitPlayText = '';
    }
    services.endSpeechStart();
  }

  private dispatch(text: string, isFirst: boolean, isLast: boolean): void {
    const owner = services.speechHeldByOther();
    // The text is dropped, not kept for later: the callers have already counted it as played.
    if (owner !== null) {
      services.info('role_getHelpAuto tts skipped, currentOwner=' + owner + ', text=' + text);
      return;
    }
    if (!shouldQueueTtsPlaybackSegment(text)) return;
    services.queueSegment(text, services.roleLan(), { enter_from: helpAutoOwner }, isFirst, isLast, services.roleVoice());
  }

  async playAudio(voiceSetting: RoleVoiceSettingModel | null, extra?: JsonMap): Promise<void> {
    // Works as a switch: a call during playback stops all of it, empties the speech queue and
    // returns without starting again.
    if (this.isPlaying) {
      await services.stopAllPlayers();
      await services.stopMainPlayer();
      services.clearSpeech();
      this.isPlaying = false;
      this.update([MoreAiHelpUpdateIds.playAudio]);
      return;
    }
    if (!this.isAnswerDone) return;
    // The playing sign appears only when the voice is open, but speak is called in either case.
    if (services.isVoiceOpen()) {
      this.isPlaying = true;
      this.update([MoreAiHelpUpdateIds.playAudio]);
    }
    services.speak(
      this.answer,
      services.appLangCode(),
      () => {
        this.isPlaying = false;
        this.update([MoreAiHelpUpdateIds.playAudio]);
      },
      extra ?? { enter_from: helpManualOwner },
      voiceSetting,
    );
  }

  onTranslateButtonClick(): void {
    this.isShowTranslate = !this.isShowTranslate;
    this.update([MoreAiHelpUpdateIds.translate]);
    if (this.isShowTranslate) this.translateAction(this.answer);
  }

  /**
   * Looks in three places in turn: the translation already held, the stored one for this exact
   * text, then a request. isTranslateDone stays false until one of them has delivered or the
   * request has failed.
   */
  translateAction(text: string): void {
    this.isWaitTranslate = false;
    this.isTranslateDone = false;
    this.update();
    // A translation already held is kept even if the text has changed, so hiding and showing it
    // again costs no request.
    if (this.translateContent === '') {
      const key = translateCacheKey(text, services.appLangCode());
      const stored = platform.prefs.getString(key);
      if (stored !== null) {
        this.translateContent = stored;
        this.isTranslating = false;
      } else {
        // A request is already running and its callbacks will finish the state, so a second tap
        // must not open another stream.
        if (this.isTranslating) return;
        this.isTranslating = true;
        this.update();
        services.stream(
          helpTranslatePath,
          { content: text, stream: '1', lan: services.appLangCode() },
          (line) => {
            this.isTranslating = false;
            const data = line['data'];
            if (isJsonMap(data)) this.translateContent = textOf(data, 'content');
            if (line['code'] === 0) {
              this.isTranslateDone = true;
              // Stored only on the closing line, so half a translation is never kept. The key was
              // made from the text that was sent, not from the answer as it stands now.
              void platform.prefs.setString(key, this.translateContent);
            }
            this.update();
          },
          () => {
            this.isTranslating = false;
            this.isTranslateDone = true;
            this.update();
            services.toast(tr('toast_translate_error'));
          },
        );
        return;
      }
    }
    this.isTranslateDone = true;
    this.update();
  }

  toggleKnowledgeWidget(): void {
    this.isShowKnowledge = !this.isShowKnowledge;
    this.update();
  }

  async openRecord(): Promise<void> {
    // Asked before anything changes, so a refusal leaves the sheet and a running reading as they
    // were.
    if (!(await services.audioPermission())) return;
    this.isShowRecord = true;
    this.isPlaying = false;
    void services.stopAllPlayers();
    this.update();
  }

  closeRecord(): void {
    this.isShowRecord = false;
    this.update();
  }

  /**
   * translateContent has to be emptied along with the answer, or translateAction would show the
   * old translation under the next one. No redraw happens here; the caller does it.
   */
  clearData(): void {
    this.translateContent = '';
    this.answer = '';
    this.knowledge = '';
    this.knowledgeLan = '';
    this.isShowTranslate = false;
    this.isPlaying = false;
    this.isAnswerDone = false;
  }

  closeAiHelpWidget(): void {
    this.isLoading = true;
    this.isShowRecord = false;
    this.clearData();
    this.update();
  }

  onSettingButtonClick(): void {
    this.isShowSetting = true;
    this.isShowSettingRedPoint = false;
    this.update();
    void platform.prefs.setBool(this.redPointKey, false);
  }

  onSettingBackgroundClick(): void {
    this.isShowSetting = false;
    this.update();
  }

  /**
   * Changes the role's saved choice and not isShowKnowledge, so the open sheet keeps its note. The
   * server gets 1 for on and 2 for off.
   */
  onAutoShowKnowledgeSwitchClick(v: boolean): void {
    this.autoExplain = v;
    this.update([MoreAiHelpUpdateIds.setting]);
    this.setSoleRolePersonalized({ autoExplain: v ? 1 : 2 });
  }

  onAutoTranslateSwitchClick(v: boolean): void {
    this.autoTranslate = v;
    this.update([MoreAiHelpUpdateIds.setting]);
    this.setSoleRolePersonalized({ autoTranslate: v ? 1 : 2 });
  }

  setSoleRolePersonalized(map: JsonMap): void {
    // A missing role and a role without an id both become -1, and then nothing is sent, as there
    // is no role to save the choice for.
    const id = this.roleModel?.soleRoleId ?? -1;
    if (id === -1) return;
    // The id is written after the spread, so a soleRoleId inside map could not replace it.
    services.post(setSoleRolePersonalizedPath, { ...map, soleRoleId: id });
  }

  /** Over the current screen: the word's look-up; its underline goes 300 ms after the pop-up closes. */
  showCheckWord(word: string): void {
    services.showCheckWord(word, () =>
      clock.setTimeout(() => {
        // The word is held on WordLookup and not on this controller, so clearing it redraws
        // nothing until update is called.
        WordLookup.lookedUpWord = '';
        this.update();
      }, 300),
    );
  }
}
