/*
 * Checks the pure rules behind the topic cards and the home page with tables of inputs and
 * expected results. The card rules get small topic models holding just the fields a case needs,
 * the others plain numbers or texts, so nothing is rendered and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { YasiQuestionModel } from './models/yasi_question_model';
import { argbColour, badgeColours, isNoticeNew, part1Badge, part1GridColumns, part2Badge, progressLabel, progressValue, readNoticeIdParam } from './yasi_topic_rules';

const topic = (f: Partial<YasiQuestionModel>) => new YasiQuestionModel(f);
const en: Record<string, string> = { yasi_no_begin: 'Not Practiced', yasi_learn_done: 'Practiced', yasi_learning: 'In Practice' };
/**
 * An unknown key comes back as itself, so a wrong state key would show up in the compared label.
 */
const tr = (k: string) => en[k] ?? k;

// Each row gives the fields, then the Part 1 and Part 2&3 results. They part ways on a blank
// source name: Part 1 hides its badge, while Part 2&3 still shows the type name.
describe('topic card badges', () => {
  it.each([
    ['a plain type', { untranslatedTypeName: '人物', typeName: 'People', updateDate: '2026-09' }, { text: 'People', visible: true }, 'People'],
    ['new season with a date', { untranslatedTypeName: '当季新题', typeName: 'New', updateDate: '2026-09' }, { text: '2026-09', visible: true }, '2026-09'],
    ['new season without a date', { untranslatedTypeName: '当季新题', typeName: 'New', updateDate: '' }, { text: '', visible: false }, null],
    ['a blank source name', { untranslatedTypeName: '  ', typeName: 'People', updateDate: '2026-09' }, { text: '2026-09', visible: false }, 'People'],
    ['no type name at all', { untranslatedTypeName: '', typeName: '', updateDate: '' }, { text: '', visible: false }, null],
  ])('%s', (_, f, p1, p2) => {
    expect(part1Badge(topic(f))).toEqual(p1);
    expect(part2Badge(topic(f))).toBe(p2);
  });
});

describe('progress', () => {
  // The 0 of 0 row guards two things: the fill is 0 instead of a division by zero, and the label
  // tests for nothing learned before it compares the two counts.
  it.each([
    [0, 0, 0, 'Not Practiced 0/0'],
    [10, 0, 0, 'Not Practiced 0/10'],
    [10, 4, 0.4, 'In Practice 4/10'],
    [10, 10, 1, 'Practiced 10/10'],
  ])('%i questions, %i learned', (questionCount, learnedQuestionCount, value, label) => {
    const t = topic({ questionCount, learnedQuestionCount });
    expect(progressValue(t)).toBeCloseTo(value);
    // The blank before the counts comes from `joinLabel`; neither the translated text nor the
    // counts carry one.
    expect(progressLabel(t, tr)).toBe(label);
  });
});

describe('Part 1 grid columns', () => {
  // 560 is exactly three columns, (560 − 44) / 172 = 3. 250 gives 1.19, cut to 1 and raised to 2,
  // while 200 gives 0.9 and so no column.
  it.each([
    [390, 2],
    [560, 3],
    [250, 2],
    [200, 0],
    [1000, 5],
  ])('%i wide → %i', (w, n) => expect(part1GridColumns(w)).toBe(n));
});

describe('badge colours', () => {
  // The alpha pair moves from the front to the end, as CSS expects, and is dropped when it is FF
  // in either case.
  it.each([
    ['#FF9900', '#FF9900'],
    ['#80FF9900', '#FF990080'],
    ['#ffff9900', '#FF9900'],
    ['', '#EEF8FF'],
    ['red', '#EEF8FF'],
    ['#12345', '#EEF8FF'],
  ])('%j → %s', (text, css) => expect(argbColour(text, '#EEF8FF')).toBe(css));

  it('takes the defaults for a topic without colours', () => {
    expect(badgeColours(topic({}))).toEqual({ background: '#EEF8FF', color: '#0099FF' });
  });
});

describe('notice ids', () => {
  // A stored 0 is a real id, unlike null: it is sent as 0, and a notice with id 0 does not count
  // as new.
  it.each([
    [null, 1, true, ''],
    [3, 3, false, 3],
    [3, 2, false, 3],
    [3, 4, true, 3],
    [0, 0, false, 0],
  ])('stored %j, new %i', (stored, id, shows, param) => {
    expect(isNoticeNew(stored, id)).toBe(shows);
    expect(readNoticeIdParam(stored)).toBe(param);
  });
});
