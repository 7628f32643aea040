// Where a finding of the grammar checker points.
import { describe, expect, it } from 'vitest';
import { applyFinding, FixKind, placed, type Finding } from './grammar_checker.ts';

/**
 * The suggestion here only fills the type: `placed` never reads it, and `applyFinding` takes its
 * fix as a separate argument.
 */
const finding = (start: number, end: number, problem: string): Finding => ({ start, end, problem, kind: 'Miscellaneous', message: '', suggestions: [{ kind: FixKind.Replace, text: 'an' }] });

describe('placing findings', () => {
  it.each([
    ['a span that holds its word stays', 'I have a apple', finding(7, 8, 'a'), 7],
    // Off by the emoji: the "a" of "apple" is no article, the nearest whole "a" is.
    ['a drifted span moves to the nearest whole word', '😀😀 she has a apple', finding(13, 14, 'a'), 11],
    ['a span past the end moves back', '😀 a egg', finding(5, 6, 'a'), 2],
    ['a problem that is nowhere is dropped', 'I have an apple', finding(7, 8, 'x'), null],
  ])('%s', (_name, text, f, start) => {
    const [got] = placed(text, [f]);
    // A dropped finding leaves the array empty, so `got` is undefined and the `null` in the table
    // stands for it.
    expect(got?.start ?? null).toBe(start);
  });

  it('applies replacements, removals and insertions at code points', () => {
    // The emoji is one code point but two UTF-16 units, so "I" is at 2 here while `indexOf` would
    // say 3; slicing the string directly would cut one place early.
    const text = '😀 I want go';
    expect(applyFinding(text, finding(2, 3, 'I'), { kind: FixKind.Replace, text: 'We' })).toBe('😀 We want go');
    expect(applyFinding(text, finding(4, 8, 'want'), { kind: FixKind.InsertAfter, text: ' to' })).toBe('😀 I want to go');
    expect(applyFinding(text, finding(8, 11, ' go'), { kind: FixKind.Remove, text: '' })).toBe('😀 I want');
  });
});
