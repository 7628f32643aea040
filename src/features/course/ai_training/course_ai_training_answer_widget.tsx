// The answer panel: how to answer (or, with AI help, a sample answer to hear),
// then the record button or the recording row. Behaviour: CourseAiTrainingAnswerState.

import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { assetUrl } from '../../../ui/assets';
import { ZVHomeJustThinkingWidget } from '../../messages/small_cells';
import { CourseAiTrainingKnowledgeTitleWidget } from './course_ai_training_knowledge_title_widget';
import { answerBottomSpace, CourseAiTrainingAnswerState, recordTimeText, sampleVoiceIcon, type AnswerPanelArgs } from './answer_panel_state';
import { useRefuseBack } from './use_refuse_back';
import { useWidgetController } from './use_widget_controller';
import './ai_training.css';

/** "Use “Nice to meet you.” to answer the question": the practised words as the point gives them, marked as English. */
function UsePointTip({ point }: { point: string }) {
  const [before = '', after = ''] = tr('ai_answer_use_point', ['\u0000']).split('\u0000');
  return (
    <>
      {before}
      <span lang="en">{point}</span>
      {after}
    </>
  );
}

/**
 * Shows one of two tips depending on isAiHelpOpen, which toggleAiHelp flips. The sample answer is
 * keyed by personAsk, so a changed question mounts a new title widget. That matters because the
 * title widget hands its text to its state only when that state is created.
 */
function TopTips({ c }: { c: CourseAiTrainingAnswerState }) {
  if (!c.isAiHelpOpen) {
    return (
      <div className="ai-answer-tip" data-testid="ai-answer-tip">
        <UsePointTip point={c.args.knowledgePointItem} />
      </div>
    );
  }
  return (
    <div className="ai-answer-help" data-testid="ai-answer-help">
      <div className="ai-answer-help-title">{tr('ai_answer_free_or_follow')}</div>
      <CourseAiTrainingKnowledgeTitleWidget key={c.args.personAsk} content={c.args.personAsk} textColor="#000000" voiceIcon={sampleVoiceIcon} testId="ai-answer-sample" />
    </div>
  );
}

/**
 * The middle of the recording row. While recording it shows the wave and the clock; at the limit
 * it shows the limit text with the maximum seconds, and the accent class comes on because
 * isRecording is false by then. The nine bars repeat their start delays every five: 0, 90, 180,
 * 270, 360, then 0 again. The wave is keyed by animationRun, so a new run remounts it and restarts
 * its animation.
 */
function TimeBar({ c }: { c: CourseAiTrainingAnswerState }) {
  return (
    <div className={`ai-answer-time-bar${c.isRecording ? '' : ' ai-answer-time-bar-accent'}`} data-testid="ai-answer-time-bar">
      {c.isLimitReached ? (
        <span className="ai-answer-limit" data-testid="ai-answer-limit">
          {tr('chat_limit_time_reached')}
          {c.maxRecordTime}s
        </span>
      ) : (
        <>
          <span key={c.animationRun} className="ai-answer-wave" data-anim="assets/dist/aivoicerecording.json" aria-hidden="true">
            {Array.from({ length: 9 }, (_, i) => (
              <i key={i} style={{ animationDelay: `${(i % 5) * 90}ms` }} />
            ))}
          </span>
          <span className={`ai-answer-time${c.isTimeWarning ? ' ai-answer-time-warning' : ''}`} data-testid="ai-answer-time">
            {recordTimeText(c.recordSeconds)}
          </span>
        </>
      )}
    </div>
  );
}

/**
 * Draws what CourseAiTrainingAnswerState holds. The lower row has two forms chosen by
 * showsRecordingRow: cancel, time bar and send, or the help switch and the record button. During
 * an upload the recording flags are already cleared, so the second form shows, with thinking dots
 * in place of the record label.
 */
export function CourseAiTrainingAnswerWidget(props: AnswerPanelArgs) {
  const c = useWidgetController(() => new CourseAiTrainingAnswerState(props));
  // Refreshed on each render, so the state calls the parent's latest callbacks and not those from
  // the first render. An upload already under way keeps the ones it started with.
  c.args = props;
  useRefuseBack();
  // data-state gives one word for overlapping flags: sending wins over limit, limit over
  // recording, and idle is what remains. The bottom padding is the fixed 16 plus
  // answerBottomSpace, so an inset of 34 gives 50.
  return (
    <div className="ai-answer" style={{ paddingBottom: 16 + answerBottomSpace(platform.device.screen().padding.bottom) }} data-testid="ai-answer" data-state={c.isSending ? 'sending' : c.isLimitReached ? 'limit' : c.isRecording ? 'recording' : 'idle'}>
      <TopTips c={c} />
      <div className="ai-answer-row">
        {c.showsRecordingRow ? (
          <>
            <button type="button" className="ai-answer-cancel" data-testid="ai-answer-cancel" onClick={() => void c.onCancelTap()}>
              <img src={assetUrl('assets/images/close_record_voice.png')} alt="" width={24} height={24} />
            </button>
            <TimeBar c={c} />
            <button type="button" className="ai-answer-send" data-testid="ai-answer-send" onClick={() => void c.onSendTap()}>
              <img src={assetUrl('assets/images/callsayingselected.png')} alt="" width={24} height={24} />
            </button>
          </>
        ) : (
          <>
            <button type="button" className="ai-answer-help-switch" data-testid="ai-answer-help-switch" data-open={c.isAiHelpOpen ? '1' : '0'} onClick={() => c.toggleAiHelp()}>
              <img src={assetUrl(c.isAiHelpOpen ? 'assets/images/course_training_ai_help_open.png' : 'assets/images/course_training_ai_help_close.png')} alt="" width={24} height={24} />
              <span>{tr(c.isAiHelpOpen ? 'ai_answer_help_on' : 'ai_answer_help_off')}</span>
            </button>
            <button type="button" className="ai-answer-record" data-testid="ai-answer-record" onClick={() => void c.onRecordTap()}>
              {c.isSending ? (
                <ZVHomeJustThinkingWidget spacing={2} />
              ) : (
                <>
                  <img src={assetUrl('assets/images/tip_play.png')} alt="" width={24} height={24} />
                  <span>{tr('onTapToRecord')}</span>
                </>
              )}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
