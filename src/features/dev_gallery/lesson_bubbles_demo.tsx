// Lesson rows whose page comes later, over a stand-in lesson controller: a
// finished reply with markup, a course notice, and a reply that streams in.

import { useEffect, useMemo, useReducer } from 'react';
import { clock } from '../../core/clock';
import { Nav } from '../../core/navigation';
import { CommonDataUtil } from '../../diagnostics/config/common_data_util';
import { MinimaxTtsUtils } from '../../speech/playback/minimax/minimax_tts_utils';
import { stopAllAudioPlayer } from '../../speech/playback/speech_queue';
import { LessonAiMessageWidget, lessonAiBubbleKey } from '../lesson/lesson_ai_message_bubble';
import { AudioType, type LessonMessageHost, type LessonRow } from '../lesson/lesson_message_host';
import { recordGalleryEvent } from './gallery_events';

/** A lesson tag as the lesson page builds it: one per opening. */
export function demoLessonTag(): string {
  return `lesson_chat_dev_gallery_role_1001_lesson_7_session_demo_nonce_${clock.now() * 1000 + Math.floor(Math.random() * 1000)}`;
}

/** The lesson controller's playing state and scroll, enough for the rows. */
export class DemoLessonHost implements LessonMessageHost {
  playingKey = '';
  playingType: AudioType | null = null;
  constructor(private readonly changed: () => void) {}
  isMessagePlaying(key: string, type: AudioType): boolean {
    return this.playingKey === key && this.playingType === type;
  }
  stopPlayVoice(): void {
    void stopAllAudioPlayer();
  }
  stopCurrentPlaying(): void {
    this.playingKey = '';
    this.playingType = null;
    this.changed();
  }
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
  clickTranslateScroll(messageId: number): void {
    recordGalleryEvent(`lesson-translate-scroll:${messageId}`);
    // The translation block comes in under the row; keep it in view as the list would.
    clock.setTimeout(() => document.querySelector(`[data-message-id="${messageId}"]`)?.scrollIntoView({ block: 'end', behavior: 'smooth' }), 300);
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

const now = Date.UTC(2026, 11, 27, 9, 0, 0);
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

export function LessonBubblesDemo() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tag = useMemo(demoLessonTag, []);
  const host = useMemo(() => new DemoLessonHost(rebuild), []);
  const rows = useMemo(() => seeded.map((r) => ({ ...r })), []);
  useEffect(() => {
    // Speech needs the global configuration, which the gallery skips at start.
    if (MinimaxTtsUtils.path === '') void CommonDataUtil.getGlobalConfig();
  }, []);

  const streamOne = () => {
    const row: LessonRow = { messageId: now + 100 + rows.length, content: '', streamRequestDone: false, isStreaming: false };
    rows.push(row);
    rebuild();
    const words = streamedReply.match(/\S+\s*/g) ?? [];
    let i = 0;
    const timer = clock.setInterval(() => {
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
          <LessonAiMessageWidget
            key={lessonAiBubbleKey(m)}
            message={{ ...m }}
            isPlaying={host.isMessagePlaying(String(m.messageId), AudioType.aiTts)}
            controllerTag={tag}
            host={host}
            onPlayStateChanged={(p) => (recordGalleryEvent(`lesson-play-state:${p}`), rebuild())}
          />
        ))}
        <button type="button" data-testid="lesson-stream-reply" onClick={streamOne} style={{ margin: 16 }}>
          Stream a teacher reply
        </button>
      </div>
    </div>
  );
}
