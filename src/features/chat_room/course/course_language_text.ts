// The spans of a line with one highlighted part: before, the first
// occurrence of the highlight (course green), after.

export const courseGreen = '#22C562';

export interface CourseTextSpan {
  text: string;
  highlighted: boolean;
}

export function courseLanguageSpans(text: string, highlightText: string): CourseTextSpan[] {
  const at = highlightText === '' ? -1 : text.indexOf(highlightText);
  if (at < 0) return [{ text, highlighted: false }];
  const spans: CourseTextSpan[] = [];
  if (at > 0) spans.push({ text: text.slice(0, at), highlighted: false });
  spans.push({ text: highlightText, highlighted: true });
  const rest = text.slice(at + highlightText.length);
  if (rest !== '') spans.push({ text: rest, highlighted: false });
  return spans;
}
