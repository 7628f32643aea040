import { memo, type CSSProperties, type MouseEvent } from 'react';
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
  // A streamed reply draws its whole text again for every piece: the runs drawn
  // before are kept (React appends the new ones), and a tap reaches the handler
  // of this draw through the run's place.
  const onClick = (e: MouseEvent<HTMLSpanElement>) => {
    const at = (e.target as HTMLElement).closest?.('[data-run]');
    if (at && e.currentTarget.contains(at)) spans[Number(at.getAttribute('data-run'))]?.onTap?.();
  };
  return (
    <span className={className} style={{ whiteSpace: 'pre-wrap', ...style }} data-testid={testId} onClick={onClick}>
      {spans.map((s, i) => (
        <PlacedRun key={i} at={i} run={s} />
      ))}
    </span>
  );
}

const PlacedRun = memo(
  function PlacedRun({ run, at }: { run: TextSpanModel; at: number }) {
    return (
      <span style={cssOf(run.style, !!run.onTap)} data-run={at} role={run.onTap ? 'button' : undefined}>
        {run.text}
      </span>
    );
  },
  (a, b) => a.at === b.at && a.run.text === b.run.text && !!a.run.onTap === !!b.run.onTap && sameStyle(a.run.style, b.run.style),
);

function sameStyle(a: SpanStyle, b: SpanStyle): boolean {
  return (
    a.color === b.color &&
    a.fontSize === b.fontSize &&
    a.fontFamily === b.fontFamily &&
    a.fontWeight === b.fontWeight &&
    a.italic === b.italic &&
    a.underline === b.underline
  );
}

// A run is redrawn only when its text or look changes: a text redrawn many
// times a second as it grows keeps its unchanged runs. The tap handler of an
// equal run acts on the same word, so the first one is kept.
const SpanRun = memo(
  function SpanRun({ run }: { run: TextSpanModel }) {
    return (
      <span style={cssOf(run.style, !!run.onTap)} onClick={run.onTap} role={run.onTap ? 'button' : undefined}>
        {run.text}
      </span>
    );
  },
  (a, b) => a.run.text === b.run.text && !!a.run.onTap === !!b.run.onTap && sameStyle(a.run.style, b.run.style),
);

const sameRuns = (a: readonly TextSpanModel[], b: readonly TextSpanModel[]) =>
  a.length === b.length && a.every((r, i) => r.text === b[i]!.text && !!r.onTap === !!b[i]!.onTap && sameStyle(r.style, b[i]!.style));

// One line of a growing text as its own block: the browser lays out again
// only the line that changed, not the whole text.
const GrowingLine = memo(
  function GrowingLine({ runs }: { runs: readonly TextSpanModel[] }) {
    return (
      <span style={{ display: 'block' }}>
        {runs.length === 0 ? '\u200b' : runs.map((s, i) => <SpanRun key={i} run={s} />)}
      </span>
    );
  },
  (a, b) => sameRuns(a.runs, b.runs),
);

/** TextSpanView for texts redrawn on a fast timer (typing text): only changed lines and runs are redrawn. */
export function GrowingTextSpanView({ spans, className, style, testId }: TextSpanViewProps) {
  const lines: TextSpanModel[][] = [[]];
  for (const s of spans) {
    if (s.text === '\n') lines.push([]);
    else lines[lines.length - 1]!.push(s);
  }
  // A final line feed starts no visible line.
  if (lines.length > 1 && lines[lines.length - 1]!.length === 0) lines.pop();
  return (
    <span className={className} style={{ whiteSpace: 'pre-wrap', display: 'block', ...style }} data-testid={testId}>
      {lines.map((runs, i) => (
        <GrowingLine key={i} runs={runs} />
      ))}
    </span>
  );
}
