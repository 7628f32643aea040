// The language walk's check for the app's English wording left in another
// interface, on a small pair of tables: what it finds, and what it leaves.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { englishLeftoverFinder } from './helpers/english_leftovers.ts';

const en = {
  tab_courses: 'Courses',
  practised: '%s learners practised',
  round: 'Round %1$s of %2$s',
  unit: 'Unit {0}',
  ok: 'OK',
  seconds: '%ss',
  chat: 'Chat',
  podcast: 'Podcast',
  same_key: 'Podcast',
  only_english: 'Only in English',
  shared: 'Level',
};
const de = {
  tab_courses: 'Kurse',
  practised: '%s Lernende haben geübt',
  round: 'Runde %1$s von %2$s',
  unit: 'Einheit {0}',
  ok: 'Okay',
  seconds: '%s s',
  chat: 'Plaudern',
  podcast: 'Podcast',
  same_key: 'Podcast',
  // The German table also says "Chat" for another key: it is German wording then.
  chat_title: 'Chat',
  shared: 'Stufe',
};

/** [a shown text, the key it is found as (null: not a leftover)]. */
const cases: [string, string | null][] = [
  ['Courses', 'tab_courses'],
  ['  Courses\n', 'tab_courses'],
  ['2633 learners practised', 'practised'],
  ['Round 1 of 2', 'round'],
  ['Unit 3', 'unit'],
  // The interface's own wording, and texts that only start like a leftover.
  ['Kurse', null],
  ['2633 Lernende haben geübt', null],
  ['Courses and scenes', null],
  ['learners practised', null],
  // Too short to tell, the same in both tables, or worded so elsewhere in German.
  ['OK', null],
  ['30s', null],
  ['Podcast', null],
  ['Chat', null],
  // A key the German table lacks falls back to English on purpose.
  ['Only in English', null],
  // A word the walk lets pass as generic.
  ['Level', null],
];

test('the English-leftover check finds the English table\'s words, with values filled in, and leaves shared and short ones', async () => {
  const find = englishLeftoverFinder(en, de, ['level']);
  const wrong = cases.flatMap(([text, key]) => {
    const found = find(text)?.key ?? null;
    return found === key ? [] : [`${JSON.stringify(text)}: expected ${key}, found ${found}`];
  });
  assert.deepEqual(wrong, []);
});
