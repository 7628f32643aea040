/*
 * Checks the mapping between a topic's JSON and the model in both directions. A full record must
 * come back unchanged, absent and null keys must fall back to defaults, and a value of the wrong
 * kind must throw.
 */
import { describe, expect, it } from 'vitest';
import { YasiQuestionModel, yasiQuestionKeys } from './yasi_question_model';

/**
 * Each value differs from the model's default, part 2 against 1 for instance, so a key that is
 * skipped while reading shows up in the round trip.
 */
const full = {
  typeId: 3, typeName: 'New', untranslatedTypeName: '当季新题', typeBgColor: '#FFEEF8FF', typeTextColor: '#0099FF', tag: 'Hot',
  tagBgc: '#FB5656', tagTextColor: '#FFFFFF', topicId: 101, part: 2, icon: '🏠', ctl: 1, label1: 'Home', label2: 'x',
  questionCount: 8, learnedQuestionCount: 3, learnedUserCount: 900, visibleUsers: 'all', praticeText: '900 practised', updateDate: '2026-09',
};

describe('YasiQuestionModel', () => {
  it('round-trips all twenty keys unchanged', () => {
    expect(yasiQuestionKeys).toHaveLength(20);
    expect(YasiQuestionModel.fromJson(full).toJson()).toEqual(full);
  });

  // `label1` stands for the null case and the keys left out for the missing one.
  it('reads missing and null keys as their defaults, part 1 included', () => {
    const m = YasiQuestionModel.fromJson({ label1: null, topicId: 7 });
    expect(m.toJson()).toEqual({
      typeId: 0, typeName: '', untranslatedTypeName: '', typeBgColor: '', typeTextColor: '', tag: '', tagBgc: '', tagTextColor: '',
      topicId: 7, part: 1, icon: '', ctl: 0, label1: '', label2: '', questionCount: 0, learnedQuestionCount: 0, learnedUserCount: 0,
      visibleUsers: '', praticeText: '', updateDate: '',
    });
  });

  // Nothing is converted or rounded: '7' is not read as 7, nor 2.5 as 2 or 3.
  it.each([
    ['a text where a number belongs', { topicId: '7' }],
    ['a fraction where an integer belongs', { questionCount: 2.5 }],
    ['a number where a text belongs', { label1: 5 }],
  ])('throws on %s', (_, json) => {
    expect(() => YasiQuestionModel.fromJson(json)).toThrow(TypeError);
  });
});
