// Transcribes the word books' curated words with eSpeak NG (en-GB, en-US)
// into server/lib/word_books/phonetics_cache.json and writes the app's word
// index asset public/assets/dist/wordBook.json from the same list:
// `npx tsx scripts/make_word_book_data.ts`.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { curatedWords } from '../server/lib/word_books/curated_words';
import { espeakIpa, respell } from '../server/lib/word_books/phonetics';

/**
 * Words are lower-cased before duplicates are dropped, so "Apple" and "apple" share one
 * transcription. Sorting keeps the cache file's order independent of the curated list's order.
 */
const words = [...new Set(curatedWords().map((w) => w.word.toLowerCase()))].sort();
const [uk, us] = await Promise.all([espeakIpa(words, 'en-gb'), espeakIpa(words, 'en-us')]);
const cache: Record<string, { UK: string; US: string }> = {};
// Results are matched by position: `espeakIpa` has to answer one transcription per word, in the
// order given, or words get their neighbours' sounds.
words.forEach((w, i) => (cache[w] = { UK: uk[i], US: us[i] }));
writeFileSync(join(import.meta.dirname, '..', 'server', 'lib', 'word_books', 'phonetics_cache.json'), JSON.stringify(cache, null, 1) + '\n');

const seen = new Set<string>();
const entries = curatedWords()
  .filter((w) => !seen.has(w.word.toLowerCase()) && seen.add(w.word.toLowerCase()))
  .map((w) => {
    const p = cache[w.word.toLowerCase()];
    return {
      word: w.word,
      phonetics: { UK: p.UK, US: p.US },
      CN_dict: { phonetic_respelling: respell(p.US), definitions: { summary: w.explain }, memory: w.example },
    };
  });
const outDir = join(import.meta.dirname, '..', 'public', 'assets', 'dist');
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'wordBook.json'), JSON.stringify(entries) + '\n');
console.log(`${words.length} words transcribed, ${entries.length} index entries`);
