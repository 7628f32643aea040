// The IELTS practice chat's screen: the title bar with back and the exam
// button, the rows drawn by the chat cells, the question navigation and the
// speak button. The flows are the controller's.

import { useEffect, useRef, useState } from 'react';
import { useControllerUpdates, useRoute } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { animateScrollTop, easeIn } from '../../../ui/scroll_motion';
import { assetUrl } from '../../../ui/assets';
import { pushACMaterPage } from '../../../ui/ac_page_route';
import { VibrationUtil } from '../../../ui/vibration_util';
import { AppAIExplanWidget } from '../../../ui/widgets/app_ai_explan_widget';
import { getRequestResponse } from '../../../net/request';
import { isJsonMap } from '../../../core/json_fields';
import { HomeAiController } from '../../chat_room/controller/home_ai_controller';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';
import { ExportMessageBottomWidget } from '../../chat_room/export/export_message_bottom_widget';
import { ACShowAlertDialog } from '../../../ui/alert';
import { ChatMessageType, type ChatMessage } from '../../messages/chat_message';
import { ZVHomeChatTipsWidget, ZVHomeStudentThinkingWidget } from '../../messages/small_cells';
import type { TeacherMessageSlots } from '../../messages/teacher_message_state';
import { ZVHomeChatStudentMessageWidget } from '../../messages/zv_home_chat_student_message_widget';
import { ZVHomeChatTeacherMessageWidget } from '../../messages/zv_home_chat_teacher_message_widget';
import { ZVHomeThinkingWidget } from '../../messages/small_cells';
import { IeltsPaths } from '../ielts_paths';
import { yasiScreenHooks } from '../ielts_screen_hooks';
import { YaSiChatState, type DemoSheetArgs, type YaSiChatPageArgs } from './yasi_chat_controller';
import { showDemoReplyPanel } from '../../messages/tool_panels/show_tool_panels';
import { showVoiceSyncSheet } from '../../messages/tool_panels/zv_home_message_voice_sync_widget';
import { CustomContextMethods } from '../../messages/custom_text_select_menu/custom_context_methods';
import { isPlayableAudioUrl, isPracticeMode, rowKeys } from './yasi_chat_rules';
import { yasiChatServices } from './yasi_chat_services';
import { ExitYaSiExamWidget, QuestionListWidget, TimerTipsWidget, showYasiSheet } from './yasi_chat_sheets';
import './yasi_chat_page.css';

/**
 * The page registers its HomeAiController under this tag and passes the same string to the teacher
 * and student cells as controllerTag, so the places have to stay equal. The chat state does not
 * use it: its own tag carries the route id.
 */
export const yasiChatTag = 'yasi_chat';

/**
 * Shared by the back arrow (isExit true, confirm leaves) and the hand-in button (isExit false,
 * confirm submits). The counts are those of the moment the sheet opens. In an exam currentIndex
 * moves on after each posted answer, so with 8 questions and 3 answered the sheet gets total 8 and
 * current 3.
 */
function openExitSheet(c: YaSiChatState, isExit: boolean, onConfirm: () => void): void {
  void showYasiSheet('ExitYaSiExamWidget', <ExitYaSiExamWidget isExit={isExit} total={c.questionList.length} current={c.currentIndex} onConfirm={onConfirm} />);
}

/** The export mode's delete: the selected rows after a confirm. */
function deleteSelected(c: YaSiChatState, ai: HomeAiController): void {
  if (ai.nothingSelected()) return;
  ACShowAlertDialog(null, tr('selection_delete_title'), tr('selection_delete_note'), tr('app_common_sure'), tr('app_common_cancel'), () => {
    // Rows leave the screen only once the action calls back with its ids. The controller's
    // deleteRow works the other way round: it takes the row off the screen first and then deletes
    // it from the table.
    void ai.deleteMessageAction((ids) => {
      // Matching is by messageId, which useId keeps equal to the stored id when the table had to
      // raise it.
      c.messageList.removeWhere((m) => ids.has(m.messageId));
      c.update();
    });
  });
}

/**
 * Passes the controller's callbacks on under the panel's names; no state is kept here. The content
 * and level are fixed at opening, while the callbacks write the demo text, the spacer height and
 * isDemoShown back into the controller.
 */
function openDemoSheet(a: DemoSheetArgs): void {
  void showDemoReplyPanel({
    content: a.content,
    level: a.level,
    messageId: a.messageId,
    exampleCate: a.exampleCate,
    loadedCallBack: a.loaded,
    followCallBack: a.follow,
    sendCallBack: a.send,
    closeCallBack: a.close,
    // The middle argument is the piece as displayed. The controller underlines that piece but
    // looks up the first argument, so swapping them would underline the wrong text.
    checkWordCallBack: (word, raw, extra) => a.lookUp(word, raw, extra),
  });
}

/** The practice button: the topic's records when it has some, else its mock exam. */
function simulate(c: YaSiChatState, open: (args: YaSiChatPageArgs) => void): void {
  const topic = c.args.topic;
  // Nothing opens until the reply is in, and a failed request leaves the learner on the practice
  // page.
  void getRequestResponse(
    IeltsPaths.examRecord,
    { topicId: topic.topicId },
    (reply) => {
      const data = reply['data'];
      const list = isJsonMap(data) ? data['list'] : null;
      // A missing list counts like an empty one. A part 1 topic then opens mode 1 and any other
      // part mode 3; the combined exam, mode 4, is not started from here. The new page gets an
      // empty refresh callback, so leaving it reloads nothing.
      if (Array.isArray(list) && list.length > 0) {
        yasiScreenHooks.openSectionRecords(topic);
      } else open({ sencetype: topic.part === 1 ? 1 : 3, topic, refreshCallBack: () => {} });
    },
    () => {},
  );
}

/**
 * `index` is the row's place in messageList, not its place on the screen. questionOfStudent
 * searches from it: towards higher indexes in a live chat, where the newest row is 0, and one step
 * back in a stored exam.
 */
function Row({ c, m, index, slots }: { c: YaSiChatState; m: ChatMessage; index: number; slots: TeacherMessageSlots }) {
  const exam = c.isExam;
  switch (m.type) {
    case ChatMessageType.teacher:
    case ChatMessageType.lastteacher: {
      // showcurrentQuestion demotes older questions before it inserts the new one, and sending an
      // answer demotes as well. So the autoplay slots and the sample-answer button belong to the
      // question being asked and go once it is answered.
      const newest = m.type === ChatMessageType.lastteacher;
      return (
        <ZVHomeChatTeacherMessageWidget
          key={String(m.messageId)}
          controllerTag={yasiChatTag}
          content={m.content}
          messageId={m.messageId}
          sessionId=""
          voiceName={m.voiceName}
          streamRequestDone
          isYasiVoice
          isMask={m.isMask}
          sourceType={5}
          isYasiRecord={exam}
          islastOne={newest && isPracticeMode(c.sencetype)}
          deleteCallBack={() => c.deleteRow(m.messageId)}
          followCallBack={(text) => (void c.showFollowConversation(text), true)}
          wordsSelectedCallBack={(word, _sentence, extra) => c.lookUpWord(word, extra)}
          toggleMask={(v) => {
            // The row object is changed in place, so the refresh below is what announces the new
            // mask. The cache entry uses the id as a string, like the cell's key.
            m.isMask = v;
            PlaybackGlobals.maskCacheMap.set(String(m.messageId), v);
            c.messageList.refresh();
          }}
          slots={newest ? slots : undefined}
          demoReplay={newest && isPracticeMode(c.sencetype) ? () => void c.showdemoreplaywidget(m.messageId, (a) => openDemoSheet(a)) : undefined}
        />
      );
    }
    // The question for this cell is found by position. After a cue card the newest rows are
    // answer, countdown, question, so for index 0 the row at 1 is no question and the one at 2 is
    // taken.
    case ChatMessageType.student:
      return (
        <ZVHomeChatStudentMessageWidget
          key={String(m.messageId)}
          controllerTag={yasiChatTag}
          content={m.content}
          messageId={m.messageId}
          aiContextText={c.questionOfStudent(index)}
          sessionId=""
          voiceName={m.voiceName}
          source="yasi"
          voiceUrl={isPlayableAudioUrl(m.audioUrl) ? m.audioUrl : null}
          isYasiRecord={exam}
          onWordTap={(word, _shown, entry) => c.lookUpWord(word, entry)}
          deleteSelfCallback={() => c.deleteRow(m.messageId)}
          genduCallBack={(text) => void c.showFollowConversation(text)}
          onShowAnalysis={(content, token, messageId, question, n) =>
            void showVoiceSyncSheet({
              messageId,
              fromType: n,
              preContent: question,
              sessionId: '',
              content,
              voices: token,
              followCallBack: (text) => void c.showFollowConversation(text),
              // lookUpWord takes the score entry second and the displayed piece third, unlike the
              // order this sheet delivers.
              checkWordCallBack: (word, raw, extra) => c.lookUpWord(word, extra, raw),
            })
          }
        />
      );
    // The placeholder that onRecorded inserts with id 0. It goes when the upload ends, whether or
    // not words were recognised, and the learner's row follows only after the answer has been
    // stored.
    case ChatMessageType.studentthinking:
      return <ZVHomeStudentThinkingWidget />;
    case ChatMessageType.chattips:
      return <ZVHomeChatTipsWidget text={m.content} highlight />;
    // getdata maps stored type 205 to this kind and 206 to the next one; the controller's live
    // flows insert neither.
    case ChatMessageType.overtime:
      return <ZVHomeChatTipsWidget text={m.content} highlight tipKind={2} />;
    case ChatMessageType.overtimenewbegin:
      return <ZVHomeChatTipsWidget text={m.content} highlight tipKind={3} />;
    case ChatMessageType.timertips:
      return <CountdownRow c={c} title={m.content} />;
    default:
      return <ZVHomeThinkingWidget />;
  }
}

/**
 * The countdown runs from the moment this row is mounted, not from when the question is asked. The
 * timer and the seconds belong to the controller, so the row only displays them, and closing the
 * controller clears the timer.
 */
function CountdownRow({ c, title }: { c: YaSiChatState; title: string }) {
  // Mounting again is harmless: countdownRowBuilt returns while seconds remain or once preparation
  // is done. A row rebuilt at 42 seconds goes on from 42 instead of starting a second timer or
  // returning to 60.
  useEffect(() => c.countdownRowBuilt(), [c]);
  return <TimerTipsWidget seconds={c.countdownSeconds} title={title} onSkip={() => c.skipPreparing()} />;
}

/** Lets the route's back guard reach the page's state. */
export interface YaSiChatHolder {
  /**
   * Unset until the page's first render creates the state, so readers must allow for undefined.
   */
  state?: YaSiChatState;
}

/**
 * Ties the controller to the DOM. The controller never touches elements: it calls services that
 * reach the list and the newest cell through refs, and the page redraws on its updates. The props
 * are read when the state is created; later changes to them do not reach the controller.
 */
export function YaSiChatPage({ holder, ...props }: YaSiChatPageArgs & { holder?: YaSiChatHolder }) {
  const route = useRoute();
  const list = useRef<HTMLDivElement>(null);
  const slots = useRef<TeacherMessageSlots>({});
  const [ai] = useState(() => Registry.putIfAbsent(HomeAiController, () => new HomeAiController(), { tag: yasiChatTag, route: route?.id }));
  useControllerUpdates(ai);
  // The initialiser runs before the list element exists, so the services must read the refs when
  // they are called and not capture their values here.
  const [c] = useState(() => {
    const services = yasiChatServices({
      // The newest question's cell is handed this slots object. Without a trigger in it, the
      // optional call does nothing.
      playNewestQuestion: () => slots.current.autoPlayTrigger?.(),
      jumpToNewest: () => {
        const el = list.current;
        // The full scrollHeight is past the real end, but the browser clamps it to the bottom.
        if (el) el.scrollTop = props.sencetype === 5 ? 0 : el.scrollHeight;
      },
      animateToNewest: (ms) =>
        new Promise<void>((resolve) => {
          const el = list.current;
          // Without this, showrecordview would wait forever and the recorder would not open.
          if (!el) return resolve();
          // The animation needs the real end, not a clamped one. With a scrollHeight of 2000 and a
          // clientHeight of 600 the target is 1400; aiming at 2000 would reach the bottom well
          // before the time is up.
          const to = props.sencetype === 5 ? 0 : el.scrollHeight - el.clientHeight;
          animateScrollTop(el, to, ms, easeIn);
          // Resolves by its own timer of the same length, so an interrupted scroll cannot hold
          // back the recorder.
          setTimeout(resolve, ms);
        }),
      leavePage: () => {
        if (route) Nav.popEntry(route);
      },
    });
    // The route id in the tag gives a mock exam pushed over a practice chat its own state, not the
    // one underneath.
    const state = Registry.putIfAbsent(YaSiChatState, () => new YaSiChatState(props, services), { tag: `yasi_chat_${route?.id ?? ''}`, route: route?.id });
    if (holder) holder.state = state;
    return state;
  });
  useControllerUpdates(c);
  const rows = c.messageList.toArray();
  // Index 0 is the newest row and sits at the bottom, except for a stored exam.
  const keys = rowKeys(rows);
  // Each row is paired with its index before the reversal, because keys and questionOfStudent both
  // count in messageList order. Three rows 0, 1, 2 are drawn as 2, 1, 0 and keep those numbers.
  const shown = c.sencetype === 5 ? rows.map((m, i) => ({ m, i })) : rows.map((m, i) => ({ m, i })).reverse();
  // Depends on the version because messageList stays the same object throughout. A live chat is
  // brought to its bottom on mount and whenever the version changes; a stored exam stays at the
  // top, where it begins.
  useEffect(() => {
    const el = list.current;
    if (el && c.sencetype !== 5) el.scrollTop = el.scrollHeight;
  }, [c.messageList.version, c.sencetype]);
  const mode = c.sencetype;
  // The gap below the list takes its height from bottomSpacerHeight: 104, 144 or 204 after the
  // speak button, 306 after following a sample answer, and 0 once the panel closes or sends.
  return (
    <div className="yasi-chat" data-testid="yasi-chat" data-mode={mode} onClick={() => c.update()}>
      <div className="yasi-chat-bar">
        {ai.isExporting ? (
          <button type="button" className="yasi-chat-cancel" data-testid="yasi-chat-export-cancel" onClick={() => ai.cancelExport()}>
            {tr('app_common_cancel')}
          </button>
        ) : (
          <button type="button" className="yasi-chat-back" data-testid="yasi-chat-back" aria-label={tr('placeholder_back')} onClick={() => c.back((go) => openExitSheet(c, true, go))}>
            <img src={assetUrl('assets/images/back.png')} width={24} height={24} alt="" />
          </button>
        )}
        <div className="yasi-chat-title" data-testid="yasi-chat-title">
          {c.title}
        </div>
        {ai.isExporting ? (
          <span className="yasi-chat-right-gap" />
        ) : mode !== 5 ? (
          isPracticeMode(mode) ? (
            <button type="button" className="yasi-chat-right yasi-chat-simulate" data-testid="yasi-chat-simulate" onClick={() => simulate(c, (a) => void openYaSiChatPage(a))}>
              {tr('practice')}
            </button>
          ) : (
            <button type="button" className="yasi-chat-right" data-testid="yasi-chat-submit" onClick={() => c.handIn((go) => openExitSheet(c, false, go))}>
              {tr('submitExam')}
            </button>
          )
        ) : (
          <span className="yasi-chat-right-gap" />
        )}
      </div>
      <div className="yasi-chat-list" ref={list} data-testid="yasi-chat-list">
        {shown.map(({ m, i }) => (
          <div key={keys[i]} className="yasi-chat-row" data-testid="yasi-chat-row" data-kind={m.type}>
            <Row c={c} m={m} index={i} slots={slots.current} />
          </div>
        ))}
      </div>
      <div className="yasi-chat-gap" style={{ height: c.bottomSpacerHeight }} />
      {ai.isExporting ? (
        <ExportMessageBottomWidget
          onExportImage={() => ai.exportToImageAction('IELTS', '')}
          onExportText={() => void ai.exportToTxtAction('IELTS')}
          onCollect={() => ai.batchCollectAction()}
          onDelete={() => deleteSelected(c, ai)}
          isHideDelete={c.isExam}
        />
      ) : mode !== 5 && (
        <div className="yasi-chat-bottom">
          {isPracticeMode(mode) && (
            <div className="yasi-chat-nav">
              <button
                type="button"
                data-testid="yasi-chat-questions"
                onClick={() => void showYasiSheet('QuestionListWidget', <QuestionListWidget type={mode} questions={c.questionList} onSelect={(i) => c.pickQuestion(i)} />)}
              >
                <img src={assetUrl('assets/images/line_icon.png')} width={16} height={16} alt="" />
                {tr('question')}
              </button>
              <span className="yasi-chat-nav-gap" />
              <button type="button" data-testid="yasi-chat-previous" onClick={() => c.showOldOne()}>
                {tr('previous')}
              </button>
              <button type="button" data-testid="yasi-chat-next" onClick={() => c.showNextOne()}>
                {tr('next')}
              </button>
            </div>
          )}
          {c.showSpeakButton && (
            <button
              type="button"
              className="yasi-chat-speak"
              data-testid="yasi-chat-speak"
              onClick={() => {
                void VibrationUtil.openVibration();
                // The result can be ignored: when the countdown blocks recording, speak shows the
                // toast itself.
                c.speak();
              }}
            >
              <img src={assetUrl('assets/images/new_record_speak.png')} width={22} height={22} alt="" />
              {tr('onTapToRecord')}
            </button>
          )}
          <AppAIExplanWidget height={20} />
        </div>
      )}
    </div>
  );
}

/** Pushes the practice chat; the system back leaves it at once, even in an unfinished exam (only the back arrow asks). */
export function openYaSiChatPage(args: YaSiChatPageArgs): Promise<unknown> {
  // Made before the page is pushed, so that the back guard and the page share one object. A back
  // that comes before the first render finds no state and skips the clean-up.
  const holder: YaSiChatHolder = {};
  return pushACMaterPage(null, <YaSiChatPage {...args} holder={holder} />, {
    name: 'YaSiChatPage',
    blockBack: () => {
      // Leaving by the system back: the flag goes, the audio stops, no reload.
      holder.state?.leftBySystemBack();
      // False lets the back go through. This path does not run refreshCallBack, whereas the
      // controller's own leave does.
      return false;
    },
  });
}
