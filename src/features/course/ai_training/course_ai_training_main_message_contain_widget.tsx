// The practice tab: the reversed transcript of message cells over the answer
// panel or the tip area. Behaviour: CourseAiTrainingMainMessageContainState.

import { useEffect, useRef } from 'react';
import { clock } from '../../../core/clock';
import { WordLookup } from '../../../ui/text/text_helpers';
import { openWordLookUp } from '../../../ui/word_look_up';
import { showCourseShadowing } from '../course_shadowing';
import { ZVHomeThinkingWidget } from '../../messages/small_cells';
import type { TeacherMessageSlots } from '../../messages/teacher_message_state';
import { showVoiceSyncSheet } from '../../messages/tool_panels/zv_home_message_voice_sync_widget';
import { ZVHomeChatStudentMessageWidget } from '../../messages/zv_home_chat_student_message_widget';
import { ZVHomeChatTeacherMessageWidget } from '../../messages/zv_home_chat_teacher_message_widget';
import type { CourseTrainingModel } from '../models/ai_training_models';
import { CourseNormalButtonWidget } from '../../../ui/widgets/course_normal_button_widget';
import { aiTrainingSceneTag } from './answer_panel_state';
import { CourseAiTrainingAnswerWidget } from './course_ai_training_answer_widget';
import { learnerMessageId, rowScores, seedRowScores } from './practice_rows';
import { CourseAiTrainingMainMessageContainState, PracticeUserType, type PracticeTabArgs } from './practice_tab_state';
import { useWidgetController } from './use_widget_controller';
import './ai_training.css';
import { tr } from '../../../core/tr';

/**
 * How long the looked-up word stays marked after its sheet reports that it has closed.
 */
const lookUpClosedMs = 300;
/**
 * The wait between the voice sheet's callBack and the redraw of the transcript.
 */
const analysisClosedMs = 200;

/**
 * Opens the look-up sheet for word and marks shown, the form that stands in the text; the two may
 * differ. The mark lives in WordLookup, which is shared and not part of this controller, so each
 * change to it needs an update() to become visible. Details may be null and are then passed as an
 * empty map.
 */
function showCheckedWord(c: CourseAiTrainingMainMessageContainState, word: string, shown: string, details: Record<string, unknown> | null): void {
  WordLookup.lookedUpWord = shown;
  c.update();
  void openWordLookUp({ words: word, wordMap: details ?? {}, autoPlay: true, onClose: () =>
    clock.setTimeout(() => {
      WordLookup.lookedUpWord = '';
      c.update();
    }, lookUpClosedMs) });
}

/**
 * Opens shadowing for the text and answers true. The teacher cell gets this function directly and
 * so sees the result; the other callers discard it with void.
 */
const showFollowConversation = (text: string) => (showCourseShadowing(text), true);

/**
 * Opens the sheet for one learner sentence. content is the sentence, preContent the text it came
 * from, and pageIndex goes in as fromType. The row's own extendModel is passed on, and the later
 * update() redraws the transcript after the sheet has worked with it. Follow and word look-up lead
 * to the same two functions as in the transcript.
 */
function showVoiceSyncWord(c: CourseAiTrainingMainMessageContainState, row: CourseTrainingModel, sentence: string, messageId: number, text: string, pageIndex: number): void {
  void showVoiceSyncSheet({
    content: sentence,
    messageId,
    fromType: pageIndex,
    preContent: text,
    sessionId: '',
    messageExtendModel: row.extendModel,
    followCallBack: (t) => void showFollowConversation(t),
    checkWordCallBack: (w, raw, extra) => showCheckedWord(c, w, raw, extra),
    callBack: () => clock.setTimeout(() => c.update(), analysisClosedMs),
  });
}

/**
 * An AI line in the shared chat cell. The row's timestamp serves as its message id, 0 if it has
 * none. Streaming is reported as done and deleting does nothing. Only the newest AI row is given
 * slots; for older rows they stay undefined.
 */
function TeacherRow({ c, row, slots }: { c: CourseAiTrainingMainMessageContainState; row: CourseTrainingModel; slots?: TeacherMessageSlots }) {
  return (
    <ZVHomeChatTeacherMessageWidget
      controllerTag={c.args.courseChapterId}
      content={row.content ?? ''}
      messageId={row.timestamp ?? 0}
      sessionId=""
      voiceName=""
      streamRequestDone
      islastOne={false}
      isUserSurvey={false}
      isAiTrainingList
      deleteCallBack={() => {}}
      followCallBack={showFollowConversation}
      wordsSelectedCallBack={(word, shown, details) => showCheckedWord(c, word, shown, details)}
      slots={slots}
    />
  );
}

/**
 * A learner line in the shared chat cell, with stored voice and scores. Scores that the cell
 * reports go back through c.onScores together with the row, so the tab knows which row they belong
 * to.
 */
function LearnerRow({ c, row }: { c: CourseAiTrainingMainMessageContainState; row: CourseTrainingModel }) {
  // Runs before extendModel is read, so the voice fields and storedScores below are taken from the
  // row as seeding leaves it.
  seedRowScores(row);
  const m = row.extendModel;
  return (
    <ZVHomeChatStudentMessageWidget
      controllerTag={c.args.courseChapterId}
      messageId={learnerMessageId(row)}
      content={row.content ?? ''}
      sessionId=""
      voiceName=""
      aiContextText=""
      source="course"
      recheckSyntaxOnChange
      islastOne={false}
      isIMChatRoom
      isAiTrainingList
      voiceUrl={m?.voiceUrl ?? ''}
      audioToken={m?.audioToken ?? ''}
      storedScores={rowScores(m)}
      onWordTap={(word, shown, details) => showCheckedWord(c, word, shown, details)}
      genduCallBack={(t) => void showFollowConversation(t)}
      onShowAnalysis={(sentence, _path, id, text, n) => showVoiceSyncWord(c, row, sentence ?? '', id ?? 0, text ?? '', n)}
      getAllSoreContainVoice={(list) => c.onScores(row, list)}
    />
  );
}

/**
 * Picks the cell by userType. The default branch takes the placeholder and any other value, null
 * included, so an unknown type shows as thinking and not as an empty row.
 */
function Row({ c, row }: { c: CourseAiTrainingMainMessageContainState; row: CourseTrainingModel }) {
  switch (row.userType) {
    case PracticeUserType.teacher:
      return (
        <div className="ai-practice-row">
          <TeacherRow c={c} row={row} />
        </div>
      );
    // Has the same element structure as the plain teacher case, and rowKey gives both the same
    // key. When a newer reply turns this row into a plain teacher row, React keeps the mounted
    // cell and only the slots go away. Wrapping one of the two cases differently would remount the
    // cell.
    case PracticeUserType.newestTeacher:
      return (
        <div className="ai-practice-row" data-testid="ai-practice-newest">
          <TeacherRow c={c} row={row} slots={c.slotsFor(row)} />
        </div>
      );
    case PracticeUserType.learner:
      return (
        <div className="ai-practice-row">
          <LearnerRow c={c} row={row} />
        </div>
      );
    default:
      return (
        <div className="ai-practice-thinking" data-testid="ai-practice-thinking">
          <ZVHomeThinkingWidget />
        </div>
      );
  }
}

/** Learner rows by their stamp, AI rows by their time (a growing reply keeps its cell), the placeholder apart. */
function rowKey(row: CourseTrainingModel): string {
  // The prefix keeps the kinds apart when times coincide: a learner row and an AI row both at 5
  // become "s5" and "t5". A learner row uses its timestamp only when it has no messageStamp.
  if (row.userType === PracticeUserType.learner) return `s${row.extendModel?.messageStamp ?? row.timestamp}`;
  if (row.userType === PracticeUserType.teacher || row.userType === PracticeUserType.newestTeacher) return `t${row.timestamp}`;
  return `h${row.timestamp}`;
}

/**
 * Takes the place of the answer panel while no answer is expected. Chips are keyed by their own
 * text, so the texts in c.chips must differ from each other. The button title depends on whether
 * this is the last knowledge point; the tap goes to onNextTap in both cases.
 */
function TipArea({ c }: { c: CourseAiTrainingMainMessageContainState }) {
  return (
    <div className="ai-practice-tips" data-testid="ai-practice-tips">
      <div className="ai-practice-tip-text" data-testid="ai-practice-tip-text">
        {c.tipText}
      </div>
      <div className="ai-practice-chips">
        {c.chips.map((chip) => (
          <button key={chip} type="button" className="ai-explain-topic" data-testid="ai-practice-chip" onClick={() => c.onChipTap(chip)}>
            {chip}
          </button>
        ))}
      </div>
      <CourseNormalButtonWidget title={tr(c.args.isLastKnowledge ? 'scene_video_next' : 'ai_next_point')} backgroundColor="#D3FF99" onTap={() => c.onNextTap()} testId="ai-practice-next" />
    </div>
  );
}

/**
 * The controller holds the rows and decides through isAnswering what sits under them. An answer
 * travels from the panel through sendVoiceCallBack to c.sendVoice. A recording start goes through
 * the controller, while its end goes directly to the page's onHideTouchMask.
 */
export function CourseAiTrainingMainMessageContainWidget(props: PracticeTabArgs) {
  const c = useWidgetController(() => new CourseAiTrainingMainMessageContainState(props));
  // Must be refreshed on each render: the callbacks below read c.args when they are called, and
  // the page passes new closures each time.
  c.args = props;
  const list = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Scrolls to the origin of the reversed list, where the newest row is. A count of 0 means no
    // request yet, so mounting leaves the position alone.
    if (c.scrollRun > 0) list.current?.scrollTo({ top: 0, behavior: 'smooth' });
  }, [c, c.scrollRun]);
  // May be missing while isAnswering is true; then neither the panel nor the tip area is drawn.
  // The panel is keyed by questionRun, so a new run discards the old panel along with its
  // recording state and starts a clean one, even if the question text is the same.
  const q = c.currentQuestion;
  return (
    <div className="ai-practice-tab" data-testid="ai-practice-tab" data-requesting={c.isRequesting ? '1' : '0'} data-finished={c.isKnowledgeFinished ? '1' : '0'}>
      <div className="ai-practice-list" ref={list} data-testid="ai-practice-list">
        {/* Reversed: the newest row at the bottom, short lists at the top. */}
        <div className="ai-practice-list-inner">
          {c.rows.map((row) => (
            <Row key={rowKey(row)} c={c} row={row} />
          ))}
        </div>
      </div>
      {c.isAnswering ? (
        q && (
          <CourseAiTrainingAnswerWidget
            key={c.questionRun}
            knowledgePointItem={c.args.explainItem.knowledgePointItem ?? ''}
            personAsk={q.personAsk ?? ''}
            sceneTag={aiTrainingSceneTag}
            sessionId=""
            roleId=""
            sendVoiceCallBack={(url, token, content) => c.sendVoice(url, token, content)}
            recordStartCallBack={() => c.recordStart()}
            recordEndCallBack={() => c.args.onHideTouchMask()}
          />
        )
      ) : (
        <TipArea c={c} />
      )}
    </div>
  );
}
