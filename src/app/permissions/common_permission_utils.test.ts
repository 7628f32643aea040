/*
 * Runs the microphone, photo, camera and camera-with-microphone flows, and the recorder
 * preparation, against a fake platform, fake permissions and a fake clock. Spies and a recording
 * prompt object write what happens into module-level variables, which are renewed before each
 * test. A test usually calls setUp again with its own permission states and stored flags, runs a
 * flow, then compares the answer with the requests, prompts, flags and logs left behind. The flows
 * keep their guard and prompts in static fields, so the teardown has to reset them or one test
 * would leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { FakePermissions } from '../../platform/permissions/fake_permissions';
import { installDevicePermissions, type PermissionKind, type PermissionState } from '../../platform/permissions/permissions';
import { CommonPermissionUtils, PermissionLinkPoints, PermissionPrefKeys } from './common_permission_utils';
import type { NoticeHandle, PermissionPrompts, PromptPlace, RefusalDialog } from './permission_prompts';
import { RecorderPreparation } from './recorder_preparation';

/** Records what the flows show; notices and dialogs stay "up" until closed or answered. */
class RecordingPrompts implements PermissionPrompts {
  readonly shown: string[] = [];
  /**
   * Holds one id per notice that is still up; its size tells whether a flow cleaned up after
   * itself.
   */
  readonly openNotices = new Set<string>();
  readonly dialogs: { place: PromptPlace; dialog: RefusalDialog }[] = [];
  /**
   * Numbers the notices, so two with the same name get different ids (record@currentPage#1 and #2)
   * and closing one leaves the other open.
   */
  private n = 0;

  private notice(name: string): NoticeHandle {
    const id = `${name}#${++this.n}`;
    // Logged without the number, so expectations can name a fixed string such as
    // 'notice:record@currentPage'.
    this.shown.push(`notice:${name}`);
    this.openNotices.add(id);
    // Closing twice does no harm, because deleting an id that is already gone changes nothing.
    return { close: () => void this.openNotices.delete(id) };
  }
  showRecordNotice(place: PromptPlace): NoticeHandle {
    return this.notice(`record@${place}`);
  }
  showImageOrCameraNotice(place: PromptPlace, title: string): NoticeHandle {
    return this.notice(`${title}@${place}`);
  }
  showRefusalDialog(place: PromptPlace, dialog: RefusalDialog): void {
    this.shown.push(`dialog:${dialog.icon}@${place}`);
    // The whole dialog is kept beside its short line, so a test can press its buttons by calling
    // onConfirm or onCancel.
    this.dialogs.push({ place, dialog });
  }
  /**
   * Throws when no dialog was shown, so a test fails with a clear message rather than on a
   * property of undefined.
   */
  get lastDialog(): RefusalDialog {
    const d = this.dialogs.at(-1);
    if (!d) throw new Error('no refusal dialog was shown');
    return d.dialog;
  }
}

let fakes: FakePlatform;
let perms: FakePermissions;
let prompts: RecordingPrompts;
let clock: FakeClock;
let logs: string[];
let linkPoints: string[];
let prepared: string[];

/**
 * Replaces the platform, the permissions and the prompts, but not the clock, logs, linkPoints or
 * prepared. A test that calls it in a loop therefore starts each round with empty prompts while
 * its logs go on growing.
 */
function setUp(states: Partial<Record<PermissionKind, PermissionState>>, prefs: Record<string, boolean> = {}): void {
  fakes = installFakePlatform({ prefs });
  perms = new FakePermissions(states);
  installDevicePermissions(perms);
  prompts = new RecordingPrompts();
  CommonPermissionUtils.prompts = prompts;
}

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  logs = [];
  linkPoints = [];
  prepared = [];
  const lm = LoggerManager.getInstance();
  for (const level of ['info', 'warning', 'error'] as const) {
    // The level becomes a prefix, so 'info:…' and 'error:…' with the same text stay distinct in
    // expectations.
    vi.spyOn(lm, level).mockImplementation((m) => void logs.push(`${level}:${m}`));
  }
  vi.spyOn(ReportLinkData, 'addToLinkList').mockImplementation((key) => void linkPoints.push(key));
  // Keeps the console quiet and makes console.log a spy, which the failing camera prompt test
  // relies on.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  RecorderPreparation.hook = (reason) => void prepared.push(reason);
  // Gives a working default to tests that do not call setUp themselves.
  setUp({});
});

afterEach(() => {
  // Puts back the spied methods; the calls after it undo the static and global state that
  // restoring mocks does not touch.
  vi.restoreAllMocks();
  CommonPermissionUtils.resetForTest();
  RecorderPreparation.resetForTest();
  installDevicePermissions(null);
  resetClock();
});

/**
 * Marks all three notices as already shown. noticeOnce then returns null, so prompts.shown holds
 * nothing but refusal dialogs.
 */
const later = { [PermissionPrefKeys.showVoiceNotice]: false, [PermissionPrefKeys.showPhotoNotice]: false, [PermissionPrefKeys.showCameraNotice]: false };

describe('microphone flow', () => {
  // The digits ending the log lines tell the path apart: 1 is already granted, 2 granted at the
  // prompt, 3 refused there, while 4 and 5 are the outcome in the calling flow. The permanently
  // denied row has a granting answer ready on purpose: a flow that asked anyway would return true
  // and fail the row.
  it.each([
    {
      name: 'already granted: no prompt, no link points',
      state: 'granted' as const,
      answer: undefined,
      ok: true,
      requests: 0,
      points: [],
      lines: ['录音-已开启语音权限1', '录音-已开启权限4'],
    },
    {
      name: 'granted at the prompt: both link points',
      state: 'denied' as const,
      answer: 'granted' as const,
      ok: true,
      requests: 1,
      points: [PermissionLinkPoints.microphoneAsked, PermissionLinkPoints.microphoneGrantedByPrompt],
      lines: ['录音-已开启语音权限2', '录音-已开启权限4'],
    },
    {
      name: 'refused at the prompt',
      state: 'denied' as const,
      answer: 'denied' as const,
      ok: false,
      requests: 1,
      points: [PermissionLinkPoints.microphoneAsked],
      lines: ['录音-未开启语音权限3', '录音-没有开启权限5'],
    },
    {
      name: 'permanently denied: not asked again, dialog still offered',
      state: 'permanentlyDenied' as const,
      answer: 'granted' as const,
      ok: false,
      requests: 0,
      points: [],
      lines: ['录音-权限被永久拒绝', '录音-没有开启权限5'],
    },
  ])('$name', async ({ state, answer, ok, requests, points, lines }) => {
    setUp({ microphone: state }, later);
    if (answer) perms.answer({ microphone: answer });

    expect(await CommonPermissionUtils.getCommonAudioPermission()).toBe(ok);

    expect(perms.requests).toHaveLength(requests);
    expect(linkPoints).toEqual(points);
    for (const l of lines) expect(logs).toContain(`info:${l}`);
    expect(prompts.shown).toEqual(ok ? [] : ['dialog:voice@currentPage']);
    // The flag is written on a grant alone; null means the key is absent, which differs from a
    // stored false.
    expect(fakes.prefs.getBool(PermissionPrefKeys.haveSetMicrophone)).toBe(ok ? true : null);
    expect(prepared).toEqual(ok ? ['microphone_permission_granted'] : []);
    expect(CommonPermissionUtils.isRequestingAudioPermission).toBe(false);
  });

  it.each([
    { name: 'granted', state: 'granted' as const },
    { name: 'never asked', state: 'denied' as const },
  ])('with no microphone at all ($name) it asks nothing and says there is none, with the way to the settings', async ({ state }) => {
    // The notice flags are left absent, so a notice would appear if the flow got as far as
    // noticeOnce. The device check comes first and returns before that.
    setUp({ microphone: state });
    // With a grant waiting at the prompt, the false answer can come from nothing but the missing
    // device.
    perms.answer({ microphone: 'granted' });
    perms.missingDevices.add('microphone');

    expect(await CommonPermissionUtils.getCommonAudioPermission()).toBe(false);
    expect(perms.requests).toEqual([]);
    expect(prompts.shown).toEqual(['dialog:voice@currentPage']);
    expect(prompts.lastDialog).toMatchObject({ title: 'microphone_not_found', text: 'microphone_not_found_tips', confirmLabel: 'chat_go_setting' });
    prompts.lastDialog.onConfirm();
    // onConfirm does not hand back the promise of opening the settings, so the test lets pending
    // microtasks run before it looks.
    await flushMicrotasks();
    expect(perms.calls).toContain('settings:microphone');
    // Nothing was granted and the notice is still to come once a microphone is there.
    expect(fakes.prefs.getBool(PermissionPrefKeys.haveSetMicrophone)).toBe(null);
    expect(fakes.prefs.getBool(PermissionPrefKeys.showVoiceNotice)).toBe(null);
    expect(CommonPermissionUtils.isRequestingAudioPermission).toBe(false);
  });

  // A status error ends the check before anything is asked, hence 0 requests; a failing prompt has
  // already been asked for, hence 1. The expected lines contain 'Error: …' because the flow logs
  // String(e).
  it.each([
    { name: 'the status cannot be read', fail: 'status' as const, line: 'error:获取录音权限状态异常: Error: no status', requests: 0 },
    { name: 'the prompt fails', fail: 'request' as const, line: 'error:录音权限申请异常: Error: no prompt', requests: 1 },
  ])('counts a failure as a refusal when $name', async ({ fail, line, requests }) => {
    setUp({ microphone: 'denied' }, later);
    if (fail === 'status') perms.statusError = new Error('no status');
    else perms.requestError = new Error('no prompt');

    expect(await CommonPermissionUtils.getCommonAudioPermission()).toBe(false);
    expect(logs).toContain(line);
    expect(perms.requests).toHaveLength(requests);
    expect(prompts.shown).toEqual(['dialog:voice@currentPage']);
  });

  it('turns away a call while one runs: answers false at once, asks and shows nothing', async () => {
    setUp({ microphone: 'denied' });
    // answer returns the fake itself, so holding the prompt can be chained; the held prompt keeps
    // the first call running.
    perms.answer({ microphone: 'granted' }).holdPrompts = true;

    const first = CommonPermissionUtils.getCommonAudioPermission();
    // Lets the first call get past its awaits to the open prompt; without this the request and
    // notice counts below would be read too early.
    await flushMicrotasks();
    expect(await CommonPermissionUtils.getCommonAudioPermission()).toBe(false);
    expect(logs).toContain('warning:录音权限申请正在进行中, 跳过重复请求');
    // Both the one request and the one notice belong to the first call; the second returned at the
    // guard.
    expect(perms.requests).toHaveLength(1);
    expect(prompts.shown).toEqual(['notice:record@currentPage']);

    perms.releasePrompts();
    expect(await first).toBe(true);
    expect(prompts.openNotices.size).toBe(0);
    // The guard is down again: the next call runs (granted now, no notice the second time).
    expect(await CommonPermissionUtils.getCommonAudioPermission()).toBe(true);
    expect(prompts.shown).toEqual(['notice:record@currentPage']);
  });

  it('gives up on the prompt after 30 s and treats it as a refusal with the dialog', async () => {
    setUp({ microphone: 'denied' }, later);
    perms.answer({ microphone: 'granted' }).holdPrompts = true;
    // Stays undefined while the flow is unsettled, which tells 'still waiting' apart from the
    // answer false.
    let answer: boolean | undefined;
    void CommonPermissionUtils.getCommonAudioPermission().then((ok) => (answer = ok));

    // One millisecond short of microphoneRequestTimeoutMs: 29,999 + 1 reaches 30,000, so the two
    // steps pin the limit exactly.
    await clock.advance(29_999);
    expect(answer).toBeUndefined();
    expect(CommonPermissionUtils.isRequestingAudioPermission).toBe(true);

    await clock.advance(1);
    expect(answer).toBe(false);
    // The timer callback logs the time-out first, then rejects, and the catch in
    // getMicrophonePermission logs the error under its name TimeoutException. arrayContaining
    // ignores order and other lines.
    expect(logs).toEqual(
      expect.arrayContaining(['error:录音权限申请超时', 'error:录音权限申请异常: TimeoutException: Permission request timeout', 'info:录音-没有开启权限5']),
    );
    expect(prompts.shown).toEqual(['dialog:voice@currentPage']);
    expect(CommonPermissionUtils.isRequestingAudioPermission).toBe(false);
    // A prompt that answers late changes nothing.
    perms.releasePrompts();
    // The race has already settled with the time-out, so the late grant has no one to report to
    // and the stored flag stays absent.
    await flushMicrotasks();
    expect(fakes.prefs.getBool(PermissionPrefKeys.haveSetMicrophone)).toBeNull();
  });

  it('leaves no time-out armed when the prompt answers in time', async () => {
    setUp({ microphone: 'denied' }, later);
    perms.answer({ microphone: 'granted' });
    expect(await CommonPermissionUtils.getCommonAudioPermission()).toBe(true);
    // withTimeout clears its timer once the race settles; otherwise the 30 s timer would still be
    // pending here.
    expect(clock.pending).toBe(0);
  });

  it('drops the guard and passes the failure on when storing fails', async () => {
    // The notice flags must be off here: noticeOnce would otherwise call setBool first and use up
    // the single rejection, which is meant for the haveSetMicrophone write.
    setUp({ microphone: 'granted' }, later);
    vi.spyOn(fakes.prefs, 'setBool').mockRejectedValueOnce(new Error('disk full'));
    await expect(CommonPermissionUtils.getCommonAudioPermission()).rejects.toThrow('disk full');
    // The guard is dropped in a finally block, so a rejected call does not block later ones.
    expect(CommonPermissionUtils.isRequestingAudioPermission).toBe(false);
  });

  it('starts the recorder preparation without waiting for it, and only logs its failure', async () => {
    setUp({ microphone: 'granted' }, later);
    // This promise does not settle, so the test would hang if the flow awaited the preparation.
    RecorderPreparation.hook = () => new Promise(() => {});
    expect(await CommonPermissionUtils.getCommonAudioPermission()).toBe(true);

    RecorderPreparation.hook = () => Promise.reject(new Error('no device'));
    expect(await CommonPermissionUtils.getCommonAudioPermission()).toBe(true);
    // The rejection is handled apart from the flow, so its log line may come after the flow has
    // answered.
    await flushMicrotasks();
    expect(logs).toContain('warning:录音器预热失败(microphone_permission_granted): Error: no device');
  });
});

type Flow = 'mic' | 'photo' | 'camera' | 'cameraAndMic';
/**
 * Lets the tables below pick a flow by name and run the same checks on each.
 */
const run: Record<Flow, () => Promise<boolean>> = {
  mic: () => CommonPermissionUtils.getCommonAudioPermission(),
  photo: () => CommonPermissionUtils.getCommonPhotoPermission(),
  camera: () => CommonPermissionUtils.getCommonCameraPermission(),
  cameraAndMic: () => CommonPermissionUtils.getCommonCameraAndMicPermission(),
};

describe('explanation notices', () => {
  it.each([
    { flow: 'mic' as Flow, key: PermissionPrefKeys.showVoiceNotice, notice: 'notice:record@currentPage' },
    { flow: 'photo' as Flow, key: PermissionPrefKeys.showPhotoNotice, notice: 'notice:photo_access@tabBar' },
    { flow: 'camera' as Flow, key: PermissionPrefKeys.showCameraNotice, notice: 'notice:camera_access@tabBar' },
    { flow: 'cameraAndMic' as Flow, key: PermissionPrefKeys.showCameraNotice, notice: 'notice:camera_access@tabBar' },
  ])('$flow: shown on the first run (flag absent or true), closed on grant, never again', async ({ flow, key, notice }) => {
    // An absent flag and a stored true must act alike. Each seed runs the flow twice and expects
    // one notice in all: the first run stores false, so the second shows none. setUp renews the
    // prompts, so the count starts again for the second seed.
    for (const seed of [{}, { [key]: true }]) {
      setUp({ microphone: 'granted', camera: 'granted', photos: 'granted' }, seed);
      expect(await run[flow]()).toBe(true);
      expect(await run[flow]()).toBe(true);
      expect(prompts.shown).toEqual([notice]);
      expect(prompts.openNotices.size).toBe(0);
      expect(fakes.prefs.getBool(key)).toBe(false);
    }
  });

  // Both flows use showCameraNotice, so the false stored by the first run also silences the notice
  // of the other.
  it('the camera flow shows no notice after the video-call flow showed the shared one', async () => {
    setUp({ camera: 'granted', microphone: 'granted' });
    await run.cameraAndMic();
    await run.camera();
    expect(prompts.shown).toEqual(['notice:camera_access@tabBar']);
  });
});

describe('refusal dialog', () => {
  // The camera-with-microphone row expects the camera texts and the camera settings, since both
  // camera flows share one refusal.
  it.each([
    { flow: 'mic' as Flow, icon: 'voice', title: 'microphone_permissions_access', text: 'microphone_permissions_access_tips1', settings: 'microphone' },
    { flow: 'photo' as Flow, icon: 'photo', title: 'photo_access', text: 'photo_access_tips1', settings: 'photos' },
    { flow: 'camera' as Flow, icon: 'camera', title: 'camera_access', text: 'camera_access_tips1', settings: 'camera' },
    { flow: 'cameraAndMic' as Flow, icon: 'camera', title: 'camera_access', text: 'camera_access_tips1', settings: 'camera' },
  ])('$flow on the first run: either button takes down the notice under it; confirm opens the settings', async (c) => {
    for (const button of ['onConfirm', 'onCancel'] as const) {
      // No notice flag is given, so this counts as a first run and a notice is up when the refusal
      // comes. A fresh setUp for each button keeps the second round a first run as well.
      setUp({ photos: 'denied', storage: 'denied' });
      expect(await run[c.flow]()).toBe(false);
      const d = prompts.lastDialog;
      expect(d).toMatchObject({ icon: c.icon, title: c.title, text: c.text, confirmLabel: 'chat_go_setting', cancelLabel: 'app_common_cancel' });
      // A refusal leaves the notice up under the dialog; closing it is left to the buttons.
      expect(prompts.openNotices.size).toBe(1);

      d[button]();
      await flushMicrotasks();
      expect(prompts.openNotices.size).toBe(0);
      // calls holds other entries too, so they are filtered by prefix; cancel must leave no
      // settings call at all.
      expect(perms.calls.filter((x) => x.startsWith('settings:'))).toEqual(button === 'onConfirm' ? [`settings:${c.settings}`] : []);
    }
  });

  it('on a later run closes only what its own call showed, not a notice another flow has up', async () => {
    // With the voice flag off, the microphone flow gets a null notice, so the one open notice can
    // belong to the photo flow alone.
    setUp({ photos: 'denied', storage: 'denied' }, { [PermissionPrefKeys.showVoiceNotice]: false });
    perms.holdPrompts = true;
    const photo = run.photo(); // its notice stays up while its prompt is open
    await flushMicrotasks();

    perms.holdPrompts = false;
    // A permanent denial leads straight to the dialog without a prompt, so the microphone flow
    // finishes while the photo prompt is still held.
    perms.states.set('microphone', 'permanentlyDenied');
    expect(await run.mic()).toBe(false);
    prompts.lastDialog.onConfirm();
    // Confirming the microphone dialog has no notice of its own to close, so the photo notice must
    // still count as 1.
    expect(prompts.openNotices.size).toBe(1);

    perms.releasePrompts();
    expect(await photo).toBe(false);
    // The photo dialog was added after the microphone one, so it is now the last, and its cancel
    // closes the photo notice: 1 becomes 0.
    prompts.lastDialog.onCancel();
    expect(prompts.openNotices.size).toBe(0);
  });
});

describe('photo and camera checks', () => {
  // Either grant is enough. When neither is there, both kinds go into a single request, and a
  // grant for storage alone still makes the answer true.
  it.each([
    { name: 'photos granted, storage refused', states: { photos: 'granted', storage: 'denied' }, answer: {}, ok: true, requests: [] },
    { name: 'storage granted only', states: { photos: 'denied', storage: 'granted' }, answer: {}, ok: true, requests: [] },
    { name: 'neither: one prompt for both, storage given', states: {}, answer: { storage: 'granted' }, ok: true, requests: ['request:storage+photos'] },
    { name: 'neither, both refused', states: {}, answer: {}, ok: false, requests: ['request:storage+photos'] },
  ] as const)('photos: $name', async ({ states, answer, ok, requests }) => {
    setUp(states, later);
    perms.answer(answer);
    expect(await run.photo()).toBe(ok);
    expect(perms.requests).toEqual(requests);
    expect(logs).toContain(ok ? 'info:相册-已开启相册权限' : 'info:相册-没有相册权限');
  });

  // Here both grants are needed. With the camera granted and the microphone not, the request still
  // names both kinds, and the empty answer makes the flow a refusal.
  it.each([
    { name: 'both granted', states: { camera: 'granted', microphone: 'granted' }, answer: {}, ok: true, requests: [] },
    { name: 'camera granted, microphone refused', states: { camera: 'granted' }, answer: {}, ok: false, requests: ['request:camera+microphone'] },
    { name: 'both given at the prompt', states: {}, answer: { camera: 'granted', microphone: 'granted' }, ok: true, requests: ['request:camera+microphone'] },
  ] as const)('camera with microphone: $name', async ({ states, answer, ok, requests }) => {
    setUp(states, later);
    perms.answer(answer);
    expect(await run.cameraAndMic()).toBe(ok);
    expect(perms.requests).toEqual(requests);
    expect(prompts.shown).toEqual(ok ? [] : ['dialog:camera@tabBar']);
    // Three outcomes have three lines: granted after a request, granted without one, and refused.
    // The length of requests separates the first two.
    expect(logs).toContain(ok ? (requests.length ? 'info:相机和录音-已授权相机权限' : 'info:相机和录音-已开启相机权限') : 'info:相机和录音-未授权相机权限');
  });

  it('a camera prompt that fails counts as a refusal instead of reaching the screen', async () => {
    setUp({}, later);
    // The flow wraps its request in a check that turns a throw into false, so the error ends in
    // the refusal dialog instead of rejecting the call.
    perms.requestError = new Error('no camera');
    expect(await run.camera()).toBe(false);
    expect(console.log).toHaveBeenCalledWith('Camera permission denied');
    expect(prompts.shown).toEqual(['dialog:camera@tabBar']);
  });
});

describe('early recorder preparation at start-up', () => {
  // Start-up preparation reads the status without asking for it, so the requests stay empty in
  // each state and the hook runs for granted alone.
  it.each([
    { state: 'granted' as const, prepared: ['app_bootstrap_after_run_app'] },
    { state: 'denied' as const, prepared: [] },
    { state: 'permanentlyDenied' as const, prepared: [] },
  ])('microphone $state', async ({ state, prepared: expected }) => {
    setUp({ microphone: state });
    await RecorderPreparation.prepareIfGranted('app_bootstrap_after_run_app');
    expect(prepared).toEqual(expected);
    expect(perms.requests).toEqual([]);
  });

  it('skips quietly when the status cannot be read', async () => {
    // Set on the fake that beforeEach installed, as this test does not call setUp.
    perms.statusError = new Error('gone');
    await RecorderPreparation.prepareIfGranted('app_bootstrap_after_run_app');
    expect(prepared).toEqual([]);
    // Checks the level alone, so the wording of the warning can change without breaking the test.
    expect(logs.some((l) => l.startsWith('warning:'))).toBe(true);
  });
});
