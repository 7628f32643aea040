/*
 * Exercises the language picker's rules without a view: a case builds a model from the two lists
 * below, taps rows by index and collects what the answer callback receives. A fake platform is
 * installed before each test with French stored as the practice language. French is in neither
 * list, so a case can tell an untouched preference from one that a tap has written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { SelectLanguageModel, type SelectLanguageInput } from './select_language';

/**
 * The default practice key ja-JP sits at index 1 here and the default native key ko-KR at index 2
 * of the other list, so the highlighted index alone shows which list and key the model took.
 */
const practice = [
  { lan: 'en-US', name: 'English' },
  { lan: 'ja-JP', name: '日本語' },
];
const native = [
  { lan: 'zh-CN', name: '简体中文' },
  { lan: 'en-US', name: 'English' },
  { lan: 'ko-KR', name: '한국어' },
];

function model(over: Partial<SelectLanguageInput> = {}): SelectLanguageModel {
  return new SelectLanguageModel({ type: 1, practiceList: practice, practiceKey: 'ja-JP', nativeList: native, nativeKey: 'ko-KR', ...over });
}

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform({ prefs: { prelan: 'fr-FR', prelanName: 'Français' } });
});

describe('SelectLanguageModel', () => {
  // A key that matches no row and a null key both give −1, but by different routes: the first
  // through a failed search, the second without searching, so a row whose `lan` is null could not
  // match a null key.
  it.each([
    ['type 1: practice list and key', { type: 1 }, practice, 1],
    ['type 2: native list and key', { type: 2 }, native, 2],
    ['type 0 is native too', { type: 0 }, native, 2],
    ['current key not in the list', { practiceKey: 'de-DE' }, practice, -1],
    ['no current key', { practiceKey: null }, practice, -1],
    ['no list at all', { practiceList: null }, [], -1],
  ] as const)('%s', (_name, over, items, highlighted) => {
    const m = model(over);
    expect(m.items).toEqual(items);
    expect(m.highlighted).toBe(highlighted);
  });

  it('picking another practice language stores prelan/prelanName before answering with it', () => {
    const m = model();
    const answers: [string, string, string | null][] = [];
    // The preference is read inside the callback because the order matters: read after the tap, it
    // would look the same even if the answer had come before the store.
    m.tap(0, (k, n) => answers.push([k, n, fakes.prefs.getString('prelan')]));
    expect(answers).toEqual([['en-US', 'English', 'en-US']]);
    expect(m.highlighted).toBe(0);
    expect(fakes.prefs.getString('prelanName')).toBe('English');
  });

  it('tapping the highlighted row answers two empty texts and stores nothing', () => {
    const m = model();
    const answers: string[][] = [];
    m.tap(1, (k, n) => answers.push([k, n]));
    expect(answers).toEqual([['', '']]);
    expect(m.highlighted).toBe(1);
    expect(fakes.prefs.getString('prelan')).toBe('fr-FR');
  });

  it('picking a native language leaves the practice preferences alone', () => {
    const m = model({ type: 2 });
    const answers: string[][] = [];
    m.tap(0, (k, n) => answers.push([k, n]));
    expect(answers).toEqual([['zh-CN', '简体中文']]);
    expect(fakes.prefs.getString('prelan')).toBe('fr-FR');
    expect(fakes.prefs.getString('prelanName')).toBe('Français');
  });

  it('with no row highlighted the first tap selects that row; a second tap on it means no change', () => {
    const m = model({ practiceKey: 'de-DE' });
    const answers: string[][] = [];
    // de-DE matches no row, so the highlight starts at −1 and this tap counts as a change; it
    // moves the highlight to 1, which makes the same tap below a tap on the highlighted row.
    m.tap(1, (k, n) => answers.push([k, n]));
    m.tap(1, (k, n) => answers.push([k, n]));
    expect(answers).toEqual([
      ['ja-JP', '日本語'],
      ['', ''],
    ]);
  });

  it('reads rows without "lan" or "name" as empty texts and ignores taps outside the list', () => {
    const m = model({ practiceList: [{}, { lan: 'en-US' }], practiceKey: 'x' });
    const answers: string[][] = [];
    // Index 5 is past the two rows, so the tap returns before calling back and leaves no entry in
    // `answers`.
    m.tap(5, (k, n) => answers.push([k, n]));
    m.tap(1, (k, n) => answers.push([k, n]));
    expect(answers).toEqual([['en-US', '']]);
    expect(m.nameAt(0)).toBe('');
  });
});
