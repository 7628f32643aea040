// A correction never makes a sentence worse: right sentences come back as they
// were (only a first capital and a full stop added), with the real checker and
// with a checker whose fix would break them.
import { describe, expect, it } from 'vitest';
import { correctSentence } from './feedback.ts';
import { fixWorsens } from './fix_guard.ts';
import { FixKind, type Finding, type GrammarChecker } from './grammar_checker.ts';

/** The sentence as a correct one reads: a capital first, a mark at the end. */
const finished = (s: string) => s.replace(/^./, (c) => c.toUpperCase()).replace(/([^.!?])$/, '$1.');

const rightSentences = [
  'yesterday I went to the market',
  'Yesterday I went to the market and bought some apples.',
  'Last time I checked, she likes it.',
  'Yesterday I learned that he works at a bank.',
  'Last week my boss said he wants a new plan.',
  'Two years ago I decided I love cooking.',
  'He said yesterday that she speaks French.',
  'Last summer we swam in the sea.',
  'I have gone to the market.',
  'Did you see that yesterday?',
  'What did you do last weekend?',
  'Where is the station?',
  'He goes to school by bus.',
  'There are three books on the table.',
  'I used to live in London.',
  'Let me go.',
  'He is twelve years old.',
];

describe('corrections leave right sentences alone', () => {
  it.each(rightSentences)('%s', async (s) => {
    const got = await correctSentence(s);
    expect(got.fixed).toBe(finished(s));
  }, 30_000);
});

/** A checker that always proposes one fix at the first place `word` stands. */
const proposing = (word: string, to: string): GrammarChecker => ({
  lint: async (text) => {
    const at = text.indexOf(word);
    if (at < 0) return [];
    const f: Finding = { start: at, end: at + word.length, problem: word, kind: 'Grammar', message: `Use "${to}".`, suggestions: [{ kind: FixKind.Replace, text: to }] };
    return [f];
  },
});

describe('a checker fix that would break a sentence is dropped', () => {
  it.each([
    ['a simple past turned into a participle', 'Yesterday I went to the market.', 'went', 'gone', 'Yesterday I went to the market.'],
    ['the participle after "have" is a real fix', 'I have went home.', 'went', 'gone', 'I have gone home.'],
    ['a past verb turned present in a sentence about the past', 'Yesterday I saw him.', 'saw', 'see', 'Yesterday I saw him.'],
  ])('%s', async (_name, text, word, to, want) => {
    expect((await correctSentence(text, { checker: proposing(word, to) })).fixed).toBe(want);
  });
});

describe('a mended typo that our rules then give its form', () => {
  const at = (text: string, word: string, to: string, kind: string): Finding => {
    const start = text.indexOf(word);
    return { start, end: start + word.length, problem: word, kind, message: '', suggestions: [{ kind: FixKind.Replace, text: to }] };
  };
  it.each([
    // The rules only give the mended word its "-s": the fix stands.
    ['a typo whose fix takes its form', 'I know how it woek now.', 'woek', 'work', 'Spelling', false],
    // A checker's grammar fix that the rules then undo is still dropped.
    ['a grammar fix the rules change again', 'I know how it woek now.', 'woek', 'work', 'Grammar', true],
    // The rules change another word than the mended one ("is" to "are"): dropped.
    ['a typo whose fix makes the rules change another word', 'Tehy is late again.', 'Tehy', 'They', 'Spelling', true],
  ])('%s', (_name, text, word, to, kind, worse) => {
    expect(fixWorsens(text, at(text, word, to, kind))).toBe(worse);
  });

  it('is mended into the form in the correction', async () => {
    expect((await correctSentence('I know how it woek now.')).fixed).toBe('I know how it works now.');
  }, 30_000);
});
