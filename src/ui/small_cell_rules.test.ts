/*
 * Pins down small display rules through tables of inputs and expected results: the order of the
 * typing dots, the style for a tip kind, the file for an animation frame and the wording of the
 * lines left in a task. Most are plain calls; picking a frame file takes an asynchronous existence
 * check, and the wording depends on a translation table chosen per case and reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookUpIn } from '../app/i18n/interface_for_tests';
import { TranslationService } from '../app/i18n/translation_service';
import type { TableName } from '../app/i18n/translation_tables';
import { setTranslationLookup } from '../core/tr';
import { framePath, initialDotOrder, linesLeftText, pickFrameFile, rotateDotOrder, tipStyleOf } from './small_cell_rules';

describe('typing dots', () => {
  it('cycle through three orders and come back', () => {
    const seen: number[][] = [];
    let order = [...initialDotOrder];
    // Each result feeds the next call. The arrays are kept by reference, so a rotation done in
    // place would make all three entries equal and fail the comparison.
    for (let i = 0; i < 3; i++) seen.push((order = rotateDotOrder(order)));
    expect(seen).toEqual([
      [3, 1, 2],
      [2, 3, 1],
      [1, 2, 3],
    ]);
  });
});

describe('tip kinds', () => {
  // No kind at all and an unlisted number such as 42 fall back to the plain style rather than
  // failing.
  it.each<[number | null, string]>([
    [null, 'plain'],
    [0, 'plain'],
    [1, 'plain'],
    [4, 'plain'],
    [5, 'plain'],
    [42, 'plain'],
    [2, 'redPill'],
    [3, 'redText'],
    [6, 'taskProgress'],
    [7, 'tasksDone'],
    [8, 'videoCall'],
    [9, 'remindSetting'],
  ])('kind %s draws %s', (kind, style) => expect(tipStyleOf(kind)).toBe(style));
});

describe('picture animation frames', () => {
  // The width pads with zeros only when it is written with a leading 0: `%04i` turns 7 into 0007,
  // while `%3i` puts two spaces before 5.
  it.each([
    ['frames/output_%04i.png', 7, 'frames/output_0007.png'],
    ['f_%d.png', 12, 'f_12.png'],
    ['f_%3i.png', 5, 'f_  5.png'],
  ])('%s at frame %i', (pattern, frame, path) => expect(framePath(pattern, frame)).toBe(path));

  const files = (...names: string[]) => async (p: string) => names.includes(p);
  // Frame 5 is wanted throughout. The previous frame wins when both neighbours exist, and the
  // search stops one step away on either side, so files 3 and 7 do not help.
  it.each([
    ['the frame itself', files('o_0004.png', 'o_0005.png', 'o_0006.png'), 'o_0005.png'],
    ['missing: the previous', files('o_0004.png', 'o_0006.png'), 'o_0004.png'],
    ['missing with its previous: the next', files('o_0006.png'), 'o_0006.png'],
    ['both neighbours missing too: nothing', files('o_0003.png', 'o_0007.png'), null],
  ])('%s', async (_c, exists, want) => {
    expect(await pickFrameFile('o_%04i.png', 5, exists)).toBe(want);
  });
});

describe('lines to go of the task tip', () => {
  afterEach(() => {
    // The lookup and language code outlive a single case, so they are put back here to keep one
    // language's table from reaching the next test.
    setTranslationLookup(() => undefined);
    TranslationService.appLangCode = '';
  });

  it.each([
    ['zh_CN', '，还剩1句对话！', '，还剩5句对话！', '，还剩几句对话！'],
    ['en_US', ', 1 line to go!', ', 5 lines to go!', ', several lines to go!'],
    ['de_DE', ', noch 1 Satz!', ', noch 5 Sätze!', ', noch several Sätze!'],
  ] as const)('%s: singular for one, plural otherwise, any other text as it came', (table, one, five, other) => {
    lookUpIn(table as TableName);
    const word = table === 'zh_CN' ? '几' : 'several';
    // The count arrives as text: ' 5 ' loses its spaces in the result, and a word that is not a
    // number is placed unchanged into the plural sentence.
    expect([linesLeftText('1'), linesLeftText(' 5 '), linesLeftText(word)]).toEqual([one, five, other]);
  });
});
