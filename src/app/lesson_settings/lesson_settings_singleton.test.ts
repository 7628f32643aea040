/*
 * Drives the settings holder and its loader through a scripted network and a test clock. A reply
 * passes from the API wrapper into the one process-wide holder and then into a log line, so the
 * tests read both the holder and the captured lines. The holder would outlive a test, so it is
 * reset before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { RoutedNet } from '../global_data/routed_net_test_kit';
import { LessonSettingsSingleton, loadLessonSettings } from './lesson_settings_singleton';

let t: NetTestState;
let net: RoutedNet;
let lines: string[];

beforeEach(() => {
  t = setUpNetTest();
  net = new RoutedNet().install();
  LessonSettingsSingleton.resetForTest();
  lines = [];
  const lm = LoggerManager.getInstance();
  // The level letter lets a test tell an info line from an error line with the same text.
  vi.spyOn(lm, 'info').mockImplementation((m) => void lines.push(`I ${m}`));
  vi.spyOn(lm, 'error').mockImplementation((m) => void lines.push(`E ${m}`));
  vi.spyOn(lm, 'warning').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => tearDownNetTest());

const settings = () => {
  const s = LessonSettingsSingleton.getInstance();
  return [s.autoOpenMicrophone, s.roleSpeed];
};

describe('LessonSettingsSingleton', () => {
  it('starts with the microphone off and normal speed, and constructing it again gives the same holder', () => {
    const a = LessonSettingsSingleton.getInstance();
    expect(settings()).toEqual([2, 1.0]);
    a.updateSettings(1, 1.25);
    expect(new LessonSettingsSingleton()).toBe(a);
    expect(settings()).toEqual([1, 1.25]);
  });

  it.each([
    ['both values', { code: 0, data: { autoOpenMicrophone: 1, roleSpeed: 0.8 } }, [1, 0.8], '上课设置加载成功: 自动开麦=1, 语速=0.8'],
    ['an integer speed reads as a real', { code: 0, data: { autoOpenMicrophone: 1, roleSpeed: 1 } }, [1, 1], '上课设置加载成功: 自动开麦=1, 语速=1.0'],
    ['missing values', { code: 0, data: {} }, [2, 1], '上课设置加载成功: 自动开麦=2, 语速=1.0'],
    ['no "data" at all', { code: 0 }, [2, 1], '上课设置加载成功: 自动开麦=2, 语速=1.0'],
  ])('a reply with %s', async (_name, reply, want, line) => {
    // Values other than the defaults go in first, so a result of 2 and 1.0 proves that the load
    // overwrote them.
    LessonSettingsSingleton.getInstance().updateSettings(1, 1.5);
    net.on('/api/liteCourse/setting', reply);
    await loadLessonSettings();
    expect(settings()).toEqual(want);
    expect(lines).toContain(`I ${line}`);
  });

  it('a failed request keeps the values of an earlier load', async () => {
    // Replies are used in order: the first load gets the data, the second the network error.
    net.on('/api/liteCourse/setting', { code: 0, data: { autoOpenMicrophone: 1, roleSpeed: 1.2 } }, 'network-error');
    await loadLessonSettings();
    const p = loadLessonSettings();
    // The second load is started without awaiting it, so that the clock can move while the request
    // is pending; awaiting it first could wait for time that never passes.
    await t.clock.advance(30_000);
    await p;
    expect(settings()).toEqual([1, 1.2]);
    expect(lines).toContain('E 上课设置加载失败, 使用默认值');
    expect(net.callsTo('/api/liteCourse/setting')[0]).toMatchObject({ method: 'GET', query: {} });
  });
});
