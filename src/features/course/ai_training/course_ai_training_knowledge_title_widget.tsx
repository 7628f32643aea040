// A knowledge text as the score-word row (tappable words, the selection menu, the looked-up word
// underlined) with a speaker that reads it aloud.

import { assetUrl } from '../../../ui/assets';
import { CourseVoiceAnimation } from '../widgets/course_voice_animation';
import { MessageShowScoreWidget } from '../scene_video/scene_video_message_item_widget';
import { CourseAiTrainingKnowledgeTitleState, knowledgeTitleAnimationPeriodMs } from './knowledge_title_state';
import { useWidgetController } from './use_widget_controller';
import './ai_training.css';

/**
 * Only content and textColor are required. Without a testId the root uses 'knowledge-title';
 * without a voiceIcon the state decides which icon c.voiceIcon returns.
 */
export interface CourseAiTrainingKnowledgeTitleWidgetProps {
  content: string;
  textColor: string;
  voiceIcon?: string;
  textFontSize?: number;
  testId?: string;
}

/**
 * The state turns the text into the word list and tracks playback. While isPlaying is true the
 * speaker icon gives way to the voice animation, inside the same button, so a tap reaches
 * onSpeakerTap in both cases. The score map is empty, so the words carry no scores here.
 */
export function CourseAiTrainingKnowledgeTitleWidget({ content, textColor, voiceIcon, textFontSize, testId }: CourseAiTrainingKnowledgeTitleWidgetProps) {
  // content and voiceIcon go only to the factory and are not written to the state on later
  // renders. A parent whose text can change should key this widget by the text, as the answer
  // panel does.
  const c = useWidgetController(() => new CourseAiTrainingKnowledgeTitleState(content, voiceIcon));
  return (
    <div className="ai-training-title" data-testid={testId ?? 'knowledge-title'} data-playing={c.isPlaying ? '1' : '0'}>
      <span className="ai-training-title-words">
        <MessageShowScoreWidget wordList={c.wordList} scoreMap={{}} textColor={textColor} textFontSize={textFontSize} />
      </span>
      <button type="button" className="ai-training-title-speaker" data-testid="knowledge-title-speaker" onClick={() => c.onSpeakerTap()}>
        {c.isPlaying ? (
          <CourseVoiceAnimation size={20} run={c.animationRun} periodMs={knowledgeTitleAnimationPeriodMs} testId="knowledge-title-anim" />
        ) : (
          <img src={assetUrl(c.voiceIcon)} alt="" width={20} height={20} />
        )}
      </button>
    </div>
  );
}
