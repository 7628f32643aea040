// The IELTS practice chat in its six modes: practice question by question,
// the mock exams with the Part 2 preparation countdown, and a stored exam.
// Questions come with their recordings, spoken answers are recognised,
// stored and scored by their cells, and an exam is handed in for a band
// score. Everything outside (requests, the main database, files, timers,
// sheets) comes in as services so that Node tests drive every flow.

import { Controller } from '../../../core/controller';
import type { JsonMap } from '../../../net/dio_manager';
import { isJsonMap } from '../../../core/json_fields';
import { ChatMessage, ChatMessageRepository, ChatMessageType, UserReplyTypes, type UserReplyType } from '../../messages/chat_message';
import { maskedForReport } from '../../chat_room/utils/learner_turn';
import { IeltsPaths } from '../ielts_paths';
import type { YasiQuestionModel } from '../models/yasi_question_model';
import { examFlag, exampleCate, isExamMode, isPracticeMode, questionPart, readQuestions, type YasiQuestion } from './yasi_chat_rules';
import { fillArgs, tr } from '../../../core/tr';
import { joinClauses, joinLabel, joinTitle, runsTogether } from '../../../ui/text/label_join';

export const maxRecordingBytes = 104_857_600;
export const prepareSecondsTotal = 60;
export const maxScoreWaits = 10;
/** The underline of a looked-up word stays this long after its pop-up has closed. */
export const lookUpUnderlineMs = 300;
/** The list's run to its newest end before the recorder opens. */
export const toNewestMs = 500;
/** Shown when a topic has no question left to ask. */
/** "Part2准备倒计时" in Chinese and Japanese, "Teil 2: Vorbereitungszeit" in the others. */
const partHeading = (part: string, label: string): string => (runsTogether() ? joinLabel(part, label) : joinTitle(part, label));

export const noMoreQuestionsTip = (): string => tr('ielts_no_more_questions');

export interface YaSiChatPageArgs {
  sencetype: number;
  topic: YasiQuestionModel;
  secondTopic?: JsonMap | null;
  refreshCallBack?: (() => void) | null;
  recordId?: number;
}

/** A stored row of `chat_message` as the page reads it. */
export interface StoredYasiRow {
  messageId: number;
  sessionId: string;
  type: number;
  content: string;
  voiceName: string;
  audioUrl: string | null;
}

export interface YasiChatServices {
  get(path: string, params: JsonMap, ok: (reply: JsonMap) => void, fail: () => void): void;
  post(path: string, params: JsonMap, ok: (reply: JsonMap) => void, fail: () => void): void;
  upload(path: string, filePath: string, fields: JsonMap, ok: (reply: JsonMap) => void, fail: () => void): void;
  fileSize(path: string): Promise<number | null>;
  deleteFile(path: string): Promise<void>;
  /** Inserts with bound values; an id already taken is raised until free. Returns the id used. */
  insertRow(columns: JsonMap): Promise<number>;
  readRows(): Promise<StoredYasiRow[]>;
  deleteRow(messageId: number): Promise<void>;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  toast(text: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  tr(key: string): string;
  /** The score JSON an answer cell stored (memory cache, then preference), or null. */
  scoreText(messageId: number): string | null;
  /** Whether scoring failed for the answer, and the audio token kept for it. */
  scoreFailure(messageId: number): { failed: boolean; token: string };
  setAudioToken(fileName: string, token: string): void;
  setYasiMode(on: boolean): void;
  /** Starts the newest question cell's audio. */
  playNewestQuestion(): void;
  jumpToNewest(): void;
  /** Scrolls the list to its newest end over `ms` (ease-in); resolves when it is there. */
  animateToNewest(ms: number): Promise<void>;
  /** The recording panel as a sheet that neither a tap outside nor a drag closes. */
  openRecorder(p: RecorderSheetArgs): void;
  /** The word look-up pop-up; `onClose` runs when it has gone. */
  showCheckedWord(word: string, wordMap: JsonMap, onClose: () => void): void;
  /** The app-wide word that the texts underline ("" for none). */
  setLookedUpWord(word: string): void;
  showResult(resultData: JsonMap, onClose: () => void): void;
  /** Pops the result sheet (its own close pops the page after). */
  popSheet(): void;
  leavePage(): void;
  stopMainAudio(): void;
  resetStreamedSpeech(): void;
  routeName(): string;
  audioPermission(): Promise<boolean>;
  /** With preloading on: the question's translation and sample answer. */
  prefetchQuestion(content: string, id: number, questionId: string, exampleCate: string): void;
  /** With preloading on: the answer's translation and polish tabs. */
  prefetchAnswer(content: string, id: number, questionId: string): void;
  /** The read-along panel for a text. */
  openFollowConversation(text: string): void;
  /** The learner's level for sample answers ("chatLevel"). */
  chatLevel(): string;
  report(name: string, ms: number, reply: string): void;
  logError(line: string): void;
}

/** What the recording panel is opened with. */
export interface RecorderSheetArgs {
  demoText: string;
  demoTranslation: string;
  /** The Part 2 cue card: the panel's longer limit. */
  cueCard: boolean;
  send(path: string, fileName: string, seconds: number): void;
  close(): void;
}

/** What the sample-answer sheet is opened with. */
export interface DemoSheetArgs {
  content: string;
  level: string;
  messageId: number;
  exampleCate: string;
  loaded(text: string, translation: string): void;
  follow(text: string, translation: string): void;
  send(text: string): void;
  close(): void;
  /** A word tapped in the answers: the word, the piece as shown, its score entry. */
  lookUp(word: string, shown: string, wordMap: JsonMap | null): void;
}

type ExamEntry = JsonMap & { messageId: number; type: number };

export class YaSiChatState extends Controller {
  readonly messageList = new ChatMessageRepository();
  questionList: YasiQuestion[] = [];
  currentIndex = 0;
  currentQuestion: YasiQuestion | null = null;
  currentQuestionId = '';
  part1Count = 0;
  learnedCount = 0;
  examMessages: ExamEntry[] = [];
  isFirstLoad = true;
  isPreparing = false;
  preparationDone = false;
  prepareSeconds = 0;
  private prepareTimer: unknown = null;
  submitRetryCount = 0;
  bottomSpacerHeight = 0;
  isDemoShown = false;
  demoText = '';
  demoTranslation = '';
  /** No question is left to ask: the speak button goes. */
  noMoreQuestions = false;
  private readonly mode: number;

  constructor(
    readonly args: YaSiChatPageArgs,
    private readonly s: YasiChatServices,
  ) {
    super();
    this.mode = args.sencetype;
  }

  get sencetype(): number {
    return this.mode;
  }
  get isExam(): boolean {
    return examFlag(this.mode);
  }
  get topicId(): number {
    return this.args.topic.topicId;
  }
  private get session(): string {
    return String(this.topicId);
  }

  get title(): string {
    if (this.mode === 5) return this.s.tr('chatRecord');
    const head = isPracticeMode(this.mode) ? this.args.topic.label1 : tr('ielts_mock_in_progress');
    // "Fähigkeit (0/4)": the count stands apart where the language spaces its words.
    return joinLabel(head, `(${questionPart(this.mode, this.currentIndex, this.questionList.length, this.part1Count, this.learnedCount)})`);
  }

  /** The exam has questions left to answer. */
  get examUnfinished(): boolean {
    return isExamMode(this.mode) && this.currentIndex < this.questionList.length;
  }

  get showSpeakButton(): boolean {
    return this.mode !== 5 && !this.noMoreQuestions;
  }

  /** The cue card is being asked (the recording panel's longer limit). */
  get isCueCard(): boolean {
    return (this.mode === 4 && this.currentIndex === this.part1Count) || (this.mode === 3 && this.currentIndex === 0);
  }

  override onInit(): void {
    this.s.setYasiMode(true);
    if (isPracticeMode(this.mode)) void this.getdata();
    else if (this.mode === 5) this.getrecordlist();
    else this.getquestionnlist();
  }

  override onClose(): void {
    this.stopPrepareTimer();
  }

  private refresh(): void {
    this.messageList.refresh();
    this.update();
  }

  private demote(): void {
    for (const m of this.messageList) if (m.type === ChatMessageType.lastteacher) m.type = ChatMessageType.teacher;
  }

  private tipRow(text: string, id = this.s.now() - 100): ChatMessage {
    return new ChatMessage(id, text, '', '', ChatMessageType.chattips);
  }

  private questionRow(q: YasiQuestion, id: number): ChatMessage {
    return new ChatMessage(id, q.content, '', q.ttsUrl, ChatMessageType.lastteacher, { isMask: true });
  }

  private examQuestion(q: YasiQuestion, id: number): ExamEntry {
    return { messageId: id, content: q.content, voiceName: q.ttsUrl, type: 201 };
  }

  private later(): void {
    this.s.setTimeout(() => {
      if (this.isClosed) return;
      this.s.jumpToNewest();
      this.s.playNewestQuestion();
    }, 300);
  }

  async getdata(): Promise<void> {
    const kinds: Record<number, ChatMessageType> = { 203: 'chattips', 204: 'timertips', 205: 'overtime', 206: 'overtimenewbegin', 201: 'teacher', 200: 'student' };
    let rows: StoredYasiRow[] = [];
    try {
      rows = await this.s.readRows();
    } catch (e) {
      this.s.logError('雅思历史读取失败: ' + String(e));
    }
    const kept = rows.filter((r) => r.sessionId === this.session && r.type in kinds).sort((a, b) => a.messageId - b.messageId);
    const list: ChatMessage[] = [];
    for (const r of kept) {
      this.examMessages.push({ ...r });
      list.unshift(new ChatMessage(r.messageId, r.content, '', r.voiceName, kinds[r.type]!, { audioUrl: r.audioUrl }));
    }
    this.messageList.assignAll(list);
    this.getquestionnlist();
  }

  getquestionnlist(): void {
    this.s.get(IeltsPaths.question, { topicId: this.topicId }, (reply) => {
      if (this.isClosed) return;
      if (reply['code'] !== 0) return this.s.toast(String(reply['message'] ?? ''));
      const data = reply['data'];
      this.questionList = readQuestions(isJsonMap(data) ? data['list'] : null);
      this.part1Count = this.questionList.length;
      this.learnedCount = isPracticeMode(this.mode) ? this.questionList.filter((q) => q.learned).length : 0;
      if (this.mode === 4) return this.getmorequestion();
      this.currentQuestion = null;
      this.getNNoStudyQuestio();
    }, () => {});
  }

  private endOfList(): void {
    this.noMoreQuestions = true;
    this.messageList.insert(0, this.tipRow(noMoreQuestionsTip()));
    this.refresh();
  }

  getNNoStudyQuestio(): void {
    if (isPracticeMode(this.mode)) {
      if (this.questionList.length === 0) return this.endOfList();
      const i = this.questionList.findIndex((q) => !q.learned);
      if (i >= 0) {
        this.currentIndex = i;
        this.showcurrentQuestion(false);
      } else this.refresh();
      return;
    }
    if (!this.isFirstLoad) return;
    this.isFirstLoad = false;
    const q = this.questionList[0];
    if (!q) return this.endOfList();
    this.askFirstExamQuestion(q, tr('ielts_mock_part_in_progress', [this.mode === 1 ? 1 : 2]));
    if (this.mode === 3) this.startPreparing(tr('ielts_part2_prepare'));
    this.refresh();
    this.later();
  }

  private askFirstExamQuestion(q: YasiQuestion, tip: string): void {
    this.currentIndex = 0;
    this.currentQuestion = q;
    this.currentQuestionId = String(q.questionId);
    const id = this.s.now();
    this.messageList.insert(0, this.tipRow(tip, q.questionId - 100));
    this.messageList.insert(0, this.questionRow(q, id));
    this.examMessages.push(this.examQuestion(q, id));
  }

  private startPreparing(title: string): void {
    this.isPreparing = true;
    this.messageList.insert(0, new ChatMessage(this.s.now() - 50, title, '', '', ChatMessageType.timertips));
  }

  getmorequestion(): void {
    const second = this.args.secondTopic?.['topicId'];
    this.s.get(IeltsPaths.question, { topicId: second ?? '' }, (reply) => {
      if (this.isClosed) return;
      if (reply['code'] !== 0) return this.s.toast(String(reply['message'] ?? ''));
      const data = reply['data'];
      this.questionList = [...this.questionList, ...readQuestions(isJsonMap(data) ? data['list'] : null)];
      if (this.currentQuestion === null) {
        const q = this.questionList[0];
        if (!q) return this.endOfList();
        this.askFirstExamQuestion(q, tr('ielts_mock_part_in_progress', [1]));
      }
      this.refresh();
      this.later();
    }, () => {});
  }

  /** Asks `questionList[currentIndex]`; past the end it says there is none. */
  showcurrentQuestion(jump = true): void {
    const q = this.questionList[this.currentIndex];
    if (!q) return this.endOfList();
    this.noMoreQuestions = false;
    this.currentQuestion = q;
    this.currentQuestionId = String(q.questionId);
    const id = this.s.now();
    const shown = this.questionRow(q, id);
    this.examMessages.push(this.examQuestion(q, id));
    this.demote();
    this.messageList.insert(0, shown);
    this.refresh();
    if (isPracticeMode(this.mode)) {
      this.s.prefetchQuestion(q.content, id, this.currentQuestionId, exampleCate(this.mode, this.currentIndex));
      void this.s
        .insertRow({ messageId: id, sessionId: this.session, type: 201, content: q.content, contentCn: '', voiceName: q.ttsUrl })
        .then((used) => this.useId(id, used, shown))
        .catch((e: unknown) => this.s.logError('雅思题目保存失败: ' + String(e)));
    }
    if (jump) this.later();
    else this.s.setTimeout(() => !this.isClosed && this.s.playNewestQuestion(), 300);
  }

  /** A raised id is used on screen and in the transcript as well. */
  private useId(wanted: number, used: number, row: ChatMessage): void {
    if (used === wanted) return;
    row.messageId = used;
    for (const e of this.examMessages) if (e.messageId === wanted) e.messageId = used;
    this.refresh();
  }

  showNextOne(): void {
    if (this.currentQuestion === null) {
      this.currentIndex = 0;
      return this.showcurrentQuestion();
    }
    this.currentIndex = this.currentIndex + 1 >= this.questionList.length ? 0 : this.currentIndex + 1;
    this.showcurrentQuestion();
  }

  showOldOne(): void {
    this.currentIndex = this.currentIndex < 1 ? this.questionList.length - 1 : this.currentIndex - 1;
    this.showcurrentQuestion();
  }

  pickQuestion(index: number): void {
    this.currentIndex = index;
    this.showcurrentQuestion();
  }

  /** The speak button; false when the countdown blocks it. */
  speak(): boolean {
    if (this.isPreparing) {
      this.s.toast(tr('ielts_prepare_first'));
      return false;
    }
    this.bottomSpacerHeight = isPracticeMode(this.mode) ? 104 : this.mode === 4 ? 204 : 144;
    this.update();
    void this.showrecordview();
    return true;
  }

  /**
   * The recording panel: only with the microphone; the newest row is brought
   * into view and the question's audio stopped first, so nothing plays into
   * the recording.
   */
  async showrecordview(): Promise<void> {
    if (!(await this.s.audioPermission())) {
      // Nothing opens, so no gap is kept for a panel.
      if (this.bottomSpacerHeight !== 0 && !this.isClosed) {
        this.bottomSpacerHeight = 0;
        this.update();
      }
      return;
    }
    if (this.isClosed) return;
    await this.s.animateToNewest(toNewestMs);
    if (this.isClosed) return;
    this.s.stopMainAudio();
    this.s.openRecorder({
      demoText: this.demoText,
      demoTranslation: this.demoTranslation,
      cueCard: this.isCueCard,
      send: (path, name, seconds) => void this.onRecorded(path, name, seconds),
      close: () => this.onPanelClosed(),
    });
  }

  /** A word of a question, an answer or a sheet: underlined while its look-up is open, and 300 ms after. */
  lookUpWord(word: string, wordMap: JsonMap | null, shown = word): void {
    this.s.setLookedUpWord(shown);
    this.update();
    this.s.showCheckedWord(word, wordMap ?? {}, () =>
      this.s.setTimeout(() => {
        this.s.setLookedUpWord('');
        if (!this.isClosed) this.update();
      }, lookUpUnderlineMs),
    );
  }

  /** The panel sent a recording. */
  onRecorded(path: string, fileName: string, seconds: number): Promise<void> {
    this.bottomSpacerHeight = 0;
    this.demoText = '';
    this.isDemoShown = false;
    this.demote();
    this.messageList.insert(0, new ChatMessage(0, '', '', '', ChatMessageType.studentthinking));
    this.refresh();
    return this.uploadFileAction(path, fileName, seconds);
  }

  onPanelClosed(): void {
    this.isDemoShown = false;
    this.demoText = '';
    this.bottomSpacerHeight = 0;
    this.update();
  }

  private dropPlaceholder(): void {
    this.messageList.removeAt(0);
    this.refresh();
  }

  async uploadFileAction(path: string, fileName: string, seconds: number): Promise<void> {
    const size = await this.s.fileSize(path).catch(() => null);
    if (size === null) {
      this.s.toast(tr('ielts_record_missing'));
      return this.dropPlaceholder();
    }
    if (size > maxRecordingBytes) {
      this.s.logError(`[IELTS_ASR_RECORD] 雅思录音文件异常过大, 已拦截上传, size=${size}, recordDuration=${seconds}, filePath=${path}`);
      await this.s.deleteFile(path).catch(() => {});
      return this.dropPlaceholder();
    }
    const started = this.s.now();
    const fields = { lan: 'en-US', playtime_seconds: seconds, type: 2, sceneTag: 'yasi_chat', pageRoute: this.s.routeName(), sessionId: this.session, roleId: '' };
    await new Promise<void>((resolve) =>
      this.s.upload('/session/speechToText', path, fields, (reply) => {
        // The learner's words never reach a report in the clear.
        this.s.report('雅思语音发送时延', this.s.now() - started, JSON.stringify(maskedForReport(reply)));
        this.dropPlaceholder();
        resolve();
        if (reply['code'] !== 0) return;
        const data = isJsonMap(reply['data']) ? reply['data'] : {};
        const content = typeof data['content'] === 'string' ? data['content'] : '';
        if (content === '') return this.s.toast(tr('ielts_content_empty'));
        const token = typeof data['audioToken'] === 'string' ? data['audioToken'] : '';
        if (token !== '') this.s.setAudioToken(fileName, token);
        void this.sentrecordstring(fileName, content, 'voice', typeof data['audioUrl'] === 'string' ? data['audioUrl'] : '');
      }, () => {
        this.s.logError('雅思对话：上传音频文件失败，大于3次');
        this.s.toast(this.s.tr('chat_voice_upload_failed'));
        this.dropPlaceholder();
        resolve();
      }),
    );
  }

  async sentrecordstring(voiceName: string, text: string, replyType: UserReplyType, audioUrl: string | null): Promise<void> {
    const id = this.s.now();
    const columns: JsonMap = { messageId: id, sessionId: this.session, type: 200, content: text, contentCn: '', voiceName };
    if (audioUrl !== null) columns['audioUrl'] = audioUrl;
    let used = id;
    try {
      used = await this.s.insertRow(columns);
    } catch (e) {
      this.s.logError('雅思回答保存失败: ' + String(e));
    }
    this.s.prefetchAnswer(text, used, this.currentQuestionId);
    this.examMessages.push({ messageId: used, sessionId: this.currentQuestionId, type: 200, content: text, contentCn: '', voiceName });
    this.demote();
    this.messageList.removeWhere((m) => m.type === ChatMessageType.thinking || m.type === ChatMessageType.studentthinking);
    this.messageList.insert(0, new ChatMessage(used, text, '', voiceName, ChatMessageType.student, { audioUrl }));
    this.refresh();
    this.s.resetStreamedSpeech();
    this.s.post(IeltsPaths.answer, { questionId: this.currentQuestionId, content: text, replyType: UserReplyTypes.wire(replyType) }, () => this.afterAnswer(), () => {});
  }

  private endExam(text: string): void {
    this.messageList.insert(0, this.tipRow(text));
    this.refresh();
    this.s.showLoading(this.s.tr('submittingExam'));
    this.jiaojuan();
  }

  private afterAnswer(): void {
    if (this.isClosed) return;
    const tr = (k: string, args?: readonly unknown[]) => fillArgs(this.s.tr(k), args);
    const length = this.questionList.length;
    switch (this.mode) {
      case 0:
      case 2:
        return this.getquestionnlist();
      case 1:
        this.currentIndex++;
        if (this.currentIndex < length) return this.showcurrentQuestion();
        return this.endExam(tr('ielts_part_ended', [1]));
      case 3: {
        this.refresh();
        if (this.currentIndex === 0) {
          // A cue card without Part 3 questions ends the exam.
          if (length <= 1) {
            this.currentIndex = 1;
            return this.endExam(tr('testEndding'));
          }
          this.messageList.insert(0, this.tipRow(joinClauses(tr('ielts_part_ended', [2]), tr('enterP3Exam'))));
          this.currentIndex = 1;
          return this.showcurrentQuestion();
        }
        this.currentIndex++;
        if (this.currentIndex < length) return this.showcurrentQuestion();
        return this.endExam(tr('testEndding'));
      }
      case 4: {
        const i = this.currentIndex;
        this.currentIndex = i + 1;
        if (i + 1 === length) return this.endExam(tr('testEndding'));
        if (i + 1 === this.part1Count) {
          this.messageList.insert(0, this.tipRow(joinClauses(tr('ielts_part_ended', [1]), tr('enterP2Exam'))));
          this.showcurrentQuestion();
          this.startPreparing(partHeading(tr('layout_ielts_part', [2]), tr('prepareCountDown')));
          this.refresh();
          return;
        }
        if (i === this.part1Count) this.messageList.insert(0, this.tipRow(joinClauses(tr('ielts_part_ended', [2]), tr('enterP3Exam'))));
        return this.showcurrentQuestion();
      }
    }
  }

  /** The countdown row was built: it starts once per page. */
  countdownRowBuilt(): void {
    if (this.preparationDone || this.prepareSeconds !== 0) return;
    this.prepareSeconds = prepareSecondsTotal;
    this.update();
    if (this.prepareTimer !== null) return;
    this.prepareTimer = this.s.setInterval(() => {
      this.prepareSeconds--;
      if (this.prepareSeconds <= 0) {
        this.prepareSeconds = 0;
        this.finishPreparing();
      }
      this.update();
    }, 1000);
  }

  private stopPrepareTimer(): void {
    if (this.prepareTimer !== null) this.s.clearInterval(this.prepareTimer);
    this.prepareTimer = null;
  }

  private finishPreparing(): void {
    this.stopPrepareTimer();
    this.isPreparing = false;
    this.preparationDone = true;
  }

  skipPreparing(): void {
    this.finishPreparing();
    this.prepareSeconds = 0;
    this.update();
  }

  /** Seconds the countdown rows show. */
  get countdownSeconds(): number {
    return this.preparationDone ? 0 : this.prepareSeconds;
  }

  /** The hand-in messages, or null while a score is still awaited (a wait is scheduled). */
  private handInMessages(): JsonMap[] | null {
    const out: JsonMap[] = [];
    let asked = 0;
    for (const e of this.examMessages) {
      if (e.type === 201) {
        out.push({ type: 'q', questionId: this.questionList[asked]?.questionId ?? 0, content: e['content'] ?? '', messageId: e.messageId });
        asked++;
        continue;
      }
      const text = this.s.scoreText(e.messageId) ?? '';
      let token = '';
      let score = 0;
      if (text !== '') {
        try {
          const j = JSON.parse(text) as JsonMap;
          token = typeof j['audioToken'] === 'string' ? j['audioToken'] : '';
          score = Math.trunc(Number(j['totalScore'] ?? 0)) || 0;
        } catch {
          score = 0;
        }
      } else {
        const f = this.s.scoreFailure(e.messageId);
        if (f.failed) {
          token = f.token;
          score = -1;
        } else if (this.submitRetryCount < maxScoreWaits) {
          this.submitRetryCount++;
          // A learner who left meanwhile is not kept under the overlay of a hand-in that no longer runs.
          this.s.setTimeout(() => (this.isClosed ? this.s.dismissLoading() : this.jiaojuan()), 1000);
          return null;
        }
      }
      out.push({ type: 'a', pronunciationScore: score, audioToken: token, content: e['content'] ?? '', messageId: e.messageId });
    }
    return out;
  }

  jiaojuan(): void {
    const messages = this.handInMessages();
    if (messages === null) return;
    if (!messages.some((m) => m['type'] === 'a')) {
      this.s.dismissLoading();
      this.s.toast(tr('ielts_no_answer_yet'));
      return;
    }
    const second = this.args.secondTopic?.['topicId'];
    const topicId = this.mode === 4 ? `${this.topicId},${String(second ?? '')}` : this.session;
    this.s.post(IeltsPaths.submit, { topicId, messages: JSON.stringify(messages) }, (reply) => {
      this.s.dismissLoading();
      if (reply['code'] !== 0) return this.s.toast(String(reply['message'] ?? ''));
      const data = isJsonMap(reply['data']) ? reply['data'] : {};
      this.s.showResult(data, () => {
        this.s.popSheet();
        this.s.setYasiMode(false);
        this.args.refreshCallBack?.();
      });
    }, () => this.s.dismissLoading());
  }

  getrecordlist(): void {
    this.s.get(IeltsPaths.examRecordDetail, { recordId: this.args.recordId ?? 0 }, (reply) => {
      if (this.isClosed) return;
      if (reply['code'] !== 0) return this.s.toast(String(reply['message'] ?? ''));
      const data = isJsonMap(reply['data']) ? reply['data'] : {};
      const list = (Array.isArray(data['messages']) ? data['messages'] : []).filter(isJsonMap);
      list.sort((a, b) => Number(a['messageId'] ?? 0) - Number(b['messageId'] ?? 0));
      const rows = list.map((m) => {
        const id = Number(m['messageId'] ?? 0);
        const content = typeof m['content'] === 'string' ? m['content'] : '';
        return m['type'] === 'q'
          ? new ChatMessage(id, content, '', typeof m['ttsUrl'] === 'string' ? m['ttsUrl'] : '', ChatMessageType.teacher)
          : new ChatMessage(id, content, '', '', ChatMessageType.student);
      });
      this.messageList.insert(this.messageList.length, ...rows);
      this.refresh();
    }, () => {});
  }

  /** Read-along of a row's text: the panel opens only once the microphone is allowed. */
  async showFollowConversation(text: string): Promise<void> {
    if (!(await this.s.audioPermission()) || this.isClosed) return;
    this.s.openFollowConversation(text);
  }

  /** The sample answer of the newest question; `open` shows its sheet with these callbacks. */
  async showdemoreplaywidget(messageId: number, open: (sheet: DemoSheetArgs) => void): Promise<void> {
    if (!(await this.s.audioPermission())) return;
    if (this.isDemoShown) {
      this.isDemoShown = false;
      this.update();
      return;
    }
    const level = this.s.chatLevel() || '1';
    this.isDemoShown = true;
    this.demoText = '';
    this.demoTranslation = '';
    this.update();
    open({
      content: this.currentQuestion?.content ?? '',
      level,
      messageId,
      exampleCate: exampleCate(this.mode, this.currentIndex),
      loaded: (text, translation) => {
        this.demoText = text;
        this.demoTranslation = translation;
      },
      follow: (text, translation) => {
        this.demoText = text;
        this.demoTranslation = translation;
        this.isDemoShown = false;
        this.bottomSpacerHeight = 306;
        this.update();
        void this.showrecordview();
      },
      lookUp: (word, shown, wordMap) => this.lookUpWord(word, wordMap, shown),
      send: (text) => {
        this.isDemoShown = false;
        void this.sentrecordstring('', text, 'help', null);
      },
      close: () => {
        this.isDemoShown = false;
        this.demoText = '';
        this.bottomSpacerHeight = 0;
        this.update();
      },
    });
  }

  /** Deletes one row from the screen and the table. */
  deleteRow(messageId: number): void {
    this.messageList.removeWhere((m) => m.messageId === messageId);
    void this.s.deleteRow(messageId).catch((e: unknown) => this.s.logError('雅思记录删除失败: ' + String(e)));
    this.update();
  }

  /** The back arrow (and the browser back): the exit sheet while an exam is unfinished, else leave. */
  back(openExitSheet: (onConfirm: () => void) => void): void {
    if (this.examUnfinished) {
      openExitSheet(() => this.leave(false));
      return;
    }
    this.leave(true);
  }

  /** The exit sheet's confirm. */
  exitExam(): void {
    this.leave(false);
  }

  leftBySystemBack(): void {
    this.s.setYasiMode(false);
    this.s.stopMainAudio();
  }

  private leave(stopAudio: boolean): void {
    this.s.setYasiMode(false);
    if (stopAudio) this.s.stopMainAudio();
    this.s.leavePage();
    this.args.refreshCallBack?.();
  }

  /** The title's hand-in: at once when all is answered, else after the sheet's confirm. */
  handIn(openSheet: (onConfirm: () => void) => void): void {
    const go = () => {
      this.s.showLoading(this.s.tr('submittingExam'));
      this.jiaojuan();
    };
    if (this.currentIndex === this.questionList.length) go();
    else openSheet(go);
  }

  /** The question text shown with the learner row at `index`. */
  questionOfStudent(index: number): string {
    const isQ = (m: ChatMessage | undefined) => m !== undefined && (m.type === ChatMessageType.teacher || m.type === ChatMessageType.lastteacher);
    if (this.mode === 5) {
      const above = this.messageList.at(index - 1);
      return isQ(above) ? above!.content : '';
    }
    const a = this.messageList.at(index + 1);
    if (isQ(a)) return a!.content;
    const b = this.messageList.at(index + 2);
    return isQ(b) ? b!.content : '';
  }
}
