// The text of a reply that is still streaming in: the owner's spans for its
// whole current text, redrawn on every typing tick; a tap completes at once.

import { useEffect, useReducer, useRef, type CSSProperties } from 'react';
import type { TextSpanModel } from '../../ui/text/text_span';
import { GrowingTextSpanView } from '../../ui/text/text_span_view';
import { TypewriterTextState, typewriterIntervalMs } from './typewriter_text_state';

export interface TypewriterTextWidgetProps {
  text: string;
  typingInterval?: number;
  style: CSSProperties;
  onComplete: () => void;
  textSpanBuilder: () => readonly TextSpanModel[];
  testId?: string;
}

export function TypewriterTextWidget({ text, typingInterval = typewriterIntervalMs, style, onComplete, textSpanBuilder, testId }: TypewriterTextWidgetProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<TypewriterTextState | null>(null);
  ref.current ??= new TypewriterTextState(text, onComplete, typingInterval, rebuild);
  const state = ref.current;
  state.setOnComplete(onComplete);
  useEffect(() => {
    state.updateText(text);
  }, [state, text]);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <span
      className="typewriter-text"
      style={{ ...style, userSelect: 'none' }}
      data-testid={testId}
      data-complete={state.isComplete}
      onClick={() => state.onTap()}
    >
      <GrowingTextSpanView spans={textSpanBuilder()} />
    </span>
  );
}
