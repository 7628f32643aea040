/*
 * Feeds hand-built alignment paths to the pronunciation scoring functions and checks what comes
 * back, with no decoder or audio involved. A take is made up as two segment lists over the same
 * frames, one forced through the expected text and one from a free phone loop, and a phone's score
 * follows from how far the first falls behind the second. Later groups give word scores directly,
 * along with what an optional path kept or skipped, to pin down when a score moves to a neighbour
 * or drops below the rest. Frame counts are chosen so that expected values can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import type { AlignmentPasses, Segment } from './decoder_pool.ts';
import { alignmentGrammar, fluencyOf, framesNeeded, GOP_TABLE, optionalWords, scoreAlignment, scoreOfGap, SPOKEN_SCORE, squeezedWords, withOptionalPath, withWitnessedLeftOut, witnessedLeftOut } from './alignment.ts';

// "cup of": K AH P, then AH V or the weak form AX-less "V" alone.
const prons = [[['K', 'AH', 'P']], [['AH', 'V'], ['V']]];

/** A path of phones, each [phone, frames, acoustic score per frame], starting after `lead` frames of silence. */
function path(lead: number, phones: ReadonlyArray<readonly [string, number, number]>, gapAfter: Record<number, number> = {}): { align: Segment[]; loop: Segment[]; frames: number } {
  // A segment is label, first frame, last frame inclusive, and the total score over those frames.
  // A lead of 20 gives frames 0 to 19 at -200, so the lead has to be at least 1 or the segment
  // would end before it starts.
  const align: Segment[] = [['<sil>', 0, lead - 1, -10 * lead]];
  const loop: Segment[] = [['<sil>', 0, lead - 1, -10 * lead]];
  let at = lead;
  phones.forEach(([p, n, perFrame], i) => {
    // The total is stored, not the per-frame score: K for 6 frames at -12 starting at frame 20
    // becomes frames 20 to 25 at -72, against -60 in the loop. The gap per frame is then -2.
    align.push([`ph_${p.toLowerCase()}`, at, at + n - 1, perFrame * n]);
    // The free loop finds something scoring -10 a frame everywhere.
    loop.push([`ph_${p.toLowerCase()}`, at, at + n - 1, -10 * n]);
    at += n;
    // Gaps are keyed by the index of the phone they follow, counted over the whole path and not
    // per word. With "cup of", key 2 puts the pause after P, between the two words.
    const gap = gapAfter[i] ?? 0;
    if (gap > 0) {
      align.push(['<sil>', at, at + gap - 1, -10 * gap]);
      loop.push(['<sil>', at, at + gap - 1, -10 * gap]);
      at += gap;
    }
  });
  // The take runs ten frames past the last segment, and no segment covers that tail.
  return { align, loop, frames: at + 10 };
}

describe('goodness of pronunciation', () => {
  it('maps the gap to the free loop onto 0-100, never rising as the gap grows', () => {
    // The list runs from best to worst so that neighbours can be compared. A positive gap and the
    // two non-finite values stand at the ends as edge cases.
    const gaps = [5, 0, -5, -10, -30, -60, -100, -200, -400, -Infinity, Number.NaN];
    const scores = gaps.map(scoreOfGap);
    expect(scores[0]).toBe(100);
    expect(scores.at(-1)).toBe(0);
    // Stops before the last entry, because NaN has no place in the order and is checked by itself
    // above.
    for (let i = 1; i < scores.length - 1; i++) expect(scores[i]!).toBeLessThanOrEqual(scores[i - 1]!);
    for (const [gap, score] of GOP_TABLE) expect(scoreOfGap(gap)).toBe(score);
  });

  it('scores phones from their gap, words from their phones, and splits words by the pronunciation used', () => {
    // "cup" said as the loop would hear it; "of" in its weak form, its one phone far off.
    const passes: AlignmentPasses = path(20, [
      ['K', 6, -10],
      ['AH', 8, -12],
      ['P', 5, -11],
      ['V', 6, -150],
    ]);
    // The loop gives -10 a frame throughout, so the gaps are 0, -2 and -1 for "cup" and -140 for
    // the lone V. That one phone matches the second pronunciation of the second word, which is why
    // its reference list holds a single entry.
    const r = scoreAlignment(passes, prons);
    expect(r.words.map((w) => w.phones.map((p) => p.ref))).toEqual([['k', 'ʌ', 'p'], ['v']]);
    expect(r.words[0]!.score).toBeGreaterThanOrEqual(95);
    expect(r.words[1]!.score).toBeLessThan(SPOKEN_SCORE);
    expect(r.words.map((w) => w.spoken)).toEqual([true, false]);
    // "cup" takes 6 + 8 + 5 = 19 frames from frame 20, so it ends at 38 inclusive and the next
    // word starts at 39.
    expect([r.words[0]!.start, r.words[0]!.end, r.words[1]!.start]).toEqual([20, 38, 39]);
    // The spoken part is that of the words said.
    expect([r.speechStart, r.speechEnd]).toEqual([20, 38]);
  });

  it('a phone scored above the loop is capped at no gap rather than rewarded', () => {
    // -2 against the loop's -10 would be a gap of +8. Without the cap, such phones could make up
    // for weak ones elsewhere in the word.
    const r = scoreAlignment(path(5, [['K', 5, -2], ['AH', 5, -2], ['P', 5, -2], ['AH', 5, -10], ['V', 5, -10]]), prons);
    expect(r.words[0]!.phones.every((p) => p.gap === 0 && p.score === 100)).toBe(true);
  });

  it.each([
    ['no path through the text', { align: null, loop: [], frames: 100 } as AlignmentPasses],
    ['a path of other phones', path(5, [['S', 5, -10], ['T', 5, -10]])],
  ])('%s leaves every word unsaid at zero', (_name, passes) => {
    // Both failures must come back as ordinary results, with a start of -1 marking a word that has
    // no place in the take, instead of throwing.
    const r = scoreAlignment(passes, prons);
    expect(r.words.map((w) => [w.score, w.spoken, w.start])).toEqual([
      [0, false, -1],
      [0, false, -1],
    ]);
  });

  it('the lenient path may leave a word out; that word is not said', () => {
    // The path holds only AH V, which fits the second word and not the first, so the words have to
    // be matched to the segments by their phones, not by position.
    const passes = { ...path(5, [['AH', 5, -10], ['V', 5, -10]]), lenient: true };
    const r = scoreAlignment(passes, prons);
    expect(r.words.map((w) => w.spoken)).toEqual([false, true]);
    expect(r.words[0]!.start).toBe(-1);
  });

  describe('a word said in place of another', () => {
    // "cup of coffee" with "of" replaced: its phones far off, the first phone of "coffee" dragged down beside it.
    const three = [[['K', 'AH', 'P']], [['AH', 'V']], [['K', 'AA', 'F', 'IY']]];
    // The first argument is the per-frame score of the K that opens "coffee", the second that of
    // both phones of "of". With the loop at -10, take(-150, -200) means gaps of -140 and -190.
    const take = (edge: number, middle: number) =>
      scoreAlignment(
        path(5, [
          ['K', 5, -10], ['AH', 5, -10], ['P', 5, -10],
          ['AH', 5, middle], ['V', 5, middle],
          ['K', 5, edge], ['AA', 5, -10], ['F', 5, -10], ['IY', 5, -10],
        ]),
        three,
      );

    it('leaves the neighbour its own score and gives the shared frames to the word not said', () => {
      const clean = take(-10, -10);
      const replaced = take(-150, -200);
      expect(replaced.words[1]!.spoken).toBe(false);
      // Judged on its own phones, the neighbour scores as in the clean take.
      expect(replaced.words[2]!.score).toBe(clean.words[2]!.score);
      expect(replaced.words[0]!.score).toBe(clean.words[0]!.score);
      // The word not said only goes down by the frames it gets back, and stays the lowest.
      const alone = take(-10, -200);
      expect(replaced.words[1]!.score).toBeLessThanOrEqual(alone.words[1]!.score);
      expect(Math.min(...replaced.words.map((w) => w.score))).toBe(replaced.words[1]!.score);
    });

    // Each case meets just one half of the condition for handing frames back: a dragged edge phone
    // beside a word that was said, or an unsaid word beside a neighbour whose edge is only 15
    // behind the loop.
    it.each([
      ['every word said, one edge phone weak', -80, -10],
      ['a word not said, its neighbour evenly said', -25, -200],
    ])('keeps the neighbour as measured: %s', (_name, edge, middle) => {
      const r = take(edge, middle);
      const scores = r.words[2]!.phones.map((p) => p.score).sort((a, b) => a - b);
      const mean = scores.reduce((s, p) => s + p, 0) / scores.length;
      // A word blends 60% of the mean of its phones with 40% of the mean of its two weakest, hence
      // the ascending numeric sort above. The second part keeps a long word from hiding its bad
      // phones in the average.
      expect(r.words[2]!.score).toBe(Math.round(0.6 * mean + 0.4 * ((scores[0]! + scores[1]!) / 2)));
    });

    it("scores a word with two phones off below a word said right but for one slip", () => {
      // "cup" with two of its phones off (55, 55, 100); "coffee" right but its last phone far off (100, 100, 100, 5).
      const r = scoreAlignment(
        path(5, [
          ['K', 5, -70], ['AH', 5, -70], ['P', 5, -10],
          ['AH', 5, -10], ['V', 5, -10],
          ['K', 5, -10], ['AA', 5, -10], ['F', 5, -10], ['IY', 5, -170],
        ]),
        three,
      );
      expect(r.words.map((w) => w.spoken)).toEqual([true, true, true]);
      // By the same blend, 55, 55, 100 gives 0.6 * 70 + 0.4 * 55 = 64, while 100, 100, 100, 5
      // gives 0.6 * 76.25 + 0.4 * 52.5, about 67. Weighing the single weakest phone instead would
      // turn the order round.
      expect(r.words[0]!.score).toBeLessThan(r.words[2]!.score);
    });
  });

  describe('how the whole path fits the take', () => {
    // "cup of" said well, with 40 frames between the words.
    const take = (pauseScore: number, loopThere: [string, number]) => {
      const passes = path(5, [['K', 5, -10], ['AH', 5, -10], ['P', 5, -10], ['AH', 5, -10], ['V', 5, -10]], { 2: 40 });
      // Index 0 is the leading silence and has to be skipped. The index found serves both lists,
      // since path() pushes to them in step.
      const at = passes.align.findIndex((s, i) => i > 0 && s[0] === '<sil>');
      passes.align[at] = ['<sil>', passes.align[at]![1], passes.align[at]![2], pauseScore * 40];
      passes.loop[at] = [loopThere[0], passes.loop[at]![1], passes.loop[at]![2], loopThere[1] * 40];
      return scoreAlignment(passes, prons);
    };

    // Over the pause the path falls 0, 60 and 4 a frame behind the loop in turn, while the phones
    // themselves have no gap, so the fit depends on the pause alone.
    it.each([
      ['a real pause: the loop hears silence there too', -10, ['<sil>', -10] as [string, number], 100, 100],
      // Sound of other words left to the pause: the loop's phones fit it 60 a frame better (for 40 frames, over 25 of phones).
      ['speech the path gave to a pause', -70, ['ph_s', -10] as [string, number], 20, 35],
      ['a breath the loop fits a little better', -14, ['ph_hh', -10] as [string, number], 90, 99],
    ])('%s', (_name, pauseScore, loopThere, low, high) => {
      const r = take(pauseScore, loopThere);
      expect(r.fit).toBeGreaterThanOrEqual(low);
      expect(r.fit).toBeLessThanOrEqual(high);
      // The words themselves are scored on their own phones whatever the pause held.
      expect(r.words.map((w) => w.score)).toEqual([100, 100]);
    });

    it('costs a vowel held over the sound of other words more than one drawn out a little', () => {
      // "ah" fitting 25 a frame worse than the loop, as a fair phone does: a quarter second, or 80 frames where a learner said two more words.
      const held = (frames: number) => scoreAlignment(path(5, [['K', 5, -10], ['AH', frames, -35], ['P', 5, -10], ['AH', 5, -10], ['V', 5, -10]]), prons).fit;
      // The gap per frame is 25 in both takes, and only its share differs: 25 of 45 phone frames
      // here, 80 of 100 in the longer one.
      expect(held(25)).toBeGreaterThanOrEqual(90);
      expect(held(80)).toBeLessThan(held(25) - 10);
    });

    it('is nothing where no path went through the text', () => {
      expect(scoreAlignment({ align: null, loop: [], frames: 50 }, prons).fit).toBe(0);
    });
  });

  it('finds the pauses between words and builds grammars of exactly the given phones', () => {
    const r = scoreAlignment(path(5, [['K', 5, -10], ['AH', 5, -10], ['P', 5, -10], ['AH', 5, -10], ['V', 5, -10]], { 2: 60 }), prons);
    // Only the pause between words counts; the five frames of leading silence are not listed.
    expect(r.pauses).toEqual([60]);
    expect(alignmentGrammar(prons)).toContain('public <s> = ( ph_k ph_ah ph_p ) ( ph_ah ph_v | ph_v ) ;');
    // Square brackets make each word optional where the strict form uses round ones;
    // pronunciations of a word are separated by a bar in both.
    expect(alignmentGrammar(prons, true)).toContain('[ ph_k ph_ah ph_p ] [ ph_ah ph_v | ph_v ]');
    expect(alignmentGrammar([[], []])).toBeNull();
    // Counts the shortest pronunciation of each word at three frames a phone: three phones for
    // "cup" and one for the weak "of" make 4 * 3 = 12.
    expect(framesNeeded(prons)).toBe(12);
  });
});

describe('fluency', () => {
  // 400 frames are four seconds at 100 frames a second, so ten words come to 150 a minute.
  const steady = { wordsSaid: 10, wordsExpected: 10, speechFrames: 400, pauses: [] };
  // Each case worsens one thing. The first keeps 400 frames of speech and adds 300 of pauses; the
  // last keeps the pace at 150 words a minute, so only the missing words can lower it.
  it.each([
    ['long pauses between words', { ...steady, speechFrames: 700, pauses: [150, 150] }],
    ['a crawl of 30 words a minute', { ...steady, speechFrames: 2000 }],
    ['half the words left out', { ...steady, wordsSaid: 5, speechFrames: 200 }],
  ])('%s scores below steady speech', (_name, input) => {
    expect(fluencyOf(input).fluency).toBeLessThan(fluencyOf(steady).fluency - 10);
  });

  it('reads the pace over the spoken part only and gives nothing without speech', () => {
    expect(fluencyOf(steady)).toEqual({ fluency: 100, wpm: 150 });
    expect(fluencyOf({ ...steady, wordsSaid: 0 })).toEqual({ fluency: 0, wpm: 0 });
  });

  it.each([
    // One word of eight found in noise, over a tenth of a second: once read as 545 words a minute.
    ['one word of eight', { wordsSaid: 1, wordsExpected: 8, speechFrames: 11, pauses: [] }, 0],
    ['three words of eight', { wordsSaid: 3, wordsExpected: 8, speechFrames: 40, pauses: [] }, 0],
    ['four words of eight', { wordsSaid: 4, wordsExpected: 8, speechFrames: 160, pauses: [] }, 150],
    ['a one-word sentence said', { wordsSaid: 1, wordsExpected: 1, speechFrames: 40, pauses: [] }, 0],
  ])('gives a speaking rate only over aligned speech: %s', (_name, input, wpm) => {
    // Half of the words is enough for a rate, three of eight is not. The one-word sentence gets 0
    // as well, although one word in 40 frames would work out at 150.
    expect(fluencyOf(input).wpm).toBe(wpm);
  });
});

describe('the optional path (every word may be left out)', () => {
  it('scores the words it kept against the loop and marks the ones it left out', () => {
    // "cup" kept and said as the loop hears it; "of" left out.
    const strict = path(5, [['K', 5, -10], ['AH', 5, -10], ['P', 5, -10], ['AH', 3, -200], ['V', 3, -200]]);
    // Covers the same 21 frames as the strict path, with the six squeezed into "of" given back to
    // AH and P. Only the segments are taken, since the score is measured against the strict take's
    // loop.
    const optional = path(5, [['K', 5, -10], ['AH', 8, -10], ['P', 8, -10]]).align;
    expect(optionalWords({ ...strict, optional }, prons)).toEqual([{ skipped: false, score: 100 }, { skipped: true }]);
    expect(optionalWords(strict, prons)).toBeNull();
    expect(optionalWords({ ...strict, optional: null }, prons)).toBeNull();
  });

  // "the forest same" read as "the same": the forced path squeezes FOREST in by taking THE's sound.
  const kept = (score: number) => ({ skipped: false as const, score });
  const skipped = { skipped: true as const };
  // In the first case the neighbour rises from 26 to the 74 it had on the optional path. The
  // lowest of the other words is then 35, and the skipped word goes three below it, to 32. A gain
  // of only 10, from 50 to 60, moves nothing.
  it.each([
    ['a word not said took its neighbour\'s sound: the neighbour gets it back, the word goes lowest', [35, 26, 40, 94], [35, 26, 40, 94], [kept(35), kept(74), skipped, kept(93)], [35, 74, 32, 94]],
    ['the neighbour gains too little: nothing moves', [62, 50, 40, 94], [62, 50, 40, 94], [kept(62), kept(60), skipped, kept(93)], [62, 50, 40, 94]],
    ['a weak neighbour only took the sound of a word said better: nothing moves', [72, 15, 65, 90], [72, 15, 65, 90], [kept(72), kept(50), skipped, kept(90)], [72, 15, 65, 90]],
    ['every word kept: nothing moves', [80, 40, 90], [80, 40, 90], [kept(80), kept(70), kept(90)], [80, 40, 90]],
    ['every word left out: nothing moves', [30, 40], [30, 40], [skipped, skipped], [30, 40]],
    ['no optional path: nothing moves', [30, 40], [30, 40], null, [30, 40]],
  ])('%s', (_name, scores, forced, optional, expected) => {
    expect(withOptionalPath(scores, forced, optional)).toEqual(expected);
  });

  it('scales the neighbour\'s own score as the take\'s scores are', () => {
    // The take's scores at 0.8 of the path's: the neighbour's 80 counts as 64.
    expect(withOptionalPath([72, 16, 40, 72], [90, 20, 50, 90], [kept(90), kept(80), skipped, kept(90)], 0.8)).toEqual([72, 64, 40, 72]);
  });

  it('keeps a word left out where it scored far above the rest of the take', () => {
    // The neighbour still gets its sound back; only the lowering is held off, as 60 stands 30
    // above the lowest of the others.
    expect(withOptionalPath([30, 10, 60, 30], [30, 10, 60, 30], [kept(30), kept(75), skipped, kept(30)])).toEqual([30, 75, 60, 30]);
  });

  // "tim is a friend from window german" read without WINDOW: no neighbour gains on the optional path, but the
  // forced path could only squeeze WINDOW in.
  it.each([
    ['left out and squeezed in: goes below the lowest', [75, 50, 52], [skipped, kept(60), kept(60)], [true, false, false], [47, 50, 52]],
    ['squeezed in but kept by an optional path that left out another word: nothing moves', [75, 50, 52], [kept(70), kept(60), skipped], [true, false, false], [75, 50, 52]],
    ['squeezed in where the optional path kept every word: goes below the lowest', [75, 50, 52], [kept(70), kept(60), kept(60)], [true, false, false], [47, 50, 52]],
    ['squeezed in where the optional path kept every word, but far above the lowest: nothing moves', [95, 50, 52], [kept(90), kept(60), kept(60)], [true, false, false], [95, 50, 52]],
    ['left out but given sound of its own: nothing moves', [75, 50, 52], [skipped, kept(60), kept(60)], [false, false, false], [75, 50, 52]],
    ['left out and squeezed, but far above the lowest: nothing moves', [95, 50, 52], [skipped, kept(60), kept(60)], [true, false, false], [95, 50, 52]],
    ['two words left out and squeezed in: neither is singled out', [75, 50, 72, 60], [skipped, kept(60), skipped, kept(60)], [true, false, true, false], [75, 50, 72, 60]],
  ])('%s', (_name, scores, optional, squeezed, expected) => {
    // The scores also serve as the forced path's own, at scale 1. In the cases that move, 75 is 25
    // above the lowest other word and drops to 50 - 3 = 47; at 95, 45 above, it stays.
    expect(withOptionalPath(scores, scores, optional, 1, squeezed)).toEqual(expected);
  });

  // "boots mountains forest trees" read without FOREST: the forced path took MOUNTAINS' last phones for FOREST,
  // which so scored above MOUNTAINS.
  it.each([
    ['squeezed in: the neighbour gets its sound back, the word goes lowest', [false, false, true, false], [84, 72, 69, 72]],
    ['not squeezed in: the word scored above the neighbour, nothing moves', [false, false, false, false], [84, 44, 75, 72]],
  ])('a word left out that scored above the neighbour it took from, %s', (_name, squeezed, expected) => {
    // When it moves, the neighbour goes from 44 to 72, which makes 72 the lowest of the others and
    // puts the skipped word at 69.
    expect(withOptionalPath([84, 44, 75, 72], [84, 44, 75, 72], [kept(84), kept(72), skipped, kept(72)], 1, squeezed)).toEqual(expected);
  });

  it('counts a word squeezed in when two or more of its phones, and a quarter, hold the fewest frames a phone can', () => {
    // Phones start 100 frames apart so that they cannot overlap; only their lengths matter. The
    // end is inclusive, hence the - 1.
    const phones = (...lengths: number[]) => ({ phones: lengths.map((n, i) => ({ start: i * 100, end: i * 100 + n - 1 })) });
    // Three frames is the fewest. The second word has two such phones of five and counts; the
    // fourth has two of nine, under a quarter, and does not; the third and fifth have only one
    // each.
    expect(squeezedWords([phones(3, 3, 3, 3), phones(3, 9, 12, 3, 8), phones(3), phones(3, 3, 9, 9, 9, 9, 9, 9, 9), phones(4, 12, 3)])).toEqual([true, true, false, false, false]);
  });
});

describe('the adapted model as a witness of the words a take holds', () => {
  // "the forest same" read as "the same".
  const three = [[['DH', 'AH']], [['F', 'AO', 'R', 'AH', 'S', 'T']], [['S', 'EY', 'M']]];
  const the: [string, number, number][] = [['DH', 8, -10], ['AH', 9, -10]];
  const same: [string, number, number][] = [['S', 10, -10], ['EY', 12, -10], ['M', 9, -10]];
  const forest = (n: number): [string, number, number][] => ['F', 'AO', 'R', 'AH', 'S', 'T'].map((p) => [p, n, -10]);
  // The loop is emptied because the witness is judged by which words its paths hold and for how
  // long, not by how well they score.
  const witness = (forced: [string, number, number][], optional: [string, number, number][] | null, lenient = false): AlignmentPasses => ({
    ...path(5, forced),
    lenient,
    loop: [],
    optional: optional ? path(5, optional).align : null,
  });
  // The answer is the index of the word, and it takes both signs together: a single word missing
  // from the optional path, and that same word squeezed in the forced one.
  it.each([
    ['the optional path leaves FOREST alone out and the forced one squeezes it in', witness([...the, ...forest(3), ...same], [...the, ...same]), 1],
    ['the optional path leaves FOREST out but the forced one gives it room', witness([...the, ...forest(9), ...same], [...the, ...same]), null],
    ['the optional path leaves two words out: it lost its way', witness([...the, ...forest(3), ...same], [...same]), null],
    ['the optional path keeps every word', witness([...the, ...forest(3), ...same], [...the, ...forest(3), ...same]), null],
    ['the optional path found no path', witness([...the, ...forest(3), ...same], null), null],
  ])('%s', (_name, passes, expected) => {
    expect(witnessedLeftOut(passes, three)).toBe(expected);
  });

  it('names nothing without a witness or with a forced path that did not align', () => {
    expect(witnessedLeftOut(undefined, three)).toBeNull();
    expect(witnessedLeftOut(null, three)).toBeNull();
    // The optional path here would name FOREST, but without a forced path there is nothing to show
    // that the word was squeezed.
    expect(witnessedLeftOut({ ...witness([...the, ...forest(3), ...same], [...the, ...same]), align: null }, three)).toBeNull();
  });

  it.each([
    ['scored above the lowest: goes just below it', [80, 60, 70], 2, [80, 60, 57]],
    ['the lowest already: stays as it is', [80, 60, 40], 2, [80, 60, 40]],
    ['far above the lowest: stays as it is', [90, 50, 95], 2, [90, 50, 95]],
    ['beside a word scored near zero: no lower than zero', [2, 20], 1, [2, 0]],
    ['no word witnessed', [80, 60, 70], null, [80, 60, 70]],
  ])('a word witnessed left out %s', (_name, scores, leftOut, expected) => {
    // The word goes three below the lowest of the others: 60 gives 57, and 2 would give -1, so it
    // stops at 0. A null index leaves the scores as they are, which differs from index 0, the
    // first word.
    expect(withWitnessedLeftOut(scores, leftOut)).toEqual(expected);
  });
});
