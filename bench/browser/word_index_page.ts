// Chromium half of bench/word_index.bench.ts: the word index built from a
// generated 20,000-entry asset, timing the whole build and each stretch of
// main-thread work between two yields.

import { loadTrieFromJson } from '../../src/features/word_book/word_book_search_util';

const ENTRIES = 20_000;

function asset(): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const list = [];
  for (let i = 0; i < ENTRIES; i++) {
    let word = '';
    // Writes i + 1 in base 26, lowest digit first, shifting each position by 7 more letters and
    // padding to at least three. For i = 0 that gives b, h, o, and the suffix makes it "bhoing".
    for (let n = i + 1, k = 0; k < 3 || n > 0; k++, n = Math.floor(n / 26)) word += letters[(n + k * 7) % 26];
    list.push({
      word: word + (i % 3 === 0 ? 'ing' : i % 3 === 1 ? 'tion' : ''),
      phonetics: { UK: `ˈ${word}ə`, US: `ˈ${word}ɚ` },
      CN_dict: { phonetic_respelling: word, definitions: { summary: `[n.] 词条${i}；[v.] 示例` }, memory: `An example sentence with ${word}.` },
    });
  }
  return JSON.stringify(list);
}

(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => {
  const text = asset();
  const blocks: number[] = [];
  let resumed = performance.now();
  const started = resumed;
  const trie = await loadTrieFromJson({
    readText: async () => {
      // Restarts the block clock, so work before the read is left out of the first block, though
      // it still counts in the total.
      resumed = performance.now();
      return text;
    },
    // Each yield closes one block. The clock restarts after the timeout, so time given to the
    // event loop is in no block.
    yieldToUi: async () => {
      blocks.push(performance.now() - resumed);
      await new Promise((r) => setTimeout(r, 0));
      resumed = performance.now();
    },
  });
  // Closes the stretch after the last yield; without it a build that never yields would leave
  // `blocks` empty.
  blocks.push(performance.now() - resumed);
  const totalMs = performance.now() - started;
  return { entries: ENTRIES, bytes: text.length, slices: blocks.length, totalMs, longestBlockMs: Math.max(...blocks), rootChildren: trie.root.children.size };
};
(window as unknown as { benchReady: boolean }).benchReady = true;
