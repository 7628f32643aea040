// A handed-in mock's result with two parts, for the IELTS result sheet.

import { showYaSiResultSheet } from '../ielts/result/zv_home_yasi_total_success_widget';

const criterion = (score: number, comment: string) => ({ score, comment });

/**
 * fluencyScore is a string with two decimals while the other totals are numbers, so the sheet gets
 * both shapes in one result. Each part carries the same four criteria, and there is no part1.
 */
export const demoYasiResult = {
  totalScore: 6.5,
  fluencyScore: '6.55',
  syntaxScore: 6,
  pronunciationScore: 7,
  vocabularyScore: 6.5,
  part2: {
    fluency: criterion(6.5, 'You kept talking for the whole minute with few pauses; link your ideas with more varied connectors.'),
    syntax: criterion(6, 'Mostly simple sentences; try a few conditionals and relative clauses.'),
    pronunciation: criterion(7, 'Clear and easy to follow; word stress was natural.'),
    vocabulary: criterion(6.5, 'Good topic words; add some less common collocations.'),
  },
  part3: {
    fluency: criterion(6, 'Answers were a little short; develop each point with an example.'),
    syntax: criterion(6, 'Some errors in past tenses when comparing the past with now.'),
    pronunciation: criterion(6.5, 'Intonation was flat in longer answers.'),
    vocabulary: criterion(6, 'Try to paraphrase the question instead of repeating it.'),
  },
};

export function openYasiResultDemo(): void {
  // The call's return value is dropped with void, so the caller gets control back without learning
  // when or how the sheet was closed.
  void showYaSiResultSheet(demoYasiResult);
}
