/*
 * Checks that reading a notice from JSON fills absent members with defaults and writes them all
 * back in a fixed order, and that a value of another kind throws. "isShow" has one default for a
 * read record and another for a constructed one, so both ways of making a record are tested.
 */
import { describe, expect, it } from 'vitest';
import { NoticeSuspensionModel, NoticeSuspensionParseError } from './notice_suspension_model';

const keys = ['id', 'os', 'sort', 'jumpType', 'areaRange', 'cnJumpUrl', 'isIndexShow', 'isAdsShow', 'countdownType', 'countdownEnd', 'isShow', 'bgIconUrl', 'inTimeBtnText', 'timeSecond'];

describe('NoticeSuspensionModel', () => {
  it('reads an empty map with its defaults ("jumpType" and "isShow" 1) and writes back all fourteen keys in order', () => {
    const m = NoticeSuspensionModel.fromJson({});
    // `toEqual` on two arrays compares order as well, so moving a row of `layout` fails here.
    expect(Object.keys(m.toJson())).toEqual(keys);
    expect(m.toJson()).toMatchObject({ id: 0, jumpType: 1, isShow: 1, cnJumpUrl: '', isIndexShow: 0, timeSecond: 0 });
  });

  it('made in the app it is not shown', () => {
    expect(new NoticeSuspensionModel().isShow).toBe(0);
  });

  it('round-trips a full record', () => {
    const json = { id: 9, os: 'android', sort: 2, jumpType: 5, areaRange: 'cn', cnJumpUrl: 'https://x', isIndexShow: 1, isAdsShow: 0, countdownType: 'day', countdownEnd: '2027-01-01', isShow: 1, bgIconUrl: 'https://i', inTimeBtnText: 'Go', timeSecond: 30 };
    expect(NoticeSuspensionModel.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['an id as text', { id: '9' }],
    ['a fractional jump type', { jumpType: 1.5 }],
    ['a url as a number', { cnJumpUrl: 3 }],
  ])('fails on %s', (_name, json) => {
    expect(() => NoticeSuspensionModel.fromJson(json)).toThrow(NoticeSuspensionParseError);
  });
});
