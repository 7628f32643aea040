/*
 * Drives the settings controller without its page, against a fake network that records each
 * request. A test opens a robot, changes values through the setters, saves, and then looks at
 * three things: the request body, the toasts and the robots handed to the saved callback. The
 * ready-made and custom robots differ in what may be changed and what is sent. Network and toasts
 * are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutedNet } from '../../../app/global_data/routed_net_test_kit';
import { setUpNetTest, tearDownNetTest } from '../../../net/net_test_kit';
import { RobotModel } from '../../../speech/playback/robot_model';
import { ToastStore } from '../../../ui/toast';
import { customRobotIncomplete, customRobotNoAvatar, newCustomRobot, RobotSettingPageState, RobotSettingPaths as P } from './robot_setting_state';

let net: RoutedNet;
/**
 * Its description, role id and picture are filled in, so the tests can tell a value that is
 * blanked or kept from one that was never there.
 */
const readyMade = RobotModel.fromJson({ robotId: 301, roleId: 2301, custom: 0, name: 'Translator', avatar: 'https://x/t.png', desc: 'd', defaultInputType: 1, autoSpeech: 1, contentCover: 1, role: { lan: 'en-GB' } });
/**
 * The given fields are spread last and so replace the defaults, as in `custom({ avatar: '' })`.
 */
const custom = (f: Record<string, unknown> = {}) =>
  RobotModel.fromJson({ robotId: 901, roleId: 2901, custom: 1, name: 'Buddy', avatar: 'https://x/b.png', desc: 'A barista', defaultInputType: 1, autoSpeech: 1, contentCover: 1, role: { lan: 'en-US' }, ...f });

/**
 * Runs `initState` as the page does on mount; the optional array collects the robots the save
 * callback receives.
 */
function open(robot: RobotModel, saved: RobotModel[] = []): RobotSettingPageState {
  const s = new RobotSettingPageState(robot, (r) => void saved.push(r));
  s.initState();
  return s;
}
const toasts = () => ToastStore.items.map((t) => t.text);

beforeEach(() => {
  setUpNetTest();
  // Role and language requests have an answer in every test. The save path has none here, so a
  // test that expects a save adds its own reply.
  net = new RoutedNet().install().on(P.role, { code: 0, data: { list: [{ roleId: 2901 }] } }).on(P.supportLan, { code: 0, data: {} });
  ToastStore.resetForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('robot settings', () => {
  it.each([
    ['ready-made', readyMade, 'Translator'],
    ['custom', custom(), 'Buddy'],
  ])('a %s robot\'s page is told to redraw once its values are set, before any other control is touched', (_n, robot, name) => {
    // Built by hand and not with `open`, because the listener has to be in place before
    // `initState` runs.
    const s = new RobotSettingPageState(robot, () => {});
    const seen: string[] = [];
    s.listen(() => seen.push(s.name));
    s.initState();
    // The first redraw must already carry the name; a later one would leave the fields empty until
    // another control is touched.
    expect(seen[0]).toBe(name);
  });

  it('a new robot takes a name, a description and a picture before it is sent with id 0, and hands back the robot the server made', async () => {
    net.on(P.save, { code: 0, data: { robotId: 500001, custom: 1, name: 'Rita', desc: 'A cook', avatar: 'https://x/r.png' } });
    const saved: RobotModel[] = [];
    const s = open(newCustomRobot(), saved);
    expect([s.isNew, s.defaultInputType, s.autoSpeech, s.contentCover, s.lan]).toEqual([true, 1, 1, 1, 'en-US']);
    // Three early saves meet the checks in turn: nothing filled in, then only a name, both report
    // the robot as incomplete; with the description added, the missing picture is reported.
    await s._createRobot();
    s.setName('Rita');
    await s._createRobot();
    s.setDesc('A cook');
    await s._createRobot();
    expect(toasts()).toEqual([customRobotIncomplete(), customRobotIncomplete(), customRobotNoAvatar()]);
    expect(net.callsTo(P.save)).toHaveLength(0);
    s.setAvatar('https://x/r.png');
    await s._createRobot();
    // Id 0 goes out for a robot that does not exist yet; the id 500001 handed back comes from the
    // reply.
    expect(net.callsTo(P.save)[0]!.body).toMatchObject({ robotId: 0, name: 'Rita', desc: 'A cook', avatar: 'https://x/r.png', lan: 'en-US', defaultInputType: 1, autoSpeech: 1, contentCover: 1 });
    expect(saved.map((r) => r.robotId)).toEqual([500001]);
  });

  it('a saved custom robot keeps its description', () => {
    const s = open(custom());
    // The setter has no effect on a robot that already has an id, so the stored text stays.
    s.setDesc('changed');
    expect([s.isNew, s.desc]).toEqual([false, 'A barista']);
  });

  it('a ready-made robot saves at once with empty description and role, and its name and picture stay', async () => {
    net.on(P.save, { code: 0, data: { robotId: 301, defaultInputType: 2, autoSpeech: 1, contentCover: 0 } });
    const saved: RobotModel[] = [];
    const s = open(readyMade, saved);
    // Name and picture changes are ignored for a ready-made robot, while the input type and the
    // cover setting are taken over, as the body below shows.
    s.setName('Other');
    s.setAvatar('https://x/other.png');
    s.setInputType(2);
    s.setContentCover(false);
    await s._createRobot();
    // An exact match, so an extra field would fail too. Description and role go out empty although
    // the robot has 'd' and 2301.
    expect(net.callsTo(P.save)[0]!.body).toEqual({ robotId: 301, lan: 'en-GB', name: 'Translator', avatar: 'https://x/t.png', desc: '', defaultInputType: 2, roleId: '', autoSpeech: 1, contentCover: 0 });
    expect(net.callsTo(P.role)).toHaveLength(0);
    expect(saved.map((r) => r.defaultInputType)).toEqual([2]);
    expect(toasts()).toEqual(['robot_save_success']);
  });

  it.each([
    { name: 'an empty name', robot: custom(), change: (s: RobotSettingPageState) => s.setName(''), toast: customRobotIncomplete() },
    { name: 'an empty stored description', robot: custom({ desc: '' }), change: () => {}, toast: customRobotIncomplete() },
    { name: 'no picture', robot: custom({ avatar: '' }), change: () => {}, toast: customRobotNoAvatar() },
  ])('a custom robot with $name sends nothing', async ({ robot, change, toast }) => {
    const s = open(robot);
    // Applied after `open`, since `initState` sets the fields from the robot and would overwrite
    // an earlier change.
    change(s);
    await s._createRobot();
    expect(toasts()).toEqual([toast]);
    expect(net.callsTo(P.save)).toHaveLength(0);
  });

  it('a custom robot sends its new name, picture, description and role; a name of blanks passes', async () => {
    net.on(P.save, { code: 0, data: { robotId: 901, name: '  ' } });
    const s = open(custom());
    // Two blanks are not an empty name: the check does not trim, and the blanks are sent as they
    // are.
    s.setName('  ');
    s.setAvatar('https://x/new.png');
    await s._createRobot();
    expect(net.callsTo(P.save)[0]!.body).toMatchObject({ robotId: 901, name: '  ', avatar: 'https://x/new.png', desc: 'A barista', roleId: '2901', lan: 'en-US' });
    // The roles are asked for in the robot's own language.
    expect(net.callsTo(P.role)[0]!.query).toEqual({ lan: 'en-US' });
  });

  it('two save taps send one request; a failed save keeps the page', async () => {
    // The promise runs its function at once, so `release` is set before it is called; the `!`
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Replies are used in order: the first save is held and then refused with code 1, the next one
    // succeeds.
    net.on(
      P.save,
      async () => {
        await held;
        return { code: 1, message: 'busy' };
      },
      { code: 0, data: { robotId: 301 } },
    );
    const saved: RobotModel[] = [];
    const s = open(readyMade, saved);
    const first = s._createRobot();
    // The second tap comes while the first request is still held, so it must be dropped and not
    // queued.
    const second = s._createRobot();
    release();
    await Promise.all([first, second]);
    expect(net.callsTo(P.save)).toHaveLength(1);
    expect(saved).toHaveLength(0);
    // Saving works again after the refusal, which shows that the guard against double taps is
    // lifted on failure too.
    await s._createRobot();
    expect(saved).toHaveLength(1);
  });
});
