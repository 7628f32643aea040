// The translation block under a lesson bubble: a dashed separator, then a
// spinner, the translated text or the empty-state text.

import type { CSSProperties } from 'react';
import { tr } from '../../core/tr';

/**
 * A function, so the text is looked up at each drawing and not fixed when the module loads.
 */
export const noTranslationText = (): string => tr('lesson_no_translation');

/**
 * The learner's side has a green background, so its spinner is white; the teacher's side is light
 * grey with a green spinner.
 */
export const translationColours = {
  ai: { background: '#F5F5F5', separator: '#E0E0E0', loading: '#00CA47' },
  // A grey at 20 %.
  user: { background: '#D3FF99', separator: 'rgba(118, 118, 118, 0.2)', loading: '#FFFFFF' },
} as const;

/** Dashes of 4 with gaps of 4 from the left edge, one pixel high. */
export function dashedSeparator(colour: string): CSSProperties {
  // Both colour stops sit at 4px, which gives a hard edge. The 8px tile repeats, so a width of 20
  // shows dashes at 0 to 4, 8 to 12 and 16 to 20.
  return { height: 1, backgroundImage: `linear-gradient(to right, ${colour} 4px, transparent 4px)`, backgroundSize: '8px 1px', backgroundRepeat: 'repeat-x' };
}

export interface LessonTranslateWidgetProps {
  /**
   * Null, undefined and an empty string are treated alike: when nothing is loading they show the
   * empty state.
   */
  translatedText: string | null | undefined;
  isLoading: boolean;
  isAiMessage: boolean;
}

export function LessonTranslateWidget({ translatedText, isLoading, isAiMessage }: LessonTranslateWidgetProps) {
  const c = isAiMessage ? translationColours.ai : translationColours.user;
  let body;
  // Loading wins over a text. Streamed partials still show because the manager drops the loading
  // mark with the first one.
  if (isLoading) {
    // One transparent side leaves a gap in the ring.
    body = <span className="lesson-translate-spinner" data-testid="lesson-translate-loading" style={{ borderColor: c.loading, borderRightColor: 'transparent' }} />;
  } else if (translatedText) {
    body = (
      <span className="lesson-translate-text" data-testid="lesson-translate-text">
        {translatedText}
      </span>
    );
  } else {
    body = (
      <span className="lesson-translate-text lesson-translate-empty" data-testid="lesson-translate-empty">
        {noTranslationText()}
      </span>
    );
  }
  return (
    <div className="lesson-translate" data-testid="lesson-translate" style={{ background: c.background }}>
      <div className="lesson-translate-separator" data-testid="lesson-translate-separator" style={dashedSeparator(c.separator)} />
      <div className="lesson-translate-body">{body}</div>
    </div>
  );
}
