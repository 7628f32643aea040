// The scene practice chat screen (`ZVSenceChatWidget`): the scene picture and
// the role over it, the close button, the task and tool row, the transcript or
// the example answer, the state line and the learner's buttons. It only reads
// `SceneChatController`; the app's hooks are installed and removed here.

import { useEffect, useRef, useState } from 'react';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { pageOrigin } from '../../../platform/location/page_location';
import { SystemBars } from '../../../platform/system_bars/system_bars';
import { setThemeColor } from '../../../platform/system_bars/theme_color';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { SpatialWalkAccessPolicy } from '../../../app/digital_human/spatial_walk_policies';
import { EventBusUtils } from '../../../core/event_bus';
import { assetUrl } from '../../../ui/assets';
import { AppAIExplanWidget } from '../../../ui/widgets/app_ai_explan_widget';
import { CourseDataErrorWidget } from '../../../ui/widgets/course_data_error_widget';
import { safePictureUrl } from '../../lite_course/lesson_picture_url';
import { CallAIRecordTimeWidget } from '../../messages/record_time/call_ai_record_time_widget';
import { AiRoleImageContainWidget } from '../../roles/ai_role_image_contain_widget';
import { renderConfigOf } from '../../roles/ai_role_image_contain_widget_state';
import { isJsonMap } from '../../../core/json_fields';
import { lineKind, lineText, type SceneChatController } from './scene_chat_controller';
import { bottomGapOf, bottomRowOf } from './scene_chat_screen_state';
import './scene_chat.css';

/**
 * Colours both the system navigation bar and the browser theme while the screen is mounted.
 */
export const sceneChatDark = '#221D23';
/**
 * Used whenever the scene yields no usable picture address, which includes custom scenes.
 */
const placeholderBg = 'assets/images/scene_chat_bg.png';

function NavBar({ onClose }: { onClose: () => void }) {
  return (
    <div className="sc-nav">
      <button type="button" className="sc-close" data-testid="scene-chat-close" aria-label={tr('lesson_close')} onClick={onClose}>
        <img src={assetUrl('assets/images/callvideoclosebtn.png')} alt="" width={18} height={18} />
      </button>
    </div>
  );
}

/**
 * Shows the task counter from a zero-based index: index 0 of three tasks reads '1/3:'.
 */
function TaskLabel({ c }: { c: SceneChatController }) {
  // A blank span still takes the label's place, so the row keeps two children and the tools remain
  // the second one.
  if (c.isCreatingSession || c.currentTaskName === '') return <span style={{ width: 22 }} />;
  return (
    <span className="sc-task" data-testid="scene-chat-task">
      <span className="sc-task-key">{tr('scene_page_task')}</span>
      <span className="sc-task-no">{c.currentTaskIndex + 1}</span>
      <span className="sc-task-of">/{c.taskNamelist.length}:</span>
      <span className="sc-task-name">{c.currentTaskName}</span>
    </span>
  );
}

/**
 * Both buttons flip the controller's state first and store what the toggle returned, so the
 * preference follows the state on screen. A failed write is ignored. The translation button exists
 * only while the history is shown.
 */
function Tools({ c }: { c: SceneChatController }) {
  if (c.isCreatingSession) return <span style={{ width: 33 }} />;
  return (
    <span className="sc-tools">
      <button
        type="button"
        className="sc-tool"
        data-testid="scene-chat-toggle-history"
        onClick={() => void platform.prefs.setBool('callingshowtips', c.toggleHistory()).catch(() => {})}
      >
        <img src={assetUrl(c.showHistoryText ? 'assets/images/callvideoshowtips.png' : 'assets/images/callvideoshowtips_close.png')} alt="" width={18} height={18} />
      </button>
      {c.showHistoryText && (
        <button
          type="button"
          className="sc-tool"
          data-testid="scene-chat-toggle-translation"
          onClick={() => {
            // The toggle may answer null instead of a new value; then the stored preference is
            // left as it was.
            const v = c.toggleTranslation();
            if (v !== null) void platform.prefs.setBool('callingshowtranslate', v).catch(() => {});
          }}
        >
          <img src={assetUrl(c.showTranslation ? 'assets/images/callingvideotranslate.png' : 'assets/images/callingtranslateclose.png')} alt="" width={18} height={18} />
        </button>
      )}
    </span>
  );
}

/**
 * Lists the lines of `shownHistory`, with a play button on the AI's lines only. The hooks stand
 * above the early return for the hidden state, because React needs the same hooks in the same
 * order on every render.
 */
function Transcript({ c }: { c: SceneChatController }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Runs after React has updated the page, so `scrollHeight` already includes the new line. It
  // depends on `scrollSerial` alone: other updates, such as a change of the playing line, do not
  // pull a reader back to the end. While the history is hidden the ref is null and nothing
  // scrolls.
  useEffect(() => {
    ref.current?.scrollTo({ top: ref.current.scrollHeight, behavior: 'smooth' });
  }, [c.scrollSerial]);
  if (!c.showHistoryText) return <div style={{ height: 22 }} />;
  // Read on each render, with 16 when nothing is stored. Translation lines are 4 smaller, so 16
  // gives 12.
  const size = platform.prefs.getDouble('ChatMessageFontSize') ?? 16;
  return (
    <div className="sc-history" ref={ref} data-testid="scene-chat-history">
      {c.shownHistory.map((line, i) => {
        // The kind decides the class, the test id, the font size and whether there is a play
        // button. The index is the line's position in `shownHistory`, and `playingIndex` and
        // `tapLinePlay` count the same way, so filtering the list here would make them point at
        // other lines.
        const kind = lineKind(line);
        return (
          <div key={i} className={`sc-line sc-line-${kind}`} data-testid={`scene-chat-line-${kind}`} style={{ fontSize: kind === 'translate' ? size - 4 : size }}>
            <span className="sc-dot-box">
              <span className="sc-dot" />
            </span>
            <span className="sc-line-text">{lineText(line)}</span>
            {kind === 'ai' ? (
              <button type="button" className="sc-line-play" data-testid="scene-chat-line-play" data-playing={c.playingIndex === i} onClick={() => void c.tapLinePlay(i)}>
                <img className={c.playingIndex === i ? 'sc-speaking' : ''} src={assetUrl('assets/images/messagebigplay.png')} alt="" width={20} height={20} />
              </button>
            ) : (
              <span className="sc-line-blank" />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Has its own playing flag and tap handler, apart from the `playingIndex` used by the transcript
 * lines.
 */
function SimpleAnswer({ c }: { c: SceneChatController }) {
  return (
    <div className="sc-simple" data-testid="scene-chat-simple-answer">
      <div className="sc-simple-head">
        <span className="sc-simple-tag">{tr('scene_page_simple_answer')}</span>
        <button type="button" className="sc-line-play" data-testid="scene-chat-simple-play" data-playing={c.isPlayingSimpleAnswer} onClick={() => void c.tapSimpleAnswerPlay()}>
          <img className={c.isPlayingSimpleAnswer ? 'sc-speaking' : ''} src={assetUrl('assets/images/messagebigplay.png')} alt="" width={20} height={20} />
        </button>
      </div>
      <div className="sc-simple-body">
        <div className="sc-simple-text" data-testid="scene-chat-simple-text">
          {c.simpleAnswerText}
        </div>
        <div className="sc-simple-translation">{c.simpleAnswerTranslation}</div>
      </div>
    </div>
  );
}

/**
 * Absent while the example answer is open. Otherwise the box is rendered even when nobody is
 * speaking, just without content.
 */
function Indicator({ c }: { c: SceneChatController }) {
  if (c.showSimpleAnswer) return null;
  // Either flag shows the wave; if both are set, the label is the one for the AI answering.
  const on = c.isRecording || c.isAIAnswering;
  return (
    <div className="sc-indicator" data-testid="scene-chat-indicator">
      {on && (
        <>
          <span className="sc-wave" />
          <span>{tr(c.isAIAnswering ? 'chat_AI_answering' : 'chat_listening')}</span>
        </>
      )}
    </div>
  );
}

/**
 * Lays out three slots: cancel, middle and send. A slot without a button gets a blank span 44
 * wide, the size of the cancel picture. Recording gives cancel, timer and send; idle gives a
 * blank, the record button with the example toggle, and a blank.
 */
function BottomRow({ c }: { c: SceneChatController }) {
  // The controller is passed as it is, since it carries the fields of `SceneChatFlags`. Renaming
  // one of them there breaks this call.
  const row = bottomRowOf(c);
  // The empty container stays in the page, so the row's element exists in every state.
  if (row.hidden) return <div className="sc-bottom" data-testid="scene-chat-bottom" />;
  // At the time limit the record button is disabled by its non-empty text, while cancel and send
  // stay usable, so the learner can still choose what happens to the recording. The timer widget
  // is mounted only in the 'recording' state, and its limit text goes to `recordLimitReached`,
  // which leads to the 'limit' state once recording is off.
  return (
    <div className="sc-bottom" data-testid="scene-chat-bottom">
      {row.cancelAndSend ? (
        <button type="button" className="sc-round" data-testid="scene-chat-cancel" onClick={() => void c.cancelRecord()}>
          <img src={assetUrl('assets/images/callclosesaying.png')} alt="" width={44} height={44} />
        </button>
      ) : (
        <span style={{ width: 44 }} />
      )}
      {row.middle === 'blank' ? (
        <span style={{ width: 44 }} />
      ) : (
        <span className="sc-middle">
          {row.middle === 'recognizing' ? (
            <span className="sc-record sc-record-recognizing" data-testid="scene-chat-recognizing">
              <img src={assetUrl('assets/images/recoginzeusersaying.png')} alt="" height={20} />
            </span>
          ) : (
            <button
              type="button"
              className={`sc-record${c.isRecording ? ' sc-record-on' : ''}`}
              data-testid="scene-chat-record"
              data-state={row.middle}
              disabled={c.recordLimitText !== ''}
              onClick={() => void c.tapRecord()}
            >
              {row.middle === 'recording' ? (
                <span className="sc-recording">
                  <span style={{ width: 56 }} />
                  <span className="sc-wave sc-wave-dark" />
                  <CallAIRecordTimeWidget testId="scene-chat-record-time" color="rgba(0,0,0,0.4)" limitMode onTick={() => {}} onLimit={(s) => c.recordLimitReached(s)} style={{ width: 56, textAlign: 'right' }} />
                </span>
              ) : row.middle === 'limit' ? (
                <span className="sc-limit">{c.recordLimitText}</span>
              ) : (
                <>
                  <img src={assetUrl('assets/images/new_record_speak.png')} alt="" width={18} height={18} />
                  <span>{tr('onTapToRecord')}</span>
                </>
              )}
            </button>
          )}
          {row.exampleToggle && (
            <button type="button" className="sc-tips" data-testid="scene-chat-example" data-open={c.showSimpleAnswer} onClick={() => c.toggleSimpleAnswer()}>
              <img src={assetUrl(c.showSimpleAnswer ? 'assets/images/senceshowingdemoicon.png' : 'assets/images/sencechattips.png')} alt="" width={24} height={24} />
            </button>
          )}
        </span>
      )}
      {row.cancelAndSend ? (
        <button type="button" className="sc-send" data-testid="scene-chat-send" onClick={() => void c.tapSend()}>
          <img src={assetUrl('assets/images/input_send_icon.png')} alt="" width={24} height={24} />
        </button>
      ) : (
        <span style={{ width: 44 }} />
      )}
    </div>
  );
}

/**
 * Redraws on the controller's updates and on translation changes, and ties the controller's life
 * to the screen: mounting starts it, unmounting disposes of it. A disposed controller is not
 * started again here, so a new visit should bring a new one.
 */
export function ZVSenceChatWidget({ c }: { c: SceneChatController }) {
  useControllerUpdates(c);
  useTranslations();
  // False during the first render, which keeps the role widget's `enabled` false until the effect
  // below has run.
  const [mounted, setMounted] = useState(false);
  // The callbacks and listeners are installed before `start`, so events raised during the start
  // already reach the controller. The effect depends on `c`: passing another controller cleans up
  // after the old one and then starts the new one.
  useEffect(() => {
    setMounted(true);
    SystemBars.setStyle({ navigationBarColor: sceneChatDark, statusBarColor: 'transparent', statusBarIconsDark: true });
    // The call returns the colour that was set before, kept for the cleanup.
    const before = setThemeColor(sceneChatDark);
    // These are single process-wide slots, so assigning them replaces whatever handler was there.
    PlaybackGlobals.beginPlayCallBack = () => c.speechStarted();
    PlaybackGlobals.playCompleCallBack = () => c.speechEnded();
    // Only 'paused' is passed on; other lifecycle states do nothing here.
    const offLifecycle = platform.lifecycle.listen((s) => s === 'paused' && c.paused());
    // `canUseSpatialWalk` is asked during rendering, so a change of the gate shows only after a
    // redraw, which `refresh` brings about.
    const gate = EventBusUtils.on('globalDigitalHumanGateChangedKey', () => c.refresh());
    void c.start();
    // The listeners go first and `dispose` comes last, so neither a lifecycle nor a gate event can
    // reach a controller that is already disposed of.
    return () => {
      offLifecycle();
      gate.cancel();
      // The navigation bar goes to a fixed white, while the theme colour returns to its earlier
      // value, or to white if there was none.
      SystemBars.setStyle({ navigationBarColor: '#FFFFFF' });
      setThemeColor(before || '#FFFFFF');
      c.dispose();
    };
  }, [c]);
  const origin = pageOrigin();
  // A custom scene skips `bgImg` altogether, and a `bgImg` that is not a string counts as empty.
  // An empty result makes the image below fall back to the placeholder.
  const bg = isJsonMap(c.args.customScene) ? '' : safePictureUrl(typeof c.args.sceneMap['bgImg'] === 'string' ? c.args.sceneMap['bgImg'] : '', origin);
  const role = c.roleModel;
  // Before the role has loaded this is an empty object, so the two readers below work without a
  // null check.
  const json = role?.json ?? {};
  const str = (k: string) => (typeof json[k] === 'string' ? (json[k] as string) : '');
  // A missing or non-numeric field gives 400; both `speakTime` and `waitTime` are read this way.
  const num = (k: string) => (typeof json[k] === 'number' ? (json[k] as number) : 400);
  // The task's `scenarioId` wins over the scene's own ids: 12 there and a scene `id` of 5 give
  // '12'. `??` moves on only for null or undefined, so an id of 0 is kept as '0'.
  const sceneId = String(c.args.taskMap?.['scenarioId'] ?? c.args.sceneMap['sceneId'] ?? c.args.sceneMap['id'] ?? '');
  // The content gets the top class only once the session exists and the history is shown.
  const alignTop = !c.isCreatingSession && c.showHistoryText;
  // The role is drawn only once its model is there, and its loading reports back through
  // `roleReady`. In the panel a failed role comes before the example answer, and that before the
  // transcript; the state line and buttons follow in all three cases. The notice's padding is 10
  // plus the gap: an inset of 34 gives 30, one of 20 gives 10.
  return (
    <div className="sc-page" data-testid="scene-chat" data-session={c.sessionId} data-answering={c.isAIAnswering}>
      <img className="sc-bg" src={bg || assetUrl(placeholderBg)} alt="" />
      {role && (
        <div className="sc-role">
          <AiRoleImageContainWidget
            isPlaying={c.isAISpeaking}
            speakZipUrl={safePictureUrl(str('speakImageUrl'), origin)}
            waitingZipUrl={safePictureUrl(str('waitImageUrl'), origin)}
            speakTime={num('speakTime')}
            waitTime={num('waitTime')}
            onLoadFinished={() => c.roleReady()}
            backgroundColor="transparent"
            instanceId={`scene_chat_${role.soleRoleId ?? 0}`}
            enabled={mounted && SpatialWalkAccessPolicy.canUseSpatialWalk(role.spatialWalkId)}
            spatialWalkId={role.spatialWalkId}
            roleId={role.soleRoleId ?? 0}
            sceneId={sceneId}
            roleName={str('roleName')}
            sourceType="2"
            renderConfig={renderConfigOf(isJsonMap(json['spatialWalkConfig']) ? json['spatialWalkConfig'] : null, 'ZVSenceChat')}
            sceneTag="ZVSenceChat"
            height={426}
          />
        </div>
      )}
      <div className="sc-over">
        <NavBar onClose={() => c.onVideoCloseButtonClick()} />
        <div className="sc-gap" />
        <div className="sc-panel">
          <div className={`sc-content${alignTop ? ' sc-content-top' : ''}`}>
            {c.showSimpleAnswer ? (
              // The example sits above the buttons, which stay at the bottom.
              <div className="sc-simple-gap" />
            ) : (
              <div className="sc-task-row">
                <TaskLabel c={c} />
                <Tools c={c} />
              </div>
            )}
            {c.roleFailed ? (
              <CourseDataErrorWidget
                errorText={tr('scene_video_load_error')}
                buttonText={tr('role_reload')}
                reloadCallBack={() => void c.retryRole()}
                testId="scene-chat-role-error"
                buttonTestId="scene-chat-role-retry"
              />
            ) : c.showSimpleAnswer ? (
              <SimpleAnswer c={c} />
            ) : (
              <Transcript c={c} />
            )}
            <Indicator c={c} />
            <BottomRow c={c} />
            <div className="sc-ai-notice" style={{ paddingBottom: 10 + bottomGapOf(platform.device.screen().padding.bottom) }}>
              <AppAIExplanWidget color="rgba(255,255,255,0.29)" />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
