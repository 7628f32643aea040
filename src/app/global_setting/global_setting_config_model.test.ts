/*
 * Checks how a reply with the dialog settings is read and how a load stores it. The first group
 * feeds plain objects to the parser and looks at what is kept, what null or missing parts become
 * and which wrong types throw. The second group queues replies on the fake network and watches the
 * shared instance, which is reset before each test, to see when new settings apply, when the old
 * ones stay and when the callback runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { DialogSettings, GlobalSettingConfigModel } from './global_setting_config_model';
import { GlobalSettingConfigUtil } from './global_setting_config_util';

/**
 * The dialog numbers are mostly 2 while the readers' default is 1, so a kept value cannot be
 * mistaken for a fallback. The second style has null for "desc" and "key", which must pass the
 * type check.
 */
const full = {
  config: { id: 3, userId: 7401, nativeLan: { key: 'zh-CN', value: '中文' }, autoHelpBubble: 1, helpLan: 2, chatStyle: 2, autoSwitchTopic: 2, audioSwitch: 2, createDate: '2026-01-01', updateDate: null },
  chatStyle: [
    { id: 1, name: 'Casual', desc: 'relaxed', key: 'casual' },
    { id: 2, name: 'Formal', desc: null, key: null },
  ],
  analysisSwitch: 'on',
};

describe('reading the dialog settings', () => {
  it('keeps what it needs of a full reply, styles in order with id and name only', () => {
    const m = GlobalSettingConfigModel.fromJson(full);
    expect(m.config).toMatchObject({ nativeLan: { key: 'zh-CN', value: '中文' }, autoHelpBubble: 1, helpLan: 2, chatStyle: 2, autoSwitchTopic: 2, audioSwitch: 2 });
    // Each style is spread into a plain object, and `toEqual` fails on an extra defined key, so a
    // kept "desc" or "key" would show up here.
    expect(m.chatStyle?.map((s) => ({ ...s }))).toEqual([
      { id: 1, name: 'Casual' },
      { id: 2, name: 'Formal' },
    ]);
    expect(m.analysisSwitch).toBe('on');
  });

  it.each([
    ['an empty object', {}, { config: null, chatStyle: null, analysisSwitch: null }],
    ['null nested objects', { config: null, chatStyle: null, analysisSwitch: null }, { config: null, chatStyle: null, analysisSwitch: null }],
  ])('%s gives a record without config, styles or analysis switch', (_n, data, want) => {
    expect({ ...GlobalSettingConfigModel.fromJson(data) }).toEqual(want);
  });

  it('reads "nativeLan": null as no native language, whose code readers take as "en-US"', () => {
    const m = GlobalSettingConfigModel.fromJson({ config: { nativeLan: null, helpLan: 2 } });
    expect([m.config?.nativeLan, DialogSettings.nativeLanKey(m), DialogSettings.helpLan(m)]).toEqual([null, 'en-US', 2]);
    expect([DialogSettings.helpLan(null), DialogSettings.chatStyle(null), DialogSettings.autoSwitchTopic(null)]).toEqual([1, 1, 1]);
  });

  it.each([
    ['"userId" as a text', { config: { userId: '7401' } }],
    ['"audioSwitch" as a fraction', { config: { audioSwitch: 1.5 } }],
    ['"createDate" as a number', { config: { createDate: 20260101 } }],
    ['"nativeLan" as a text', { config: { nativeLan: 'zh-CN' } }],
    ['"chatStyle" as an object', { chatStyle: { id: 1 } }],
    ['a style whose "desc" is a number', { chatStyle: [{ id: 1, name: 'a', desc: 3 }] }],
    ['a style that is no object', { chatStyle: [1] }],
    ['"analysisSwitch" as a flag', { analysisSwitch: true }],
    ['"config" as a list', { config: [] }],
  ])('fails whole on %s', (_n, data) => {
    // One bad value throws away the whole record, even in fields that are checked but not stored,
    // such as "userId", "createDate" or a style's "desc".
    expect(() => GlobalSettingConfigModel.fromJson(data as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('loading the dialog settings', () => {
  let t: NetTestState;
  let g: GlobalSettingConfigUtil;
  beforeEach(() => {
    t = setUpNetTest();
    GlobalSettingConfigUtil.resetForTest();
    g = GlobalSettingConfigUtil.instance;
  });
  afterEach(() => tearDownNetTest());

  const reply = (data: unknown, code = 0) => json({ code, message: 'success', data });
  // Audio switch, analysis switch, chat style, in that order; the style is null when no config is
  // held.
  const state = () => [g.audioSwitch.value, g.analysisSwitch.value, g.data?.config?.chatStyle ?? null];

  it('applies a reply whole and calls back; an empty one turns a voice switched off back on', async () => {
    t.net.reply(reply(full), reply({}));
    const done = vi.fn();
    await g.getRoleGlobalSettingData(done);
    expect([...state(), done.mock.calls.length]).toEqual([2, 'on', 2, 1]);
    await g.getRoleGlobalSettingData(done);
    // An empty reply counts as a success: the audio switch goes from 2 to 1, the analysis switch
    // from "on" to "off", and the callback runs a second time.
    expect([...state(), done.mock.calls.length, g.data?.config]).toEqual([1, 'off', null, 2, null]);
  });

  it.each([
    ['a non-zero code', () => reply(full, 500)],
    ['a reply that fails to read', () => reply({ config: { userId: 'x' } })],
    ['a failed request', () => 'network-error' as const],
  ])('keeps the previous settings on %s and does not call back', async (_n, bad) => {
    t.net.reply(reply(full), bad());
    await g.getRoleGlobalSettingData();
    const before = g.data;
    const done = vi.fn();
    const p = g.getRoleGlobalSettingData(done);
    // The clock moves while the load is still pending, so a wait on the fake clock can end before
    // `p` is awaited.
    await t.clock.advance(10_000);
    await p;
    // Identity is compared, not content: the very same record must still be in place.
    expect([g.data === before, ...state(), done.mock.calls.length]).toEqual([true, 2, 'on', 2, 0]);
  });

  it('of two overlapping loads only the later one applies, whichever reply arrives last', async () => {
    let releaseOld!: () => void;
    const old = new Promise<void>((r) => (releaseOld = r));
    t.net.reply(
      async () => {
        await old;
        return reply({ config: { audioSwitch: 2, chatStyle: 1 } });
      },
      () => reply({ config: { audioSwitch: 1, chatStyle: 3 }, analysisSwitch: 'on' }),
    );
    const first = vi.fn();
    const second = vi.fn();
    const p1 = g.getRoleGlobalSettingData(first);
    const p2 = g.getRoleGlobalSettingData(second);
    // The newer load finishes first and only then is the older reply released. If the last arrival
    // won, the state would end as 2 and style 1 instead of 1 and style 3.
    await p2;
    releaseOld();
    await p1;
    expect([...state(), first.mock.calls.length, second.mock.calls.length]).toEqual([1, 'on', 3, 0, 1]);
  });
});
