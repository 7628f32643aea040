// Lesson rows and sheets whose page comes later, over a stand-in lesson
// controller: teacher replies (finished, a course notice, one that streams
// in) and learner sentences whose expression sheet opens from a button.

import { useEffect, useMemo, useReducer } from 'react';
import { clock } from '../../core/clock';
import { Nav } from '../../core/navigation';
import { CommonDataUtil } from '../../app/config/common_data_util';
import { MinimaxTtsUtils } from '../../speech/playback/minimax/minimax_tts_utils';
import { stopAllAudioPlayer } from '../../speech/playback/speech_queue';
import { LessonAiMessageWidget, lessonAiBubbleKey } from '../lesson/lesson_ai_message_bubble';
import { showLessonExpressionPanel } from '../lesson/lesson_expression_panel';
import { LessonExpressionManager } from '../lesson/lesson_expression_manager';
import { AudioType, type LessonRow, type LessonUserMessageHost } from '../lesson/lesson_message_host';
import { LessonUserMessageWidget } from '../lesson/lesson_user_message_bubble';
import { DioManager } from '../../net/dio_manager';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { RoleVoiceSettingModel } from '../../speech/playback/voice/role_voice_setting_model';
import { isJsonMap } from '../../core/json_fields';
import { recordGalleryEvent } from './gallery_events';

/** A lesson tag as the lesson page builds it: one per opening. */
export function demoLessonTag(): string {
  // Milliseconds times 1000 plus a random 0 to 999: at clock value 5 the nonce lies between 5000
  // and 5999, at 6 between 6000 and 6999. Tags from different milliseconds therefore differ, and
  // two from the same one seldom match.
  return `lesson_chat_dev_gallery_role_1001_lesson_7_session_demo_nonce_${clock.now() * 1000 + Math.floor(Math.random() * 1000)}`;
}

/** The lesson controller's playing state and scroll, enough for the rows. */
export class DemoLessonHost implements LessonUserMessageHost {
  /**
   * Key and type together name the one sound marked as playing; an empty key with a null type
   * means none. They are set and cleared as a pair.
   */
  playingKey = '';
  playingType: AudioType | null = null;
  /** Row elements by message id, for the scroll the list would do. */
  readonly rowElements = new Map<number, HTMLElement>();
  /**
   * The fields are changed in place, which React does not notice, so this callback has to make the
   * page render again.
   */
  constructor(private readonly changed: () => void) {}
  /**
   * Both parts must match, because one row can have several sounds. While the user recording of
   * row "42" plays, the same key with the rewrite type gives false.
   */
  isMessagePlaying(key: string, type: AudioType): boolean {
    return this.playingKey === key && this.playingType === type;
  }
  /**
   * Stops the sound without waiting for it and leaves the playing mark as it is; clearing the mark
   * is the job of stopCurrentPlaying.
   */
  stopPlayVoice(): void {
    void stopAllAudioPlayer();
  }
  /**
   * Clears the mark and redraws, but stops no audio itself.
   */
  stopCurrentPlaying(): void {
    this.playingKey = '';
    this.playingType = null;
    this.changed();
  }
  /**
   * Replaces the earlier mark, so at most one sound counts as playing. It starts no audio.
   */
  setCurrentPlayingMessage(key: string, type: AudioType): void {
    this.playingKey = key;
    this.playingType = type;
    this.changed();
  }
  onManualAudioPlaybackStart(reason: string): void {
    recordGalleryEvent(`lesson-manual-play:${reason}`);
  }
  showAutoRecordStatusHandle(): void {
    recordGalleryEvent('lesson-auto-record-status');
  }
  /**
   * The row is looked up when the 300 ms are over, not at the click, so a row that has left the
   * page by then is simply skipped.
   */
  clickTranslateScroll(messageId: number): void {
    recordGalleryEvent(`lesson-translate-scroll:${messageId}`);
    // The translation block comes in under the row; keep it in view as the list would.
    clock.setTimeout(() => this.rowElements.get(messageId)?.scrollIntoView({ block: 'end', behavior: 'smooth' }), 300);
  }
  /**
   * Only recorded; this host keeps no expanded state.
   */
  toggleScoreExpanded(key: string): void {
    recordGalleryEvent(`lesson-score-expanded:${key}`);
  }
  pushToCourseViewCheckStatus(): void {
    recordGalleryEvent('lesson-course-list');
    void Nav.push({ name: 'dev_gallery_course_list', render: () => <DemoCourseList /> });
  }
}

function DemoCourseList() {
  return (
    <div className="dev-gallery" data-testid="demo-course-list">
      <header className="dev-gallery-bar">
        <button type="button" onClick={() => Nav.pop()} aria-label="back">
          ‹
        </button>
        <span>Courses</span>
      </header>
    </div>
  );
}

/**
 * A fixed base for the message ids, so the prepared rows have the same ids at every opening. The
 * offsets added below keep the rows of a page apart.
 */
const now = Date.UTC(2026, 11, 27, 9, 0, 0);
/**
 * Templates for the finished rows; the page works on copies of them.
 */
const seeded: LessonRow[] = [
  {
    messageId: now,
    content: 'Welcome back! Today we practise **ordering coffee**. (Take your time.) What would you *like* to drink?',
    streamRequestDone: true,
  },
  {
    messageId: now + 12,
    content: 'Your new unit is ready: _highlight_Café English_highlight_ — tap to see it.$$ {"messageId":"cm-88"}',
    streamRequestDone: true,
  },
];

const streamedReply =
  '## Ordering at a café\nGreat choice! When you order, say **"Could I have a latte, please?"** It sounds *polite* and natural. (You can also say "I\'d like".) Now try it yourself: order a drink and a cake.';

/**
 * The host and the row list are each created once and then changed in place; every change has to
 * be followed by rebuild to become visible.
 */
export function LessonBubblesDemo() {
  // The count itself is never read. Raising it gives React a new state value and so a new render,
  // which the unchanged array and host would not cause.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tag = useMemo(demoLessonTag, []);
  const host = useMemo(() => new DemoLessonHost(rebuild), []);
  // Copies the list and each row, so streamed rows and edits end with this page and the next
  // opening starts from the two seeded rows again.
  const rows = useMemo(() => seeded.map((r) => ({ ...r })), []);
  useEffect(() => {
    // Speech needs the global configuration, which the gallery skips at start.
    if (MinimaxTtsUtils.path === '') void CommonDataUtil.getGlobalConfig();
  }, []);

  // Adds an empty row and fills it word by word. Row, word index and timer belong to the single
  // call, so a second tap during a stream fills a row of its own.
  const streamOne = () => {
    // The length is read before the push: with two seeded rows the first reply gets now + 102 and
    // the next now + 103. The ids must differ, as the row elements are stored by them.
    const row: LessonRow = { messageId: now + 100 + rows.length, content: '', streamRequestDone: false, isStreaming: false };
    rows.push(row);
    rebuild();
    // Each piece is a word with the white space after it, so the pieces joined give the exact
    // text, including the line break that ends the heading.
    const words = streamedReply.match(/\S+\s*/g) ?? [];
    let i = 0;
    const timer = clock.setInterval(() => {
      // One word per tick, and the finish takes a tick of its own: the 38 pieces are in after
      // about 2.3 seconds and the flags change 60 ms later. Until the first tick the row is empty
      // and neither streaming nor done.
      if (i < words.length) {
        row.content += words[i++];
        row.isStreaming = true;
      } else {
        clock.clearInterval(timer);
        row.isStreaming = false;
        row.streamRequestDone = true;
        recordGalleryEvent('lesson-stream-done');
      }
      rebuild();
    }, 60);
  };

  return (
    <div className="dev-gallery" data-testid="lesson-bubbles-demo">
      <header className="dev-gallery-bar">
        <button type="button" onClick={() => Nav.pop()} aria-label="back">
          ‹
        </button>
        <span>Lesson rows</span>
      </header>
      <div className="dev-demo-body" data-testid="lesson-rows" style={{ background: '#FFFFFF', gap: 0 }}>
        {rows.map((m) => (
          <div key={lessonAiBubbleKey(m)} ref={(el) => void (el ? host.rowElements.set(m.messageId, el) : host.rowElements.delete(m.messageId))}>
            <LessonAiMessageWidget
              message={{ ...m }}
              isPlaying={host.isMessagePlaying(String(m.messageId), AudioType.aiTts)}
              controllerTag={tag}
              host={host}
              onPlayStateChanged={(p) => (recordGalleryEvent(`lesson-play-state:${p}`), rebuild())}
            />
          </div>
        ))}
        <button type="button" data-testid="lesson-stream-reply" onClick={streamOne} style={{ margin: 16 }}>
          Stream a teacher reply
        </button>
      </div>
    </div>
  );
}

/**
 * The first and third sentences contain a grammar slip and the second does not, so the sheet can
 * be opened on both kinds.
 */
const learnerSentences: LessonRow[] = [
  { messageId: now + 201, content: 'I go to the park yesterday.', sessionId: 'demo-session' },
  { messageId: now + 202, content: 'I like coffee.', sessionId: 'demo-session' },
  { messageId: now + 203, content: 'I am student.', sessionId: 'demo-session' },
];

/** Learner sentences of a lesson whose status segment opens the expression sheet (its bubble comes later). */
export function LessonExpressionDemo() {
  // Kept for the life of the page, because the store below and each opened sheet must be given the
  // same tag.
  const tag = useMemo(demoLessonTag, []);
  // The learner rows register the page's store; here the demo does.
  useMemo(() => LessonExpressionManager.of(tag), [tag]);
  return (
    <div className="dev-gallery" data-testid="lesson-expression-demo">
      <header className="dev-gallery-bar">
        <button type="button" onClick={() => Nav.pop()} aria-label="back">
          ‹
        </button>
        <span>Lesson expression check</span>
      </header>
      <div className="dev-demo-body" style={{ background: '#FFFFFF', padding: 16 }}>
        {learnerSentences.map((m) => (
          <div key={m.messageId} style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8 }}>
            <span style={{ background: '#D3FF99', borderRadius: '16px 0 16px 16px', padding: '10px 14px' }}>{m.content}</span>
            <button
              type="button"
              data-testid="lesson-open-expression"
              onClick={() => void showLessonExpressionPanel(m, tag).then(() => recordGalleryEvent(`lesson-expression-closed:${m.messageId}`))}
            >
              Check
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The id 1001 also appears in the lesson tag, the voice setting and the upload fields; they have
 * to change together.
 */
const demoRole = { soleRoleId: 1001, avatar: '' };

/** The lesson's voice: recordings of a lesson go under the role's folder of the lesson recordings. */
function lessonVoice(): RoleVoiceSettingModel {
  return new RoleVoiceSettingModel({
    roleId: 1001,
    speed: 1,
    voiceModel: '',
    voiceChannel: '',
    roleLanguageKey: 'en-US',
    roleLanguageName: 'English',
    gender: 2,
    minimaxModel: '',
    languageBoost: '',
    supportLanguages: [],
  });
}

/** Learner rows of a lesson: a typed one, and spoken ones recorded here and recognised by the back end. */
export function LessonLearnerRowsDemo() {
  // Needed because spoken rows are pushed into the same array, which alone causes no render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tag = useMemo(demoLessonTag, []);
  const host = useMemo(() => new DemoLessonHost(rebuild), []);
  const rows = useMemo<LessonRow[]>(() => [{ messageId: now + 301, content: 'I go to the park yesterday.', sessionId: 'demo-session', voiceName: '' }], []);
  useEffect(() => {
    // These speech settings are shared by the whole app, so the values found on entry are kept for
    // the cleanup.
    const before = { page: SpeechGlobals.isLiteCoursePageActive, voice: SpeechGlobals.currentRoleVoiceSetting };
    SpeechGlobals.isLiteCoursePageActive = true;
    SpeechGlobals.currentRoleVoiceSetting = lessonVoice();
    if (MinimaxTtsUtils.path === '') void CommonDataUtil.getGlobalConfig();
    // Puts back the saved values instead of fixed defaults, so a page underneath that had set its
    // own gets them again.
    return () => {
      SpeechGlobals.isLiteCoursePageActive = before.page;
      SpeechGlobals.currentRoleVoiceSetting = before.voice;
    };
  }, []);

  // Loads the recorder on demand and shows it. A sent recording is uploaded for recognition, and
  // the reply becomes a new row; a failed upload adds no row and only records an event.
  const speak = () =>
    void import('../messages/tool_panels/zv_home_record_widget').then((m) =>
      m.showRecordViewWidget({
        demoText: '',
        demoTranslation: '',
        showDemo: false,
        hideTips: true,
        onClose: () => {},
        // The upload's result is returned to the recorder, while the row is built in the success
        // callback.
        onSend: (path, name, seconds) =>
          DioManager.getInstance().upload(
            '/session/speechToText',
            path,
            { lan: 'en-US', soleRoleId: '1001', playtime_seconds: seconds, type: 1, sessionId: 'demo-session', roleId: '1001' },
            (reply) => {
              // A reply that is not a map, or has no map under "data", counts as empty. The fields
              // are then checked one by one, so a null reply still yields a row, reading "(nothing
              // heard)" and with an empty audioUrl.
              const d = isJsonMap(reply) && isJsonMap(reply['data']) ? reply['data'] : {};
              const token = typeof d['audioToken'] === 'string' ? d['audioToken'] : '';
              // Stored under the recording's name, which the new row carries as voiceName, and
              // before the push, so the entry is there when the row first renders.
              if (token !== '') SpeechGlobals.audioscroemap.set(name, token);
              rows.push({
                messageId: clock.now(),
                content: typeof d['content'] === 'string' && d['content'] !== '' ? d['content'] : '(nothing heard)',
                sessionId: 'demo-session',
                voiceName: name,
                audioUrl: typeof d['audioUrl'] === 'string' ? d['audioUrl'] : '',
              });
              recordGalleryEvent('lesson-learner-spoken');
              // Makes the pushed row visible; the event above is recorded just before the page
              // redraws.
              rebuild();
            },
            () => recordGalleryEvent('lesson-learner-upload-failed'),
          ),
      }),
    );

  return (
    <div className="dev-gallery" data-testid="lesson-learner-demo">
      <header className="dev-gallery-bar">
        <button type="button" onClick={() => Nav.pop()} aria-label="back">
          ‹
        </button>
        <span>Lesson learner rows</span>
      </header>
      <div className="dev-demo-body" data-testid="lesson-learner-rows" style={{ background: '#FFFFFF', gap: 0 }}>
        {rows.map((m) => {
          // The host compares keys as strings, so the numeric id is converted once and serves as
          // both playing key and React key.
          const k = String(m.messageId);
          return (
            <LessonUserMessageWidget
              key={k}
              message={m}
              isRecordingPlaying={host.isMessagePlaying(k, AudioType.userRecording)}
              isRewritePlaying={host.isMessagePlaying(k, AudioType.aiRewrite)}
              role={demoRole}
              controllerTag={tag}
              host={host}
              onPlayingChanged={(p) => (recordGalleryEvent(`lesson-learner-playing:${p}`), rebuild())}
            />
          );
        })}
        <button type="button" data-testid="lesson-learner-speak" onClick={speak} style={{ margin: 16 }}>
          Speak a sentence
        </button>
      </div>
    </div>
  );
}
