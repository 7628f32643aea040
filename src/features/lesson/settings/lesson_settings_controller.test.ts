/*
 * Exercises the lesson settings controller against a routed fake network, then checks the speed
 * slider's layout maths directly. Each controller test starts through loaded(), which queues the
 * replies and awaits the first read, so later edits are compared with a finished baseline. Saving
 * is driven through onSaveTap with a fake screen whose log records questions, toasts and closing
 * in the order they happen. The results array collects what the controller hands to the lesson,
 * and the settings singleton is read back to see what was stored. Both of these, and the network,
 * are rebuilt or reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LessonSettingsSingleton } from '../../../app/lesson_settings/lesson_settings_singleton';
import { RoutedNet, type RoutedReply } from '../../../app/global_data/routed_net_test_kit';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../../net/net_test_kit';
import { role } from '../../chat_room/chat_room_test_kit';
import { LessonSettingsController, settingsChangedToast } from './lesson_settings_controller';
import type { LessonSettingsResultModel } from './lesson_settings_model';
import { labelWidth, speedLabels, speedMarks } from './speed_slider_layout';

const path = '/api/liteCourse/setting';
let t: NetTestState;
let net: RoutedNet;
let results: LessonSettingsResultModel[];

beforeEach(() => {
  t = setUpNetTest();
  net = new RoutedNet().install();
  // The singleton is shared by all tests in the file, so values stored by one would otherwise leak
  // into the next one's assertions.
  LessonSettingsSingleton.resetForTest();
  results = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => tearDownNetTest());

/**
 * Replies are used up in request order: the first answers the read done here, and a test that
 * saves passes a second one for the write.
 */
async function loaded(...getReplies: RoutedReply[]): Promise<LessonSettingsController> {
  net.on(path, ...getReplies);
  const c = new LessonSettingsController({ initialRoleModel: role(2101, { avatar: 'https://x/ava.png' }), initialLanguageCode: 'en-US', initialLanguageName: 'English', onSettingsChanged: (r) => results.push(r) });
  await c.loadSettings();
  return c;
}

/**
 * Stands in for the page. A question is only logged and its callback kept, so a test can look at
 * the state while the question is still unanswered; confirmNow then plays the learner's yes, and
 * does nothing if no question was asked.
 */
function fakeScreen() {
  const log: string[] = [];
  let pendingConfirm: (() => void) | null = null;
  return {
    log,
    confirmNow: () => pendingConfirm?.(),
    screen: {
      confirm: (avatar: string, question: string, onConfirm: () => void) => {
        log.push(`confirm ${avatar} ${question}`);
        pendingConfirm = onConfirm;
      },
      toast: (text: string, ms: number) => void log.push(`toast ${text} ${ms}`),
      close: () => void log.push('close'),
    },
  };
}

/**
 * Advances the test clock in eight short awaited steps rather than one jump, giving the chained
 * promises of a request and its follow-up a chance to run in between.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await t.clock.advance(10);
};

describe('loading', () => {
  // Columns after the name are the reply, the expected switch state, the expected speed, and the
  // raw pair the singleton should hold. The second row shows the two differ: a 3 reads as off on
  // the screen but is stored as 3.
  it.each([
    ['mic on, 0.8', { code: 0, data: { autoOpenMicrophone: 1, roleSpeed: 0.8 } }, true, 0.8, [1, 0.8]],
    ['only 1 counts as on; the singleton keeps 3', { code: 0, data: { autoOpenMicrophone: 3, roleSpeed: 2.0 } }, false, 2.0, [3, 2.0]],
    ['no "data": defaults, also stored', { code: 0 }, false, 1.0, [2, 1.0]],
  ])('%s', async (_n, reply, mic, speed, stored) => {
    // Seeds values that differ from every row's stored pair, so a pass proves the load really
    // overwrote them.
    LessonSettingsSingleton.getInstance().updateSettings(1, 1.3);
    const c = await loaded(reply);
    expect([c.settings.autoMicEnabled, c.settings.aiSpeakingSpeed, c.isLoading]).toEqual([mic, speed, false]);
    const s = LessonSettingsSingleton.getInstance();
    expect([s.autoOpenMicrophone, s.roleSpeed]).toEqual(stored);
  });

  it('a failed read shows the defaults and leaves the singleton alone', async () => {
    LessonSettingsSingleton.getInstance().updateSettings(1, 1.3);
    // Contrast with the reply lacking "data": that one counts as a success and stores defaults,
    // while this error code leaves the seeded 1 and 1.3 in place.
    const c = await loaded({ code: 500, message: 'boom' });
    expect([c.settings.autoMicEnabled, c.settings.aiSpeakingSpeed]).toEqual([false, 1.0]);
    const s = LessonSettingsSingleton.getInstance();
    expect([s.autoOpenMicrophone, s.roleSpeed]).toEqual([1, 1.3]);
  });
});

describe('change detection', () => {
  // Going back to the starting role or language must clear the mark, which works because role ids
  // and language codes are compared with the loaded baseline, not counted as edits.
  it.each([
    ['another role', (c: LessonSettingsController) => c.updateSelectedRole(role(2102)), true],
    ['another role, then the starting one again', (c: LessonSettingsController) => (c.updateSelectedRole(role(2102)), c.updateSelectedRole(role(2101))), false],
    ['another language', (c: LessonSettingsController) => c.updateSelectedLanguage('en-GB', 'English (UK)'), true],
    ['a language, then the starting one again', (c: LessonSettingsController) => (c.updateSelectedLanguage('ja-JP', '日本語'), c.updateSelectedLanguage('en-US', 'English')), false],
    ['speed and microphone only', (c: LessonSettingsController) => (c.updateAiSpeakingSpeed(1.3), c.updateAutoMicEnabled(true)), false],
    ['a role change stays marked after a speed change', (c: LessonSettingsController) => (c.updateSelectedRole(role(2102)), c.updateAiSpeakingSpeed(0.7)), true],
  ])('%s → %s', async (_n, edit, changed) => {
    const c = await loaded({ code: 0, data: { autoOpenMicrophone: 2, roleSpeed: 1 } });
    edit(c);
    expect(c.hasChanges).toBe(changed);
  });
});

describe('saving', () => {
  it('speed and microphone only: no question, the body as typed, the toast after the reply, then the singleton and the result', async () => {
    const c = await loaded({ code: 0, data: { autoOpenMicrophone: 2, roleSpeed: 1 } }, { code: 0, data: null });
    c.updateAiSpeakingSpeed(0.8);
    c.updateAutoMicEnabled(true);
    const f = fakeScreen();
    c.onSaveTap(f.screen);
    expect(f.log).toEqual([]);
    await settle();
    // Index 1 is the write; index 0 is the read made by loaded().
    expect(net.callsTo(path)[1]).toMatchObject({ method: 'POST', body: { autoOpenMicrophone: 1, roleSpeed: 0.8 } });
    expect(f.log).toEqual([`toast ${settingsChangedToast()} 1500`, 'close']);
    const s = LessonSettingsSingleton.getInstance();
    expect([s.autoOpenMicrophone, s.roleSpeed]).toEqual([1, 0.8]);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ languageCode: 'en-US', languageName: 'English', aiSpeakingSpeed: 0.8, autoMicEnabled: true });
    expect(results[0]!.roleModel.soleRoleId).toBe(2101);
  });

  it('another teacher asks first; cancel keeps the edits, confirm saves; a failed write shows the failure toast, keeps the singleton and still hands on the role', async () => {
    const c = await loaded({ code: 0, data: { autoOpenMicrophone: 2, roleSpeed: 1 } }, { code: 1, message: 'no' });
    c.updateSelectedRole(role(2102, { avatar: 'https://x/oli.png' }));
    c.updateAiSpeakingSpeed(1.4);
    const f = fakeScreen();
    c.onSaveTap(f.screen);
    expect(f.log).toEqual(['confirm https://x/oli.png lesson_settings_confirm']);
    await settle();
    // Still only the initial read: nothing may be sent while the question is unanswered.
    expect(net.callsTo(path)).toHaveLength(1);
    expect(c.hasChanges).toBe(true);
    f.confirmNow();
    await settle();
    expect(f.log.slice(1)).toEqual(['toast mine_operation_failed 1500', 'close']);
    const s = LessonSettingsSingleton.getInstance();
    expect([s.autoOpenMicrophone, s.roleSpeed]).toEqual([2, 1]);
    expect(results.map((r) => [r.roleModel.soleRoleId, r.aiSpeakingSpeed])).toEqual([[2102, 1.4]]);
    // The mark clears even after a failed write, because the role has already been handed to the
    // lesson.
    expect(c.hasChanges).toBe(false);
  });

  it('a second tap while the write is out sends nothing more', async () => {
    // The 'hang' reply keeps the write pending, so the second tap arrives while isSaving is still
    // true. The expected two calls are the read and a single write.
    const c = await loaded({ code: 0, data: { autoOpenMicrophone: 2, roleSpeed: 1 } }, 'hang');
    const f = fakeScreen();
    c.onSaveTap(f.screen);
    c.onSaveTap(f.screen);
    await settle();
    expect(net.callsTo(path)).toHaveLength(2);
  });
});

describe('speed slider', () => {
  const W = 326;
  const green = (v: number) => speedMarks(v, W).filter((m) => m.selected).map((m) => m.speed);
  const labels = (v: number) => speedLabels(v, W).map((l) => `${l.text}${l.selected ? '*' : ''}`);
  // A mark is chosen when it lies less than 0.01 from the value: 1.205 picks 1.2, while 1.25 is
  // 0.05 from both neighbours and 2.0 is past the last mark, so neither picks one.
  it.each([
    [1.0, [1.0], ['0.5x', '1.0x*', '1.5x']],
    [1.2, [1.2], ['0.5x', '1.0x', '1.5x', '1.2x*']],
    [1.205, [1.2], ['0.5x', '1.0x', '1.5x', '1.2x*']],
    [2.0, [], ['0.5x', '1.0x', '1.5x']],
    [1.25, [], ['0.5x', '1.0x', '1.5x']],
  ])('value %d: green %j, labels %j', (v, g, l) => {
    expect(green(v)).toEqual(g);
    expect(labels(v)).toEqual(l);
  });

  it('the extra label sits over the eighth mark and the edge labels stay inside the strip', () => {
    const marks = speedMarks(1.2, W);
    const extra = speedLabels(1.2, W).at(-1)!;
    expect(marks[7]!.speed).toBe(1.2);
    // A selected four-character label is 4 × 6.5 = 26 wide, so its centre is left + 13. At width
    // 326 the eighth mark is at 16 + 7 × 29.4 = 221.8 and the label starts at 208.8.
    expect(extra.left + 13).toBeCloseTo(marks[7]!.x, 0);
    // On a strip barely wider than a label, each label is pushed back inside.
    for (const l of speedLabels(0.5, 28)) {
      // At width 28 the selected "0.5x" would start at 16 − 13 = 3 and is pulled back to 2, while
      // "1.5x" would start at −0.4 and is pushed to 0.
      expect(l.left).toBeGreaterThanOrEqual(0);
      expect(l.left + labelWidth(l.text, l.selected)).toBeLessThanOrEqual(28 + 1e-9);
    }
  });
});
