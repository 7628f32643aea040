// The onboarding survey page: the intro clip, then the guide's band of clips
// above the list of steps. It draws `UserSurveyController` and hands it the
// taps and the clips' playing states.

import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { TranslationService } from '../../app/i18n/translation_service';
import { showNotificationHelpSheet } from '../../ui/notification_help_sheet';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { inlineClip, type InlineClip } from '../../platform/video/inline_clip';
import { appColor } from '../../ui/colors';
import { animateToEnd, easeIn } from '../../ui/scroll_motion';
import { drawWithoutRoom } from '../messages/room_controller_host';
import { ZVHomeChatStudentMessageWidget } from '../messages/zv_home_chat_student_message_widget';
import { ZVHomeChatTeacherMessageWidget } from '../messages/zv_home_chat_teacher_message_widget';
import { SurveyWButtonWidget } from './survey_w_button_widget';
import { continueSentence, surveyScrollMs, UserSurveyController, type SurveyVideo } from './user_survey_controller';
import { UserSurveyEndWidget } from './user_survey_end_widget';
import { appSurveyServices } from './user_survey_services';

/**
 * The same string goes to drawWithoutRoom just below and to both message widgets as controllerTag.
 * A different tag in any of these places would leave the cells unmatched with that registration,
 * so use this constant and keep its spelling.
 */
export const surveyControllerTag = 'user_servey';
// The survey comes before the tab bar and has no room: its cells go without the room's tools.
drawWithoutRoom(surveyControllerTag);
/**
 * Page background, and also the solid end of the two gradients around the clip band. Sharing one
 * value lets the band fade into the list without a visible edge.
 */
const ground = '#F3F3F3';

/**
 * Maps each clip to its asset path. Only the intro depends on the language: first(true) gives
 * assets/dist/guide_first_zh.webm and first(false) the en file, while the other three ignore the
 * argument. The Record type makes a new SurveyVideo member fail to compile until it has a path
 * here.
 */
export const surveyClipAssets: Record<SurveyVideo, (zh: boolean) => string> = {
  first: (zh) => `assets/dist/guide_first_${zh ? 'zh' : 'en'}.webm`,
  wait: () => 'assets/dist/guide_wait.webm',
  second: () => 'assets/dist/guide_second.webm',
  three: () => 'assets/dist/guide_three.webm',
};

function Avatar() {
  return (
    <div style={{ flex: 'none', width: 34, height: 34, borderRadius: 17, background: '#D3FF99', overflow: 'hidden', marginRight: 8 }}>
      <img src="assets/images/survey_teacher_avatar.png" alt="" style={{ width: 34, height: 34 }} />
    </div>
  );
}

/**
 * Puts the guide's avatar beside its content. The avatar takes 34 px plus an 8 px margin, which is
 * where the 42 px left margin of the retry chip comes from, so change them together. The zero
 * minWidth lets long content wrap instead of pushing the row wider than the list.
 */
function GuideRow({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'flex-start', margin: '0 0 12px 0' }}>
      <Avatar />
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * The relative position matters for the question cards: their tree picture is placed absolutely
 * and anchors to the card's top right corner.
 */
const card = { background: '#fff', borderRadius: 16, padding: '12px 14px', position: 'relative' } as const;

/**
 * Holds no state of its own. The highlight follows the selected flag that the controller's data
 * gives on each redraw, so a tap shows only once the controller has recorded it.
 */
function Chip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-selected={selected}
      onClick={onTap}
      style={{ border: 'none', borderRadius: 18, padding: '7px 14px', fontSize: 14, background: selected ? appColor : '#fff', fontWeight: selected ? 500 : 400, boxShadow: '0 0 0 1px #e6e6e6', color: '#000' }}
    >
      {label}
    </button>
  );
}

/**
 * Wraps a video element in an InlineClip for as long as the calling component is mounted. It
 * returns null on the first render, because the element exists only after the commit. The options
 * are read once, at mount, so a later change to them has no effect.
 */
function useClip(ref: React.RefObject<HTMLVideoElement | null>, o: { loop?: boolean } = {}): InlineClip | null {
  const [clip, setClip] = useState<InlineClip | null>(null);
  useEffect(() => {
    // The element must be part of the component's first render. The effect does not run again, so
    // a ref that is empty here leaves the clip null for good, and the page's wiring effect would
    // keep returning early.
    if (!ref.current) return;
    const c = inlineClip(ref.current, o);
    // Storing the clip as state causes the render in which the page's effects see it; a plain ref
    // would not wake them.
    setClip(c);
    return () => c.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return clip;
}

/**
 * Draws the whole survey from one mutable controller. Taps and playing states go to the
 * controller, it calls onChange, and the page renders again from its fields. Two effects do the
 * wiring: one for the controller's life, one for the clips once they exist.
 */
export function UserSurveyPage() {
  // React cannot see changes inside the controller, so each onChange bumps this counter merely to
  // force a render. The number itself is not read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const listRef = useRef<HTMLDivElement>(null);
  // The initialiser function runs at mount and not on later renders, so the survey's progress
  // survives every redraw.
  const [c] = useState(() => new UserSurveyController(appSurveyServices({ openNotificationSettings: showNotificationHelpSheet })));
  const zh = TranslationService.getAppLang().languageCode === 'zh';
  // The object is new on each render but the four refs inside it are stable. The hooks in it must
  // stay unconditional and in the same order.
  const refs = { first: useRef<HTMLVideoElement>(null), wait: useRef<HTMLVideoElement>(null), second: useRef<HTMLVideoElement>(null), three: useRef<HTMLVideoElement>(null) };
  const first = useClip(refs.first);
  const wait = useClip(refs.wait, { loop: true });
  const second = useClip(refs.second);
  const three = useClip(refs.three);

  // Both callbacks are assigned before start(), so whatever start() sets off can already redraw
  // the page and scroll the list.
  useEffect(() => {
    c.onChange = redraw;
    c.scrollToEnd = () => {
      const el = listRef.current;
      if (el) animateToEnd(el, surveyScrollMs, easeIn);
    };
    c.start();
    // The learner may have changed the notification permission in the system settings while the
    // app was in the background, so it is read again on return.
    const stop = platform.lifecycle.listen((state) => {
      if (state === 'resumed') void c.checkPermissionStatus();
    });
    // The lifecycle listener goes first, so a resume can no longer reach a disposed controller.
    return () => {
      stop();
      c.dispose();
    };
  }, [c]);

  // Connects clips and controller in both directions, and waits until all four clips are wrapped.
  // The useClip effects come earlier in this component, so they fill the clips after the first
  // commit and this effect passes its guard on a later render.
  useEffect(() => {
    if (!first || !wait || !second || !three) return;
    // The waiting clip is left out on purpose of control: it loops by itself behind the others,
    // and the controller gets no handle to pause it.
    c.players = { first: { play: () => first.play(), pause: () => first.pause() }, second: { play: () => second.play(), pause: () => second.pause() }, three: { play: () => three.play(), pause: () => three.pause() } };
    // Each subscription returns its own unsubscribe function; the cleanup calls them all, so a
    // clip cannot report to the controller after the page has gone.
    const offs = [first.onPlaying((p) => c.onIntroPlaying(p)), second.onPlaying((p) => c.onSecondPlaying(p)), three.onPlaying((p) => c.onThreePlaying(p))];
    // Kept in a variable because React empties the ref when the intro overlay leaves the page,
    // while the cleanup still needs this element to remove its listeners.
    const el = refs.first.current!;
    // An error event and a rejected play() both end here, so one broken clip can report failure
    // more than once.
    const fail = () => c.onIntroFailed();
    el.addEventListener('error', fail);
    const ready = () => {
      c.onIntroReady();
      first.play().catch(fail);
    };
    // A readyState of 2 means the current frame is loaded. With preload the element may get there
    // before this effect runs; its loadeddata event has then already passed, and waiting for it
    // would leave the intro unstarted.
    if (el.readyState >= 2) ready();
    else el.addEventListener('loadeddata', ready, { once: true });
    // A refused start is ignored, since this clip is only the backdrop and no step waits for it.
    void wait.play().catch(() => {});
    return () => {
      offs.forEach((off) => off());
      el.removeEventListener('error', fail);
      el.removeEventListener('loadeddata', ready);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [first, wait, second, three, c]);

  // The fixed sizes stand in where there is no window. Otherwise the size is read afresh on each
  // render.
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  const height = typeof window === 'undefined' ? 844 : window.innerHeight;
  // The band keeps the 640 by 480 shape if that fits the screen height. At 390 by 844 it is 390 *
  // 480 / 640 = 292.5 px high. On a 390 by 280 screen 292.5 would not fit, so a quarter of the
  // height, 70 px, is used.
  const band = height > (width * 480) / 640 ? (width * 480) / 640 : height * 0.25;
  // Builds one clip element that fills its parent and ties it to the ref useClip reads. Only the
  // waiting clip is muted; the others carry sound. The passed style is spread last, so it can set
  // the opacity.
  const video = (k: SurveyVideo, style: React.CSSProperties) => (
    <video ref={refs[k]} src={surveyClipAssets[k](zh)} muted={k === 'wait'} preload="auto" playsInline data-testid={`survey-video-${k}`} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', ...style }} />
  );

  const wordTap = (word: string, extra: Record<string, unknown> | null) => c.showCheckedWord(word, extra);
  // Draws a guide sentence as a teacher chat bubble, used for both the speaking prompt and the
  // closing sentence. Its message id is startTime - 1, one below the learner's bubble, so the two
  // sides never share an id. The follow callback hands the text to the controller and then returns
  // true through the comma expression.
  const aiBubble = (text: string, playing: boolean, onPlay: () => void, testId: string) => (
    <div data-testid={testId} style={{ marginBottom: 12 }}>
      <ZVHomeChatTeacherMessageWidget
        controllerTag={surveyControllerTag}
        isUserSurvey
        content={text}
        messageId={c.startTime - 1}
        sessionId=""
        voiceName=""
        islastOne={false}
        isPlayingByParent={playing}
        onAudioButtonClick={onPlay}
        deleteCallBack={() => {}}
        followCallBack={(t) => (c.showFollowConversation(t), true)}
        wordsSelectedCallBack={(w, _s, extra) => wordTap(w, extra)}
      />
    </div>
  );

  // Draws the speaking exercise in stages: the prompt bubble, then the answer or skip card once
  // the clip has finished, then the learner's reply in place of that card, and last the continue
  // bubble.
  const speakingStep = (i: number) => {
    // This runs while the page is rendering, so the setter must only record the position. Calling
    // onChange from it would ask for another render from within this one.
    c.setSpeakingStepPosition(i);
    return (
      <div key={`s${i}`} data-testid="survey-speaking-step">
        {aiBubble(c.speaking.robotChat, c.speakingVideoPlaying, () => c.onSpeakingBubblePlay(), 'survey-speaking-bubble')}
        {c.speakingVideoFinished && !c.learnerReplyShown && (
          <GuideRow testId="survey-answer-card">
            <div style={card}>
              <div style={{ fontSize: 15, fontWeight: 500, whiteSpace: 'pre-wrap' }}>{`${c.speaking.peopleChat}\n${c.speaking.tipsText}`}</div>
              <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
                <Chip testId="survey-answer" label={tr('survey_answer')} selected={c.speakingChoice === 1} onTap={() => c.showFollowContent()} />
                <Chip testId="survey-skip" label={tr('survey_jump_over')} selected={c.speakingChoice === 2} onTap={() => c.onSkipTap()} />
              </div>
            </div>
          </GuideRow>
        )}
        {c.learnerReplyShown && (
          <div data-testid="survey-learner-bubble" style={{ marginBottom: 12 }}>
            <ZVHomeChatStudentMessageWidget
              controllerTag={surveyControllerTag}
              isUserSurvey
              content={c.learnerReplyText}
              messageId={c.startTime}
              sessionId=""
              voiceName={c.learnerRecordingId}
              aiContextText={c.speaking.robotChat}
              source="role"
              autoShowsyntax
              recheckSyntaxOnChange
              onWordTap={(w, _shown, entry) => wordTap(w, entry)}
              onShowAnalysis={(content, recording, id, ai, n) => void showVoiceSync(c, content, recording, id, ai, n)}
            />
          </div>
        )}
        {c.continueBubbleShown && aiBubble(continueSentence, c.continueVideoPlaying, () => c.playThreeVideo(), 'survey-continue-bubble')}
      </div>
    );
  };

  // Draws one question with its options. The choice is stored as an option index under the step
  // index: chosenOption.get(2) === 1 lights the second option of the third step. Reordering
  // options after a tap would therefore move the highlight.
  const questionCard = (i: number) => {
    // Both assertions rest on the caller, which comes here only for steps that have a question.
    const q = c.steps[i]!.question!;
    return (
      <GuideRow key={`q${i}-${q.id}`} testId={`survey-question-${q.type || q.id}`}>
        <div style={card}>
          <img src="assets/images/user_survey_tree.png" alt="" style={{ position: 'absolute', right: 0, top: 0, width: 48, height: 48 }} />
          <div style={{ fontSize: 16, fontWeight: 500, display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden', paddingRight: 36 }}>{q.label}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
            {q.options.map((o, j) => (
              <Chip key={`${String(o.id)}-${j}`} testId={`survey-option-${String(o.id)}`} label={o.name} selected={c.chosenOption.get(i) === j} onTap={() => c.onOptionTap(i, j)} />
            ))}
          </div>
          {q.tips !== '' && <div style={{ fontSize: 12, color: 'rgba(0,0,0,0.4)', marginTop: 8 }}>{q.tips}</div>}
        </div>
      </GuideRow>
    );
  };

  // The second and third clips lie over the waiting clip and show by opacity alone. They must stay
  // mounted, because useClip binds to their elements once. The intro overlay sits above everything
  // with zIndex 5, over the fades' 1, and is removed when introFinished turns true.
  return (
    <div data-testid="user-survey-page" data-intro={c.introFinished ? 'done' : 'playing'} style={{ position: 'absolute', inset: 0, background: ground, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: band, overflow: 'hidden', background: ground }}>
        {video('wait', {})}
        {video('second', { opacity: c.speakingVideoPlaying ? 1 : 0 })}
        {video('three', { opacity: c.continueVideoPlaying ? 1 : 0 })}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: band - 50, height: 50, background: `linear-gradient(transparent, ${ground})`, pointerEvents: 'none', zIndex: 1 }} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: band, height: 30, background: `linear-gradient(${ground}, transparent)`, pointerEvents: 'none', zIndex: 1 }} />
      <div
        ref={listRef}
        data-testid="survey-list"
        style={{ position: 'absolute', left: 0, right: 0, top: band, bottom: 0, overflowY: 'auto', overscrollBehavior: 'none', padding: '30px 15px calc(16px + env(safe-area-inset-bottom)) 15px' }}
      >
        <GuideRow testId="survey-greeting">
          <div style={{ ...card, fontSize: 15, whiteSpace: 'pre-wrap', display: 'inline-block' }}>{tr('survey_sayhi')}</div>
        </GuideRow>
        {c.firstQuestionFailed && (
          <div style={{ margin: '0 0 12px 42px' }}>
            {/* The first question is the only way forward on this page. */}
            <Chip testId="survey-retry" label={tr('chat_word_re_try')} selected={false} onTap={() => c.retryFirstQuestion()} />
          </div>
        )}
        {c.steps.map((s, i) => (s.question ? (c.isSpeakingStep(i) ? speakingStep(i) : questionCard(i)) : null))}
        {c.notificationCardShown && (
          <GuideRow testId="survey-notification-card">
            <div style={card}>
              <div style={{ fontSize: 15, marginBottom: 10 }}>{tr('survey_notifications_tips')}</div>
              <SurveyWButtonWidget
                testId="survey-notification-button"
                title={c.notificationGranted ? tr('fmt_with_note', [tr('survey_next_step'), tr('survey_allowed')]) : tr('survey_allow_message_notifications')}
                onTap={() => void c.onNotificationTap()}
              />
            </div>
          </GuideRow>
        )}
        {c.endScreenShown && <UserSurveyEndWidget scrollToEnd={() => c.scrollToEnd()} roleNum={c.counts.roleNum} sceneNum={c.counts.sceneNum} toolNum={c.counts.toolNum} />}
      </div>
      {!c.introFinished && (
        <div data-testid="survey-intro" onClick={() => c.onIntroTap()} style={{ position: 'absolute', inset: 0, background: '#000', zIndex: 5 }}>
          {video('first', {})}
          <IntroProgress clip={refs.first} />
          <button
            type="button"
            data-testid="survey-intro-skip"
            // A screen tap counts towards the double tap; this one skips at once.
            onClick={(e) => {
              // The button lies inside the overlay, so without this the click would bubble up and
              // run onIntroTap as well.
              e.stopPropagation();
              c.stopFirstVideo();
            }}
            style={{ position: 'absolute', top: 'calc(16px + env(safe-area-inset-top))', right: 16, minWidth: 72, height: 34, padding: '0 14px', border: 'none', borderRadius: 17, background: 'rgba(0,0,0,0.5)', color: '#fff', fontSize: 15, fontWeight: 500, whiteSpace: 'nowrap' }}
          >
            {tr('survey_jump_over')}
          </button>
          {c.skipHintShown && (
            <div
              data-testid="survey-skip-hint"
              style={{ position: 'absolute', left: '50%', bottom: 150, width: 180, height: 42, marginLeft: -90, borderRadius: 21, background: 'rgba(255,255,255,0.1)', backdropFilter: 'blur(8px)', color: '#fff', fontSize: 16, fontWeight: 500, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {tr('survey_tap_screen_to_skip')}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** A thin line along the top that fills as the intro plays: it shows the clip is an intro and how much is left. */
function IntroProgress({ clip }: { clip: React.RefObject<HTMLVideoElement | null> }) {
  // The played part of the clip, from 0 to 1.
  const [share, setShare] = useState(0);
  useEffect(() => {
    // The video is in the same overlay as this bar, and refs are attached before effects run, so
    // the element is there by now.
    const el = clip.current;
    if (!el) return;
    // The duration is NaN until the metadata arrives and can be infinite for a clip of unknown
    // length; both give an empty bar. Otherwise 3 seconds of 12 give 0.25, a width of 25%. The cap
    // stops the bar from outgrowing the screen if the time runs slightly past the duration.
    const on = () => setShare(el.duration > 0 && Number.isFinite(el.duration) ? Math.min(1, el.currentTime / el.duration) : 0);
    el.addEventListener('timeupdate', on);
    return () => el.removeEventListener('timeupdate', on);
  }, [clip]);
  return (
    <div data-testid="survey-intro-progress" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 4, background: 'rgba(0,0,0,0.12)', pointerEvents: 'none' }}>
      <div style={{ width: `${share * 100}%`, height: '100%', background: 'rgba(0,0,0,0.5)' }} />
    </div>
  );
}

/**
 * Opens the analysis sheet for the learner's recording. The sheet's module is loaded on demand, so
 * the first opening waits for the import. The session id is empty because the survey belongs to no
 * chat session.
 */
async function showVoiceSync(c: UserSurveyController, content: string, recording: string, messageId: number, aiText: string, n: number): Promise<void> {
  const { showVoiceSyncSheet } = await import('../messages/tool_panels/zv_home_message_voice_sync_widget');
  await showVoiceSyncSheet({
    content,
    voices: recording,
    messageId,
    preContent: aiText,
    sessionId: '',
    fromType: n,
    // Follow and word taps in the sheet go to the same controller methods as taps in the bubbles.
    followCallBack: (t) => c.showFollowConversation(t),
    checkWordCallBack: (w, _raw, extra) => c.showCheckedWord(w, extra),
  });
}
