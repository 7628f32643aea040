import type { CSSProperties } from 'react';
import { defaultFontFamily } from '../colors';
import type { SpanStyle, TextSpanModel } from './text_span';

function cssOf(s: SpanStyle, tappable: boolean): CSSProperties {
  return {
    color: s.color,
    fontSize: s.fontSize,
    fontFamily: s.fontFamily ? `"${s.fontFamily}", ${defaultFontFamily}` : undefined,
    fontWeight: s.fontWeight,
    fontStyle: s.italic ? 'italic' : undefined,
    textDecoration: s.underline ? 'underline' : undefined,
    cursor: tappable ? 'pointer' : undefined,
  };
}

export interface TextSpanViewProps {
  spans: readonly TextSpanModel[];
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Draws styled spans as one flowing text; line feeds and blank runs are kept. */
export function TextSpanView({ spans, className, style, testId }: TextSpanViewProps) {
  return (
    <span className={className} style={{ whiteSpace: 'pre-wrap', ...style }} data-testid={testId}>
      {spans.map((s, i) => (
        <span key={i} style={cssOf(s.style, !!s.onTap)} onClick={s.onTap} role={s.onTap ? 'button' : undefined}>
          {s.text}
        </span>
      ))}
    </span>
  );
}
