/*
 * Checks the score texts, star rows, part tabs, criterion blocks and band names behind the result
 * sheet. The functions work on plain values, so the tests call them directly. The one shared state
 * is the interface table that translations are read from: it starts as Chinese, and tests that
 * compare languages switch it with `lookUpIn` before they read a text.
 */
import { describe, expect, it } from 'vitest';
import { bandLevels, compactStarRow, criterionBlocks, formatNum, fullStarRow, initialResultTabs, scoreNumber, scoreText, tapResultTab } from './yasi_result_logic';
import { lookUpIn, useInterfaceTable } from '../../../app/i18n/interface_for_tests';
import type { TableName } from '../../../app/i18n/translation_tables';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

describe('formatNum and score texts', () => {
  // Decimals are cut, not rounded: 6.99 becomes "6.9". For 6.55 the point is at index 1, so the
  // first three characters, "6.5", are kept. A whole number has no point and gets ".0" added.
  it.each([
    [7, '7.0'],
    ['6.5', '6.5'],
    [6.55, '6.5'],
    ['6.0', '6.0'],
    [6.99, '6.9'],
    [0, '0.0'],
  ])('%j → %s', (v, text) => expect(formatNum(v)).toBe(text));

  // Empty text needs its own case because `Number('')` is 0, which would otherwise show as a real
  // score.
  it.each([
    [undefined, '--'],
    [null, '--'],
    ['abc', '--'],
    ['', '--'],
    [' 5.5 ', '5.5'],
    [8, '8.0'],
  ])('result key %j shows %s', (v, text) => expect(scoreText(v)).toBe(text));
});

/**
 * Turn a row of stars into a short string, so that a failing case shows the whole row at once: F
 * full, H half, _ empty.
 */
const stars = (row: boolean[]) => row.map((f) => (f ? 'F' : '_')).join('');
const compact = (row: string[]) => row.map((k) => ({ full: 'F', half: 'H', empty: '_' })[k]).join('');

describe('star rows', () => {
  // After the score come the row of full stars only, then the row that may hold a half. A 7 fills
  // three stars in both, and the second adds a half. An 8.5 gives four in both, and 0.5 is too low
  // even for a half.
  it.each([
    [9, 'FFFFF', 'FFFFF'],
    [8.5, 'FFFF_', 'FFFF_'],
    [7, 'FFF__', 'FFFH_'],
    [1.5, '_____', 'H____'],
    [0.5, '_____', '_____'],
    [5, 'FF___', 'FFH__'],
  ])('%f', (score, full, row) => {
    expect(stars(fullStarRow(score))).toBe(full);
    expect(compact(compactStarRow(score))).toBe(row);
  });

  // A missing key and unreadable text both become null, and null still draws five empty stars.
  it('draws empty stars for a missing score', () => {
    expect(stars(fullStarRow(scoreNumber(undefined)))).toBe('_____');
    expect(compact(compactStarRow(scoreNumber('x')))).toBe('_____');
  });
});

/**
 * The comment carries the same figure as the score, so a test can tell which part is on show.
 */
const part = (n: string) => ({ fluency: { score: n, comment: `c${n}` } });

describe('part tabs', () => {
  // The three taps each start from the opening state and do not follow one another. With parts 2
  // and 3 the first tab is locked, so tapping it leaves 1 selected; the other taps give 1 and 2.
  // With no part at all, no tap changes anything.
  it.each([
    ['only part1', { part1: part('1') }, 0, [0, 0, 0]],
    ['part2 and part3', { part2: part('2'), part3: part('3') }, 1, [1, 1, 2]],
    ['all three', { part1: part('1'), part2: part('2'), part3: part('3') }, 0, [0, 1, 2]],
    ['only part3', { part3: part('3') }, 2, [2, 2, 2]],
    ['no part', {}, 1, [1, 1, 1]],
  ])('%s opens on tab %i; taps on 1, 2, 3 select %j', (_, result, first, afterTaps) => {
    const start = initialResultTabs(result);
    expect(start.selected).toBe(first);
    expect([0, 1, 2].map((i) => tapResultTab(start, result, i).selected)).toEqual(afterTaps);
  });

  // Here the taps do follow one another: the state from the tap on Part 3 goes into the tap back
  // to Part 2.
  it('switches the shown comments with the tab and back', () => {
    const result = { part2: part('2'), part3: part('3') };
    const on3 = tapResultTab(initialResultTabs(result), result, 2);
    expect(criterionBlocks(on3.shown)[0]).toEqual({ key: 'fluency', score: '3分', comment: 'c3' });
    expect(criterionBlocks(tapResultTab(on3, result, 1).shown)[0]?.score).toBe('2分');
  });

  // The plural rule applies only when the text equals its number written out. '1' does and reads
  // "1 point"; '6.0' would turn into "6", so it is inserted as received and keeps its decimal.
  // French uses the singular for 1.5 as well.
  it.each<[TableName, number | string, string]>([
    ['en_US', 1, '1 point'],
    ['en_US', '1', '1 point'],
    ['en_US', 6.5, '6.5 points'],
    ['en_US', '6.0', '6.0 points'],
    ['de_DE', 1, '1 Punkt'],
    ['fr_FR', 1.5, '1.5 point'],
    ['zh_CN', 1, '1分'],
  ])('reads the score in %s: %j as %j', (table, score, want) => {
    lookUpIn(table);
    expect(criterionBlocks({ fluency: { score } })[0]?.score).toBe(want);
  });

  it('shows a missing criterion as "--" without a comment', () => {
    // A part yields four blocks in a fixed order, even when it holds only one criterion, so the
    // layout does not depend on the reply.
    expect(criterionBlocks({ fluency: { score: 6 } }).map((b) => [b.score, b.comment])).toEqual([
      ['6分', ''],
      ['--', ''],
      ['--', ''],
      ['--', ''],
    ]);
  });
});

describe('the scoring standard', () => {
  // Only the titles are translated; the Chinese table gives the English names. The ranges are
  // literals in the code and are compared character by character, the width of the tilde included.
  it.each([
    ['zh_CN', ['Good', 'Fair', 'Limited', 'Weak']],
    ['en_US', ['Good', 'Fair', 'Limited', 'Weak']],
    ['de_DE', ['Gut', 'Befriedigend', 'Begrenzt', 'Schwach']],
    ['es_ES', ['Bueno', 'Aceptable', 'Limitado', 'Débil']],
  ] as const)('%s names the four bands in the interface language, the ranges as they stand', (table, titles) => {
    lookUpIn(table as TableName);
    expect(bandLevels()).toEqual([
      { title: titles[0], value: '≥7.0' },
      { title: titles[1], value: '5.5~6.5' },
      { title: titles[2], value: '4.5～5' },
      { title: titles[3], value: '≤4' },
    ]);
  });
});
