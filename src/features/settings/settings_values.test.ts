/*
 * Checks three pure pieces of the settings feature: the origin parser for host overrides, the
 * hidden tap counter and the text model behind the settings rows. The parser and the model are
 * driven by tables of input and expected output. The counter runs on a fake clock installed before
 * each of its tests and reset afterwards, so seconds pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { MineListTextModel } from '../me/models/mine_list_text_model';
import { HiddenTapCounter, hiddenTapResetMs } from './hidden_taps';
import { httpOriginOf } from './host_origin';

// An accepted value comes back trimmed, lower-cased and without its trailing slash. A path, query,
// fragment, user name or other scheme gives null, and so does a bare host.
describe('host overrides take only a plain http(s) origin', () => {
  it.each([
    ['  https://dev.orlavi.test  ', 'https://dev.orlavi.test'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['HTTPS://Dev.Test', 'https://dev.test'],
    ['https://dev.test/api', null],
    ['https://dev.test?x=1', null],
    ['https://dev.test#a', null],
    ['https://user:pw@dev.test', null],
    ['https://user@dev.test', null],
    ['javascript:alert(1)', null],
    ['ftp://dev.test', null],
    ['dev.test', null],
    ['', null],
  ])('%j → %j', (text, origin) => expect(httpOriginOf(text)).toBe(origin));
});

describe('hidden taps', () => {
  let clock: FakeClock;
  beforeEach(() => setClock((clock = new FakeClock())));
  afterEach(() => resetClock());

  it('five within four seconds of the first reach 5, a sixth 6; a pause starts over', async () => {
    const seen: number[] = [];
    const c = new HiddenTapCounter((n) => seen.push(n));
    // Four taps 900 ms apart put the fifth at 4 × 900 = 3600 ms, just inside the four-second
    // window.
    for (let i = 0; i < 4; i++) {
      c.tap();
      await clock.advance(900);
    }
    expect(seen).toEqual([1, 2, 3, 4]);
    // 3.6 s after the first: the fifth still counts, the sixth too.
    c.tap();
    c.tap();
    expect(seen.slice(4)).toEqual([5, 6]);
    // A full reset period with no tap brings the count back to 0, so the next tap reports 1, not
    // 7.
    await clock.advance(hiddenTapResetMs);
    expect(c.count).toBe(0);
    seen.length = 0;
    c.tap();
    await clock.advance(hiddenTapResetMs);
    c.tap();
    expect(seen).toEqual([1, 1]);
  });
});

describe('settings row texts', () => {
  it.each([
    [{}, { addCustomerService: null, addCustomerServiceNotice: null }],
    [{ addCustomerService: null, addCustomerServiceNotice: '2 条新消息' }, { addCustomerService: null, addCustomerServiceNotice: '2 条新消息' }],
    [{ addCustomerService: '添加老师', fakeCopy: 'x' }, { addCustomerService: '添加老师', addCustomerServiceNotice: null }],
  ])('round trip of %j', (json, picked) => {
    const m = MineListTextModel.fromJson(json);
    expect({ addCustomerService: m.addCustomerService, addCustomerServiceNotice: m.addCustomerServiceNotice }).toEqual(picked);
    const back = m.toJson();
    expect(Object.keys(back).sort()).toEqual(
      ['addCustomerService', 'addCustomerServiceNotice', 'becomeAnAgent', 'excellentApplication', 'fakeCopy', 'feedbackReporting', 'invitationCode', 'shareReward'],
    );
    // Writing, reading and writing again must change nothing, nulls included.
    expect(MineListTextModel.fromJson(back).toJson()).toEqual(back);
    for (const [k, v] of Object.entries(back)) expect(v === null || typeof v === 'string', k).toBe(true);
  });
});
