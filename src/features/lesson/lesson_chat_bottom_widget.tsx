// The lesson's bottom bar: the lesson strip with "Click to Speak" or the typed
// input, the recorder panel over it while recording, and the finished strip
// once the lesson part is over. Every state is the controller's.

import { useEffect, useRef } from 'react';
import { GlobalDataController } from '../../app/global_data/global_data_controller';
import { Throttle } from '../../core/throttle';
import { useControllerUpdates } from '../../core/hooks';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { assetUrl } from '../../ui/assets';
import { VibrationUtil } from '../../ui/vibration_util';
import { TextPageFlip } from '../../ui/widgets/text_page_flip';
import { ChatBottomFinishStudyWidget, ChatBottomStudyingWidget } from '../chat_room/course/chat_course_widgets';
import { showNextCourseIntro } from '../chat_room/course/chat_course_bottom';
import { RecordWidget } from '../chat_room/voice_input/record_widget';
import { sendThrottleKey, type RecordWidgetHooks } from '../chat_room/voice_input/record_widget_controller';
import type { LessonChatController } from './lesson_chat_controller';
import { stopBarPlayback } from './lesson_bar_playback';

/**
 * Reported when the next lesson is started, from the button or from the intro sheet.
 */
const nextLessonPoint = '61cd9ed9daf7d02dfec1431404d7ce38';
/**
 * Reported when the same button is tapped after the course is finished, where it opens the course
 * page instead.
 */
const moreCoursesPoint = '972d2979b9631433f4623c2b151427d4';

/** The recorder's actions in a lesson. */
function lessonRecordHooks(c: LessonChatController): RecordWidgetHooks {
  return {
    onClose: () => c.closeMainRecord(),
    // The recorder is closed first, then the recording is sent together with readText, the
    // sentence the controller holds at that moment.
    onSend: (path, voiceName, seconds) => {
      c.closeMainRecord();
      c.onSendVoiceButtonClick(path, voiceName, seconds, c.readText);
    },
    // Runs when the recorder panel is shown. It covers playback through the controller, while the
    // tap on the speak button has already called stopBarPlayback for the main player and the
    // speech queue.
    onShown: () => {
      console.log('🎙️ 录音开始 - 停止所有播放');
      c.onCourseRecordingStarted();
      c.stopPlayVoice();
      c.stopCurrentPlaying();
    },
    // The recorder leaves recognition to the controller: it hands over a callback for partial
    // text, and stopping goes through the controller's cancel call.
    startExternalRecording: (onPartial) => c.startVolcengineAsrRecording(onPartial),
    stopExternalRecording: () => c.cancelVolcengineAsrRecording(),
  };
}

function FinishStrip({ c }: { c: LessonChatController }) {
  // Hands session creation over as a callback, so the controller decides when the new session
  // starts; restudying below uses the same pattern.
  const next = () => c.startNextCourseStudy(() => c.startCourseCreateSession());
  return (
    <div data-testid="lesson-finish-strip">
      <ChatBottomFinishStudyWidget
        nextLessonTitle={c.nextLesson?.lessonTitle ?? ''}
        isAllFinished={c.isCourseFinished}
        onRestudy={() => c.reStudyCurrentCourse(() => c.startCourseCreateSession())}
        onNext={() => {
          // One button has two jobs. With the course finished there is no next lesson to start, so
          // it reports, opens the course page and returns before the next-lesson branch.
          if (c.isCourseFinished) {
            ReportLinkData.addToLinkList(moreCoursesPoint, { extra: { isThreeMinTutorial: c.isNewbieExperience } });
            c.pushToCourseViewCheckStatus({ isRoleCourseList: false });
            return;
          }
          ReportLinkData.addToLinkList(nextLessonPoint);
          next();
        }}
        onNextTitleTap={() => {
          // A missing next lesson and a lesson without an intro both end up as an empty string,
          // and then the tap is only logged.
          const handout = c.nextLesson?.lessonHandout ?? '';
          if (handout === '') return LoggerManager.getInstance().info('点击标题，没有简介，不需要显示弹窗');
          // Tapping the title starts nothing by itself; the report and the start wait for the
          // callback from the intro sheet.
          showNextCourseIntro(handout, () => {
            ReportLinkData.addToLinkList(nextLessonPoint);
            next();
          });
        }}
      />
    </div>
  );
}

function InputRow({ c }: { c: LessonChatController }) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Focus requests come from the controller as events. What listen returns serves as the effect's
  // cleanup, so a new controller replaces the old subscription. In the voice row there is no
  // textarea, so the ref is null and a request does nothing.
  useEffect(() => c.focusRequest.listen(() => field.current?.focus()), [c]);
  // The typed input needs both conditions: voice mode off and the text input marked as focused. If
  // either fails, the speak and keyboard buttons are shown, so clearing the focus flag is enough
  // to bring them back.
  if (c.isVoiceInputMode || !c.isTextInputFocused) {
    return (
      <div className="lesson-voice-row">
        <button
          type="button"
          className="lesson-speak"
          data-testid="lesson-speak"
          onClick={() => {
            // Opening the recorder is not awaited, so the playback stop on the next line runs
            // within the same tap instead of waiting for the recorder to open.
            void c.openMainRecord();
            stopBarPlayback();
            void VibrationUtil.openVibration();
          }}
        >
          <img src={assetUrl('assets/images/chat_room_voice_icon.png')} alt="" width={22} height={22} draggable={false} />
          <span>{tr('onTapToRecord')}</span>
        </button>
        <button
          type="button"
          className="lesson-keyboard"
          data-testid="lesson-keyboard"
          aria-label={tr('a11y_keyboard')}
          onClick={() =>
            Throttle.run('_keyboardNormalButton', 1000, () => {
              c.onKeyboardButtonClick();
              void VibrationUtil.openVibration();
            })
          }
        >
          <img src={assetUrl('assets/images/chat_room_keyboard_icon.png')} alt="" width={24} height={24} draggable={false} />
        </button>
      </div>
    );
  }
  return (
    <div className="lesson-text-row">
      <textarea
        ref={field}
        autoFocus
        className="lesson-input"
        data-testid="lesson-input"
        rows={1}
        value={c.textEditingController.text}
        placeholder={tr('chat_textfield_placeholder')}
        onChange={(e) => {
          // The text must be stored before the change action, which takes no argument and so has
          // to find the new value on the controller.
          c.textEditingController.text = e.target.value;
          c.textFieldValueChangedAction();
        }}
        onFocus={() => c.onFocus()}
        onBlur={() => c.unFocus()}
      />
      <button
        type="button"
        className="lesson-send"
        data-testid="lesson-send"
        aria-label={tr('send')}
        // Keeps the field's focus until the tap is handled.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() =>
          Throttle.run(sendThrottleKey, 1000, () => {
            void c.sendMessageAction();
            void VibrationUtil.openVibration();
          })
        }
      >
        <img src={assetUrl('assets/images/chat_room_send_small_icon.png')} alt="" width={22} height={22} draggable={false} />
      </button>
    </div>
  );
}

export function LessonChatBottomWidget({ controller }: { controller: LessonChatController }) {
  // The call in the argument runs on each render; it is made to have the global controller
  // registered, and its result is not read here.
  useRef(GlobalDataController.findOrRegister());
  // The controller is a plain mutable object, so changing its fields doesn't render anything.
  // Updates under this id make the bar draw again.
  useControllerUpdates(controller, 'chatBottomWidget');
  const c = controller;
  return (
    <div className="lesson-bottom" data-testid="lesson-bottom">
      {c.isResultShown ? (
        <FinishStrip c={c} />
      ) : (
        <div className="lesson-input-card">
          <ChatBottomStudyingWidget title={c.currentLesson?.lessonTitle ?? ''} isHideButtons onTitleTap={() => c.pushToCourseViewCheckStatus({ isRoleCourseList: true })} onHandout={() => {}} onSetting={() => {}} />
          {c.isRecording ? <div style={{ height: 90 }} /> : <InputRow c={c} />}
        </div>
      )}
      {c.isRecording && (
        <div className="lesson-record-panel">
          <TextPageFlip height={32} fontSize={13} color="#999999" fontWeight={400} />
          <RecordWidget hooks={lessonRecordHooks(c)} testId="lesson-record-widget" barHeight={50} buttonSize={44} barMargin={10} barRadius={14} />
        </div>
      )}
    </div>
  );
}
