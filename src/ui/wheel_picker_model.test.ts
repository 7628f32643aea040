/*
 * Checks the wheel's logic without rendering: how options become entries, which entry is
 * preselected, and what Save reports. The Save cases go through one helper that logs both
 * callbacks into a single list, so they prove the order as well as the index.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTranslationLookup } from '../core/tr';
import { WheelPickerModel, shownWheelEntries, wheelTitle } from './wheel_picker_model';

afterEach(() => setTranslationLookup(() => undefined));

const english: Record<string, string> = {
  mine_elementary: 'Beginner',
  mine_intermediate: 'Intermediate',
  mine_advanced: 'Advanced',
  mine_set_study_level: 'Set Practice Level',
};

/**
 * Sharing one array between the callbacks is what makes "close" before "save" show up as a
 * failure.
 */
function saved(m: WheelPickerModel): { calls: string[] } {
  const calls: string[] = [];
  m.save(
    (i) => calls.push(`save:${i}`),
    () => calls.push('close'),
  );
  return { calls };
}

describe('wheel picker entries', () => {
  it('without options offers the three levels, translated', () => {
    setTranslationLookup((k) => english[k]);
    expect(shownWheelEntries(undefined)).toEqual([
      { id: 1, name: 'Beginner' },
      { id: 2, name: 'Intermediate' },
      { id: 3, name: 'Advanced' },
    ]);
    // Only null or undefined falls back to the translated title.
    expect(wheelTitle(null)).toBe('Set Practice Level');
    expect(wheelTitle('Goal')).toBe('Goal');
  });

  it('maps "target" to the id, an entry without it taking its index; a missing name reads empty', () => {
    // One option with "target" switches the whole list to this mapping, so "Exams", second in the
    // list, gets its index 1 as id.
    expect(shownWheelEntries([{ target: 7, name: 'Travel' }, { name: 'Exams' }, { target: 9 }])).toEqual([
      { id: 7, name: 'Travel' },
      { id: 1, name: 'Exams' },
      { id: 9, name: '' },
    ]);
  });

  it('keeps id options as they are', () => {
    // The id keeps its type: '4' stays a string, and text comparison happens only when
    // preselecting.
    expect(shownWheelEntries([{ id: '4', name: 'Student' }, { id: 5 }])).toEqual([
      { id: '4', name: 'Student' },
      { id: 5, name: '' },
    ]);
  });
});

describe('WheelPickerModel', () => {
  // Columns are name, options, selected value and expected index. In the fourth row a target of 0
  // counts as present, so value 0 picks the second entry, not the one at index 0.
  it.each([
    ['levels, value 2 → Intermediate', undefined, 2, 1],
    ['value matching no entry starts on the first', undefined, 99, 0],
    ['ids compare as text', [{ id: '10', name: 'a' }, { id: '20', name: 'b' }], 20, 1],
    ['"target" is matched, not the index', [{ target: 30, name: 'a' }, { target: 0, name: 'b' }], 0, 1],
    ['an entry without "target" matches by its index', [{ target: 30, name: 'a' }, { name: 'b' }], 1, 1],
  ] as const)('%s: saving at once reports the preselected index, then closes', (_n, options, value, index) => {
    const m = new WheelPickerModel(options, value);
    expect(m.selectedIndex).toBe(index);
    expect(saved(m).calls).toEqual([`save:${index}`, 'close']);
  });

  it('reports the entry turned under the band; out-of-range turns are ignored', () => {
    const m = new WheelPickerModel(undefined, 1);
    // Index 2 is the last of the three default levels; the 3 and -1 that follow are refused and
    // leave it in place.
    m.select(2);
    m.select(3);
    m.select(-1);
    expect(saved(m).calls).toEqual(['save:2', 'close']);
  });

  // With no entries the search finds nothing and falls back to 0, so the reported index points at
  // no entry and `onSave` has to cope with that.
  it('an empty option list still reports index 0 on Save, then closes', () => {
    const m = new WheelPickerModel([], 1);
    expect(m.entries).toEqual([]);
    expect(saved(m).calls).toEqual(['save:0', 'close']);
  });
});
