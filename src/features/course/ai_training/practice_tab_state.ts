// The practice tab of a knowledge point: the AI asks one of the point's
// questions, the learner answers by voice, the reply streams into one growing
// AI row and is read aloud piece by piece. The transcript goes to the page
// after every change; the first answer marks the point practised.

import { Controller } from '../../../core/controller';
import { clock, type TimerHandle } from '../../../core/clock';
import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import { commonThrottleKey, commonThrottleMs, Throttle } from '../../../core/throttle';
import type { JsonMap } from '../../../net/dio_manager';
import { dojustreques } from '../../../net/request';
import { initAudioPlayer, stopMainPlayerIfPlaying } from '../../../speech/playback/main_player';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { StreamSpeechFlags } from '../../../speech/playback/stream_speech_flags';
import { shouldQueueTtsPlaybackSegment } from '../../../speech/playback/tts_text_filter';
import { ShowToast } from '../../../ui/toast';
import { isJsonMap } from '../../../core/json_fields';
import { ZVIMMessageExtendModel } from '../../messages/models/zv_im_message_extend_model';
import { speechCalls } from '../../../speech/playback/room_playback';
import { findSeparator } from '../../chat_room/utils/stream_speech';
import type { TeacherMessageSlots } from '../../messages/teacher_message_state';
import { CourseTrainingModel, type AiExplainListItem, type AiTrainingAskAndFollowModel } from '../models/ai_training_models';
import { tr } from '../../../core/tr';

export const pairExercisePath = '/CourseChapterAiExplain/AIExplanationPairExercise';
/**
 * These labels are functions so that the text is looked up when it is needed, not once when the
 * module loads.
 */
export const practiceBusyToast = (): string => tr('ai_practice_busy');
export const askAnotherChip = (): string => tr('ai_practice_ask_another');
export const reAnswerChip = (): string => tr('ai_practice_re_answer');
/**
 * The numbers are stored in the rows' userType. At most one row added here carries newestTeacher,
 * because older ones are demoted before a new one goes in.
 */
export const PracticeUserType = { teacher: 1, learner: 2, thinking: 3, newestTeacher: 4 } as const;
/**
 * Milliseconds. The waits before reading and animating give the new row's cell time to be built
 * and to fill its hooks; a hook still missing when the timer fires is skipped.
 */
export const practiceTimers = { start: 200, readQuestion: 200, animation: 200, readWhole: 100 } as const;

export interface PracticeTabArgs {
  courseChapterId: string;
  explainItem: AiExplainListItem;
  trainingList: readonly CourseTrainingModel[];
  isKnowledgeFinished: boolean;
  isLastKnowledge: boolean;
  onKnowledgeFinished: (finished: boolean) => void;
  onTrainingListChanged: (rows: CourseTrainingModel[]) => void;
  onNextKnowledge: () => void;
  onShowTouchMask: () => void;
  onHideTouchMask: () => void;
}

/**
 * Everything the controller does outside its own state and the page callbacks in its args, apart
 * from the shared speech flags and piece list, goes through here, so tests can replace it. For
 * stream, onLine may run many times, and onDone may follow onFail or a final line.
 */
export interface PracticeTabServices {
  stream(params: JsonMap, onLine: (line: JsonMap) => void, onFail: () => void, onDone: () => void): void;
  toast(text: string): void;
  fire(event: EventFn): void;
  currentSpeechLan(): string;
  queueSegment(text: string, lan: string, index: number, extra: JsonMap, first: boolean, last: boolean): void;
  initAudioPlayer(): Promise<void>;
  mainPlayerIsPlaying(): boolean;
  stopMainPlayer(): Promise<void>;
}

export const defaultPracticeTabServices: PracticeTabServices = {
  stream: (params, onLine, onFail, onDone) => void dojustreques(pairExercisePath, params, onLine, onFail, { onDone }),
  toast: (text) => ShowToast(text),
  fire: (event) => EventBusUtils.fire(event),
  currentSpeechLan: () => SpeechGlobals.currentLearningLan,
  queueSegment: (text, lan, index, extra, first, last) => speechCalls.getmicsoftvoiceData(text, lan, index, extra, first, last),
  initAudioPlayer: () => initAudioPlayer(),
  mainPlayerIsPlaying: () => PlaybackGlobals.mainAudioPlayer?.state === 'playing',
  stopMainPlayer: () => stopMainPlayerIfPlaying(),
};

/** The transcript rows, newest first; a plain list that never has more to load. */
export class AiTrainingMainRepository {
  readonly rows: CourseTrainingModel[] = [];

  insertNewest(row: CourseTrainingModel): void {
    this.rows.unshift(row);
  }

  /** Every newest AI row becomes an earlier one. */
  demoteNewest(): void {
    this.rows.forEach((r, i) => {
      // The row is replaced by a new object instead of being changed, keeping its time, text and
      // record. Assigning by index during the loop is fine, since the length stays the same.
      if (r.userType === PracticeUserType.newestTeacher) this.rows[i] = new CourseTrainingModel(r.timestamp, r.content, r.extendModel, PracticeUserType.teacher);
    });
  }

  removeThinking(): void {
    // Runs from the end so that a removal does not shift rows that are still to be checked.
    for (let i = this.rows.length - 1; i >= 0; i--) if (this.rows[i]!.userType === PracticeUserType.thinking) this.rows.splice(i, 1);
  }

  loadMore(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** The tip above the chips. */
export function practiceTipText(isKnowledgeFinished: boolean, isLastKnowledge: boolean, questionsLeft: boolean): string {
  // Before the first answer the tip ignores the other two flags. Once practised, the last point
  // speaks of the next activity and the others of the next point.
  if (!isKnowledgeFinished) return tr('ai_practice_tip_next_point');
  if (isLastKnowledge) return tr(questionsLeft ? 'ai_practice_tip_next_activity' : 'ai_practice_done_next_activity');
  return tr(questionsLeft ? 'ai_practice_tip_next_point' : 'ai_practice_done_next_point');
}

/** The chips offered in the tip area, in order. */
export function practiceChips(hasMoreQuestions: boolean, canReAnswer: boolean): string[] {
  return [...(hasMoreQuestions ? [askAnotherChip()] : []), ...(canReAnswer ? [reAnswerChip()] : [])];
}

/**
 * One request runs at a time, and isRequesting guards it: it is set when an answer is sent and
 * cleared by the final line or by a broken ending. Rows are newest first, so the thinking row and
 * the growing reply are both handled at index 0.
 */
export class CourseAiTrainingMainMessageContainState extends Controller {
  isKnowledgeFinished: boolean;
  isRequesting = false;
  hasMoreQuestions: boolean;
  isAnswering = false;
  canReAnswer = false;
  currentQuestion: AiTrainingAskAndFollowModel | null = null;
  /** The point's own question list: a question asked is gone from the point. */
  readonly askAndFollowList: AiTrainingAskAndFollowModel[];
  readonly trainingRepository = new AiTrainingMainRepository();
  /** The hooks of the newest AI row's cell, set once that cell is built. */
  lastTeacherWidget: TeacherMessageSlots | null = null;
  /** Bumped whenever the list should scroll to its newest row. */
  scrollRun = 0;
  /** Bumped per question asked: each one gets a fresh answer panel (AI help off). */
  questionRun = 0;
  /**
   * The row time that the current hooks belong to; a different time means a different cell and a
   * fresh set of hooks.
   */
  private lastSlotsStamp: number | null = null;
  /** The running reply's row keeps the time of its first part, so its cell lives while it grows. */
  private replyStamp = 0;
  private isFirstLine = true;
  /**
   * The part of the reply already cut for speech. Its length is the offset at which the next
   * search for a separator starts.
   */
  private consumedText = '';
  /**
   * Number of the latest request. Callbacks carry the number they were started with, so those of
   * an older request can be told apart.
   */
  private request = 0;
  private readonly timers = new Set<TimerHandle>();

  constructor(
    public args: PracticeTabArgs,
    private readonly services: PracticeTabServices = defaultPracticeTabServices,
  ) {
    super();
    this.isKnowledgeFinished = args.isKnowledgeFinished;
    // The point's list itself, so asked questions stay asked while the screen lives.
    this.askAndFollowList = args.explainItem.askAndFollowList as AiTrainingAskAndFollowModel[];
    // A fresh point is about to ask its first question, so another one remains only if there are
    // at least two: 2 gives true, 1 gives false, the same as after the shift in
    // showOtherAiAskContent.
    this.hasMoreQuestions = this.askAndFollowList.length > 1;
    this.trainingRepository.rows.push(...args.trainingList);
  }

  get rows(): CourseTrainingModel[] {
    return this.trainingRepository.rows;
  }

  override onInit(): void {
    this.after(practiceTimers.start, () => this.checkIfNeedRequestAiAskContent());
  }

  override onClose(): void {
    for (const t of this.timers) clock.clearTimeout(t);
    this.timers.clear();
    Throttle.cancel(commonThrottleKey);
  }

  /** A timer on the app clock that does nothing once the tab is gone. */
  private after(ms: number, fn: () => void): void {
    // The handle is dropped from the set when the timer fires, so onClose clears just those still
    // waiting. The closed check covers a callback that runs after the tab has gone.
    const t = clock.setTimeout(() => {
      this.timers.delete(t);
      if (!this.isClosed) fn();
    }, ms);
    this.timers.add(t);
  }

  private changed(): void {
    this.args.onTrainingListChanged(this.rows);
  }

  checkIfNeedRequestAiAskContent(): void {
    if (!this.isKnowledgeFinished) this.showOtherAiAskContent();
  }

  showOtherAiAskContent(): void {
    // With no question left nothing changes: no row, no event, and the answering state stays as it
    // was.
    if (this.askAndFollowList.length === 0) return;
    // Taken off the front of the point's own array, so the removal is visible to whoever holds the
    // point. The count on the next line must come after it.
    this.currentQuestion = this.askAndFollowList.shift()!;
    this.hasMoreQuestions = this.askAndFollowList.length > 0;
    this.isAnswering = true;
    this.addLastTeacherWidget(this.currentQuestion.aiAsk ?? '');
    this.changed();
  }

  reAnswerAiAskContent(): void {
    // Puts the current question up again as a new newest row. The list is untouched, so answering
    // again uses up no question.
    this.isAnswering = true;
    this.addLastTeacherWidget(this.currentQuestion?.aiAsk ?? '');
    this.changed();
  }

  /** The hooks of the newest AI row's cell: one set per row, filled by the cell. */
  slotsFor(row: CourseTrainingModel): TeacherMessageSlots {
    // The same object is returned while the row time stays the same, which lets a growing reply
    // keep its hooks. Asking for a row with another time replaces the stored set, so pass the
    // newest AI row.
    if (this.lastTeacherWidget === null || this.lastSlotsStamp !== row.timestamp) {
      this.lastTeacherWidget = {};
      this.lastSlotsStamp = row.timestamp;
    }
    return this.lastTeacherWidget;
  }

  addLastTeacherWidget(text: string): void {
    this.questionRun++;
    // Must come before the insert; the other way round the new row would be demoted too and no row
    // would count as newest.
    this.trainingRepository.demoteNewest();
    this.trainingRepository.insertNewest(new CourseTrainingModel(clock.now(), text, null, PracticeUserType.newestTeacher));
    this.update();
    this.services.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
    // The hook is looked up when the timer fires, not now, because the new row's cell has not been
    // built yet.
    this.after(practiceTimers.readQuestion, () => this.lastTeacherWidget?.autoPlayTrigger?.());
  }

  addTeacherThinkingWidget(): void {
    this.trainingRepository.insertNewest(new CourseTrainingModel(clock.now(), 'thinking', null, PracticeUserType.thinking));
    this.update();
  }

  removeTeacherThinkingWidget(): void {
    this.trainingRepository.removeThinking();
  }

  /** The answer panel recognised the learner's answer. */
  sendVoice(audioUrl: string, audioToken: string, content: string): void {
    this.scrollRun++;
    // One reading of the clock serves the row and its record, so learnerMessageId gives the same
    // id whether it takes the stamp or the row time.
    const now = clock.now();
    const extendModel = new ZVIMMessageExtendModel({ messageId: String(now), iMMessageId: String(now), messageStamp: now, contentText: content, voiceUrl: audioUrl, audioToken });
    this.trainingRepository.insertNewest(new CourseTrainingModel(now, content, extendModel, PracticeUserType.learner));
    // Reported before the request puts its thinking row on top of the answer.
    this.changed();
    this.getAIExplanationPairExercise(content);
    // Set here as well as reported to the page, so that the tip and the check for a first question
    // use the new state at once.
    this.isKnowledgeFinished = true;
    this.isAnswering = false;
    this.canReAnswer = true;
    this.args.onKnowledgeFinished(true);
    this.update();
  }

  /** The answer panel starts a recording. */
  recordStart(): void {
    this.args.onShowTouchMask();
    void this.services.stopMainPlayer();
    this.lastTeacherWidget?.stopPlayAnimation?.();
    this.services.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
  }

  getAIExplanationPairExercise(answer: string): void {
    // Holds back a second request while a reply is running; its lines would otherwise replace rows
    // that belong to the first.
    if (this.isRequesting) return;
    this.isRequesting = true;
    this.addTeacherThinkingWidget();
    this.isFirstLine = true;
    this.consumedText = '';
    // An interruption left over from an earlier recording would keep the new reply from being cut
    // into spoken pieces.
    StreamSpeechFlags.isSpeechInterrupted = false;
    // Example: request 1 breaks off and request 2 starts. A late line of the first still carries
    // 1, which differs from 2, and is dropped.
    const request = ++this.request;
    this.services.stream(
      { lan: this.services.currentSpeechLan(), question: this.currentQuestion?.aiAsk ?? '', answer },
      (line) => this.onLine(request, line),
      () => this.endBroken(request),
      () => this.endBroken(request),
    );
  }

  private onLine(request: number, line: JsonMap): void {
    if (request !== this.request || !this.isRequesting) return;
    const code = line['code'];
    // Handled before the first-line step, so a refused answer leaves the question as the newest AI
    // row, with no reply bubble.
    if (code === 1) {
      const message = line['message'];
      this.services.toast(typeof message === 'string' ? message : '');
      this.endBroken(request);
      return;
    }
    const data = isJsonMap(line['data']) ? line['data'] : null;
    const content = typeof data?.['content'] === 'string' ? data['content'] : null;
    // The question is demoted when the reply really begins, not when the answer is sent. The time
    // taken here is then kept for all rows of this reply.
    if (this.isFirstLine) {
      this.trainingRepository.demoteNewest();
      this.isFirstLine = false;
      this.consumedText = '';
      this.replyStamp = clock.now();
    }
    // A line without content keeps the bubble as it is.
    if (content !== null && !this.isClosed) {
      this.scrollRun++;
      // The top row is the thinking row at the first content and the previous state of the reply
      // after that. Removing it before the insert keeps the reply at one row however many lines
      // arrive.
      this.rows.shift();
      this.trainingRepository.insertNewest(new CourseTrainingModel(this.replyStamp, content, null, PracticeUserType.newestTeacher));
      this.update();
    }
    // Without content the text already shown is used, so a bare final line can still send the
    // unread tail to speech.
    const text = content ?? this.newestText();
    if (code === 5) {
      if (!StreamSpeechFlags.isSpeechInterrupted) this.cutSentence(text);
    } else if (code === 0) {
      this.finish(text, data?.['isContentSecure'] === true);
    } else {
      // Codes other than 0, 1 and 5 end the reply. The toast text comes from inside data here,
      // while a refusal carries it on the line itself.
      const message = data?.['message'];
      if (typeof message === 'string' && message !== '') this.services.toast(message);
      this.endBroken(request);
    }
  }

  private newestText(): string {
    const top = this.rows[0];
    // If no content has arrived yet, the thinking row is on top, and its text must not be spoken.
    return top && top.userType === PracticeUserType.newestTeacher ? (top.content ?? '') : '';
  }

  private queue(text: string, enterFrom: string, last: boolean): void {
    PlaybackGlobals.streamStringList.push(text);
    // The position in the list is the piece's index, and index 0 marks the first piece. The push
    // therefore has to come before this line.
    const index = PlaybackGlobals.streamStringList.length - 1;
    this.services.queueSegment(text, this.services.currentSpeechLan(), index, { enter_from: enterFrom }, index === 0, last);
  }

  /** At most one piece per line: up to the first separator of the list found anywhere in the tail. */
  private cutSentence(content: string): void {
    // Works because each line repeats the reply from its start. After "Nice work! It is natural."
    // has been cut, the search goes on at character 25.
    const tail = content.slice(this.consumedText.length);
    const separator = findSeparator(tail, 'firstListedSeparator');
    if (separator === null) return;
    // The first cut of a reply opens the speech. The shared list is emptied before anything is
    // queued, so the indexes start at 0 again.
    if (!StreamSpeechFlags.isStreamSpeechStarted) {
      StreamSpeechFlags.isStreamSpeechStarted = true;
      StreamSpeechFlags.isStreamPlaying = true;
      PlaybackGlobals.streamStringList = [];
      PlaybackGlobals.streamBytesmap = new Map();
      // Runs once the queued speech has played out: the player is set up anew and the cell's
      // speaking animation ends.
      StreamSpeechFlags.speechDrainCallback = () => {
        void this.services.initAudioPlayer();
        this.lastTeacherWidget?.stopPlayAnimation?.();
      };
      this.after(practiceTimers.animation, () => this.lastTeacherWidget?.startPlayAnimation?.());
    }
    // Up to and including the separator. In "Nice work! It is natural. Next" the full stop is at
    // 24, so the piece is 25 characters long and takes in both sentences.
    const piece = tail.slice(0, tail.indexOf(separator) + separator.length);
    const spoken = piece.replace(/\n/g, ' ');
    // A piece the filter turns down is still counted as consumed below; otherwise the next line
    // would find it again and nothing after it could be cut. The original piece is counted, not
    // the spoken form.
    if (shouldQueueTtsPlaybackSegment(spoken)) this.queue(spoken, 'ai_training_auto', false);
    this.consumedText += piece;
  }

  private finish(content: string, isContentSecure: boolean): void {
    if (isContentSecure && this.services.mainPlayerIsPlaying()) {
      // The player is set up again only after the stop has completed, so that the two do not
      // overlap.
      void this.services.stopMainPlayer().then(() => this.services.initAudioPlayer());
      this.lastTeacherWidget?.stopPlayAnimation?.();
    }
    // If pieces were already cut, just the rest is queued, marked as last. If none were, the cell
    // reads the whole reply after 100 ms, so nothing is spoken twice.
    if (StreamSpeechFlags.isStreamSpeechStarted) {
      const tail = content.slice(this.consumedText.length);
      if (shouldQueueTtsPlaybackSegment(tail)) {
        this.queue(tail, 'ai_training_stream', true);
        this.consumedText = content;
      }
      StreamSpeechFlags.isStreamSpeechStarted = false;
    } else {
      this.after(practiceTimers.readWhole, () => this.lastTeacherWidget?.autoPlayTrigger?.());
    }
    this.isRequesting = false;
    // Matters when the reply ended without any content, as the thinking row is then still in the
    // list.
    this.removeTeacherThinkingWidget();
    this.update();
    this.changed();
  }

  /** Refusal, error line, failure, cut, or an end without the final line: the wait ends and the reply's speech flag is cleared. */
  private endBroken(request: number): void {
    // A failure may be followed by the end of the stream, and a finished reply is followed by it
    // too. Whichever comes second finds isRequesting false and does nothing.
    if (request !== this.request || !this.isRequesting) return;
    this.isRequesting = false;
    StreamSpeechFlags.isStreamSpeechStarted = false;
    this.removeTeacherThinkingWidget();
    this.update();
    this.changed();
  }

  /** "换一句问我" or "重答本句". */
  onChipTap(chip: string): void {
    // Moving on during a reply would put a question on top, and the next line would then remove it
    // as if it were the growing row.
    if (this.isRequesting) {
      this.services.toast(practiceBusyToast());
      return;
    }
    this.scrollRun++;
    void this.services.stopMainPlayer();
    this.lastTeacherWidget?.stopPlayAnimation?.();
    // Chips are told apart by their label in the current language; a label other than this one
    // repeats the current question.
    if (chip === askAnotherChip()) this.showOtherAiAskContent();
    else this.reAnswerAiAskContent();
  }

  onNextTap(): void {
    Throttle.run(commonThrottleKey, commonThrottleMs, () => this.args.onNextKnowledge());
  }

  /** The cell's new scores: [usage map, voice map]. */
  onScores(row: CourseTrainingModel, list: readonly unknown[]): void {
    // Rows without a record, such as the AI's, have nowhere to keep scores. An entry that is not a
    // map is stored as null, which rowScores reads as no score rather than 0.
    if (list.length !== 2 || !row.extendModel) return;
    row.extendModel.useScore = isJsonMap(list[0]) ? list[0] : null;
    row.extendModel.voiceScore = isJsonMap(list[1]) ? list[1] : null;
    this.changed();
    this.update();
  }

  get tipText(): string {
    // Reads the list itself, so the tip changes as soon as the last question has been asked.
    return practiceTipText(this.isKnowledgeFinished, this.args.isLastKnowledge, this.askAndFollowList.length > 0);
  }

  get chips(): string[] {
    return practiceChips(this.hasMoreQuestions, this.canReAnswer);
  }
}
