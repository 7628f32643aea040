// The "Authentic" score of a learner sentence, from what the grammar check
// finds and from the words themselves:
//   100
//   − 15 for each correction the grammar check makes (its findings and our learner rules),
//   − 80 × the share of words the checker does not know (gibberish scores low),
//   − 25 × the share of repeated words, for sentences of four words or more;
//   − 40 for each step the words' likelihood per word (the language model's,
//     log10) lies below −2.4, for sentences of five words or more (reversed
//     or listed words are no usage, however right each word is);
// a sentence of one or two words reaches 75 at most. Held to 0-100.

import { correctSentence } from './feedback.ts';
import { grammarChecker, problemText, type GrammarChecker } from './grammar_checker.ts';
import { spokenForm } from './spoken_form.ts';
import { perWordLikelihood } from './english_lm.ts';

export async function authenticScore(content: string, checker: GrammarChecker = grammarChecker()): Promise<number> {
  const words = content.match(/[\p{L}']+/gu) ?? [];
  if (words.length === 0) return 0;
  const written = spokenForm(content.replace(/\s+/g, ' '));
  const { notes } = await correctSentence(written, { learnLan: 'en-US', checker });
  let unknown = 0;
  try {
    const seen = new Set<string>();
    for (const f of await checker.lint(written)) {
      const word = problemText(written, f);
      // A capitalised word may be a name the checker does not know.
      if (f.kind === 'Spelling' && /^[a-z']+$/.test(word) && !seen.has(word)) {
        seen.add(word);
        unknown += 1;
      }
    }
  } catch {
    // Without the checker the words count as known.
  }
  const lower = words.map((w) => w.toLowerCase());
  const repeated = 1 - new Set(lower).size / lower.length;
  let score = 100 - 15 * notes.length - 80 * Math.min(1, unknown / words.length) - (words.length >= 4 ? 25 * repeated : 0);
  const likelihood = words.length >= 5 ? perWordLikelihood(written) : null;
  if (likelihood !== null) score -= Math.min(50, Math.max(0, (-2.4 - likelihood) * 40));
  if (words.length < 3) score = Math.min(score, 75);
  return Math.max(0, Math.min(100, Math.round(score)));
}
