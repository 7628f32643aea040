/*
 * Turns a few text props into one inline style on a span, with the app's default font family
 * standing in, or following a given one as fallback.
 */
import type { CSSProperties } from 'react';
import { defaultFontFamily } from './colors';

export interface MainTextProps {
  text: string;
  color?: string;
  fontWeight?: CSSProperties['fontWeight'];
  size?: number;
  fontFamily?: string;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  className?: string;
}

/** One-style text whose overflow ends in an ellipsis (one line unless maxLines says more). */
export function MainText({ text, color, fontWeight, size, fontFamily, maxLines = 1, textAlign, className }: MainTextProps) {
  // Exactly 1 takes the nowrap branch; another value, say 3, takes the line clamp, which works
  // only together with the box display and vertical orientation.
  const style: CSSProperties = {
    color,
    fontWeight,
    fontSize: size,
    fontFamily: fontFamily ? `${fontFamily}, ${defaultFontFamily}` : defaultFontFamily,
    textAlign,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    ...(maxLines === 1
      ? { whiteSpace: 'nowrap' }
      : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' }),
  };
  return (
    <span className={className} style={style}>
      {text}
    </span>
  );
}
