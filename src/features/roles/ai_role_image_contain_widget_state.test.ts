/*
 * Drives the role picture's state object directly, without rendering, against a test platform with
 * its own files, preferences and clock. Downloads are replaced by a recorder, so a pack arrives
 * only when a case writes it with packReady and then fires the event that announces it. Cases call
 * start, let the asynchronous checks run with settle, and then read the state's fields. They cover
 * the picture mode, the choice between digital human and packs, the counting of owners that share
 * a digital human, and the rule for the loading panel. The bus, the download manager and the
 * runtime are shared by all cases, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpatialWalkLifecycleCoordinator } from '../../app/digital_human/spatial_walk_lifecycle';
import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { setTranslationLookup } from '../../core/tr';
import { captureLogs, type LogCapture } from '../../app/config/config_test_support';
import en from '../../app/i18n/tables/en_US.json';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { RoleImageDigitalHuman } from '../avatar/role_image_digital_human';
import { AiRoleImageContainWidgetState, type AiRoleImageContainWidgetProps } from './ai_role_image_contain_widget_state';
import { HomeRoleZipDownloadManage, roleImageDownloadSuccessKey, roleZipUrlMd5 } from './home_role_zip_download_manage';

const speak = 'https://cdn.example/emma/speak.zip';
const wait = 'https://cdn.example/emma/wait.zip';
let t: NetTestState;
let downloads: string[];
/**
 * The progress callback handed over for each address, so a case can move the bar by hand.
 */
let progressOf: Map<string, (f: number) => void>;
/**
 * How many times onLoadFinished has been called.
 */
let loaded: number;
/**
 * The state that afterEach disposes. A case that disposes its own sets this to null, so it is not
 * disposed twice.
 */
let state: AiRoleImageContainWidgetState | null;
let logs: LogCapture;

beforeEach(() => {
  t = setUpNetTest();
  logs = captureLogs();
  setTranslationLookup((k) => (en as Record<string, string>)[k]);
  EventBusUtils.resetForTest();
  HomeRoleZipDownloadManage.resetForTest();
  SpatialWalkRuntime.resetForTest();
  downloads = [];
  progressOf = new Map();
  loaded = 0;
  state = null;
  // Downloads are recorded here; their outcome arrives as the events each case fires.
  HomeRoleZipDownloadManage.instance.downloadRoleZip = async (url, onProgress) => {
    // The promise resolves at once without any file being written, so a resolved download does not
    // mean a finished pack here.
    downloads.push(url);
    progressOf.set(url, onProgress);
  };
});

afterEach(() => {
  state?.dispose();
  // The driver is a static field; one left behind would change how the next case chooses its mode.
  RoleImageDigitalHuman.driver = null;
  SpatialWalkRuntime.resetForTest();
  setTranslationLookup(() => undefined);
  tearDownNetTest();
});

/**
 * Defaults describe a role in picture mode with the digital human off. The overrides are spread
 * last, so a case's values win.
 */
function props(over: Partial<AiRoleImageContainWidgetProps> = {}): AiRoleImageContainWidgetProps {
  return {
    isPlaying: false,
    speakZipUrl: speak,
    waitingZipUrl: wait,
    speakTime: 1200,
    waitTime: 3000,
    onLoadFinished: () => loaded++,
    backgroundColor: '#fff',
    instanceId: 'orlavi_chat_room_1001',
    enabled: false,
    roleId: 1001,
    sceneTag: 'orlaviChatRoom',
    ...over,
  };
}

/** Unpacks a pack as the download service would leave it: the flag, the zip and the frames. */
async function packReady(url: string, frames: string[]): Promise<void> {
  // The md5 of the address ties the three traces together: it names the zip, the frame folder and
  // the preference flag.
  const docs = await t.platform.files.documentsDir();
  const md5 = roleZipUrlMd5(url);
  await t.platform.files.writeBytes(`${docs}/roleImageZip/${md5}.zip`, new Uint8Array([1]), { recursive: true });
  for (const f of frames) await t.platform.files.writeBytes(`${docs}/roleImages/${md5}/${f}`, new Uint8Array([2]), { recursive: true });
  // Set after the files, so the flag is never there before the frames it stands for.
  await t.platform.prefs.setBool(md5, true);
}

/**
 * Advancing by zero lets work that is already due run without moving time. Several rounds are
 * needed because one awaited file or preference read can lead to the next.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await t.clock.advance(0);
}

/**
 * Returns while the checks begun by initState may still be running, so most cases call settle
 * before reading results. Storing the state in the shared variable is what gets it disposed.
 */
function start(over: Partial<AiRoleImageContainWidgetProps> = {}): AiRoleImageContainWidgetState {
  state = new AiRoleImageContainWidgetState(props(over));
  state.initState();
  return state;
}

function fire(url: string, isSuccess: boolean): void {
  // Only announces an outcome. For a success the pack must already be on disk, because the view
  // checks the files again when the event comes.
  EventBusUtils.fire(new EventFn({ key: roleImageDownloadSuccessKey, downloadUrl: url, downloadMd5: roleZipUrlMd5(url), isSuccess }));
}

/**
 * Numbers start at 1 and are padded to four digits: frames(2) gives output_0001.png and
 * output_0002.png.
 */
const frames = (n: number) => Array.from({ length: n }, (_, i) => `output_${String(i + 1).padStart(4, '0')}.png`);

describe('the role picture view in picture mode', () => {
  it('with both packs ready: no download, onLoadFinished twice, the frames counted at once', async () => {
    await packReady(speak, frames(8));
    await packReady(wait, frames(12));
    const s = start();
    await settle();
    expect(downloads).toEqual([]);
    // Two calls when both packs are found at the start, against a single one in the next case,
    // where the last pack is announced by an event.
    expect(loaded).toBe(2);
    expect([s.isDownloadFinish, s.progress, s.speakLenght, s.waitingLenght]).toEqual([true, 1, 8, 12]);
    const docs = await t.platform.files.documentsDir();
    expect(s.speakImagePath).toBe(`${docs}/roleImages/${roleZipUrlMd5(speak)}`);
  });

  it('with one pack missing: the bar starts at half, progress fills the other half, frames after the success event', async () => {
    await packReady(wait, frames(12));
    const s = start();
    await settle();
    // The bar is the mean of the two packs: (0 + 1) / 2 gives 0.5, and with the missing pack half
    // loaded (0.5 + 1) / 2 gives 0.75.
    expect([s.isDownloadFinish, s.progress]).toEqual([false, 0.5]);
    // Both are asked for; the ready one answers at once in the service.
    expect(downloads).toEqual([speak, wait]);
    progressOf.get(speak)!(0.5);
    expect(s.progress).toBe(0.75);
    await packReady(speak, frames(8));
    fire(speak, true);
    await settle();
    expect([s.isDownloadFinish, s.speakLenght, s.waitingLenght, loaded]).toEqual([true, 8, 12, 1]);
  });

  it("shows the role's own picture while a pack downloads, and the frames once both are in; none without a picture", async () => {
    const picture = 'https://cdn.example/emma/avatar.png';
    await packReady(wait, frames(12));
    const s = start({ pictureUrl: picture });
    // Read before settle: the picture has to be there from the first draw, not only once the
    // checks are done.
    expect(s.pictureWhileDownloading).toBe(picture);
    await settle();
    expect([s.isDownloadFinish, s.pictureWhileDownloading]).toEqual([false, picture]);
    await packReady(speak, frames(8));
    fire(speak, true);
    await settle();
    expect([s.isDownloadFinish, s.pictureWhileDownloading]).toEqual([true, null]);
    // The next start overwrites the shared variable, so the first state has to be disposed here.
    s.dispose();
    expect(start({ pictureUrl: '' }).pictureWhileDownloading).toBeNull();
  });

  it('a success event for another role re-checks its own packs and changes nothing', async () => {
    const s = start();
    await settle();
    const before = { finish: s.isDownloadFinish, progress: s.progress, error: s.isDownloadError };
    let rebuilds = 0;
    s.listen(() => rebuilds++);
    fire('https://cdn.example/lea/speak.zip', true);
    await settle();
    // Listeners are told even though no value changed, so the comparison below is made after the
    // event was really handled.
    expect(rebuilds).toBeGreaterThan(0);
    expect({ finish: s.isDownloadFinish, progress: s.progress, error: s.isDownloadError }).toEqual(before);
  });

  it('a failure event for another role shows no error panel; one for its own pack does, and Reload clears it', async () => {
    const s = start();
    await settle();
    fire('https://cdn.example/lea/wait.zip', false);
    await settle();
    expect(s.isDownloadError).toBe(false);
    fire(wait, false);
    await settle();
    expect([s.isDownloadError, s.downloadErrorText]).toEqual([true, 'Character model loading failed, please reload!']);
    // Emptied so that the list below holds only what Reload asked for: both packs, although only
    // one had failed.
    downloads = [];
    s.reloadAction();
    expect(s.isDownloadError).toBe(false);
    expect(downloads).toEqual([speak, wait]);
  });

  // Each row gives the event's address, its outcome, the expected log level and the expected
  // lines. The level is checked against the last line of the row only.
  it.each([
    ['its own pack arrived', speak, true, 'info', ['收到下载状态通知 - url: ' + speak, '下载成功, 重新检查状态 - url: ' + speak, '所有素材下载完成, 触发回调 - roleId: 1001']],
    ['its own pack failed', wait, false, 'error', ['下载失败, 显示错误提示 - url: ' + wait + ', roleId: 1001']],
    ['another role\'s pack failed', 'https://cdn.example/lea/wait.zip', false, 'info', ['isMatch: false']],
  ] as const)('the log tells what the view did when %s', async (_n, url, ok, level, expected) => {
    await packReady(wait, frames(12));
    start();
    await settle();
    expect(logs.all()).toContain('[LessonChat-RoleImage] 下载状态监听已建立 - roleId: 1001, instanceId: orlavi_chat_room_1001, sceneTag: orlaviChatRoom');
    if (ok) await packReady(speak, frames(8));
    // Drops the start-up lines in place, so the checks below cannot be met by something logged
    // before the event.
    logs.lines.length = 0;
    fire(url, ok);
    await settle();
    for (const line of expected) expect(logs.all()).toContain(line);
    expect(logs.lines.some((l) => l.level === level && l.text.includes(expected[expected.length - 1]!))).toBe(true);
  });

  it('frames packed in one sub-folder: the first listed entry decides the folder', async () => {
    // The frames lie one level down, so the image path must end in the sub-folder and the count
    // must be taken there.
    await packReady(speak, ['inner/output_0001.png', 'inner/output_0002.png']);
    await packReady(wait, frames(3));
    const s = start();
    await settle();
    const docs = await t.platform.files.documentsDir();
    expect(s.speakImagePath).toBe(`${docs}/roleImages/${roleZipUrlMd5(speak)}/inner`);
    expect([s.speakLenght, s.waitingLenght]).toEqual([2, 3]);
  });

  it('events after the view went change nothing', async () => {
    const s = start();
    await settle();
    s.dispose();
    // Keeps afterEach from disposing the same state again.
    state = null;
    fire(speak, false);
    await settle();
    expect(s.isDownloadError).toBe(false);
  });
});

describe('choosing the digital human', () => {
  // The columns after the name say whether a driver is installed and whether it allows a start.
  // Only the middle row has both, so it alone starts the avatar and leaves the packs alone.
  it.each([
    ['no avatar view in this build', false, true],
    ['an avatar view that may start', true, true],
    ['an avatar view that may not start here', true, false],
  ])('%s', async (_name, withDriver, mayStart) => {
    // Set for every row, so the driver is the only thing that differs between them.
    SpatialWalkRuntime.initialSpatialwalk = true;
    const started: string[] = [];
    if (withDriver) {
      RoleImageDigitalHuman.driver = { shouldStartOnCreate: () => mayStart, start: (h) => void started.push(h.instanceId), dispose: () => {} };
    }
    // The spaces around the id are deliberate: the state must hold it trimmed.
    const s = start({ enabled: true, spatialWalkId: ' sw-emma ' });
    await settle();
    expect(s.currentSpatialWalkId).toBe('sw-emma');
    const waitsForAvatar = withDriver && mayStart;
    expect(started).toEqual(waitsForAvatar ? ['orlavi_chat_room_1001'] : []);
    // Waiting for the digital human leaves the packs alone until a fallback.
    expect(downloads).toEqual(waitsForAvatar ? [] : [speak, wait]);
    // Starting the avatar is not enough for the mode. It needs a session token, and an error
    // switches it off again even though the token is still set.
    expect(s.isDigitalHumanMode).toBe(false);
    s.sessionToken = 'token';
    expect(s.isDigitalHumanMode).toBe(true);
    s.spatialwalkError = true;
    expect(s.isDigitalHumanMode).toBe(false);
  });
});

describe('owners sharing a digital human', () => {
  it.each([
    ['with the digital human started', true],
    ['showing pictures only', false],
  ])('an owner %s counts for its id from creation to disposal, and no longer after', async (_name, mayStart) => {
    SpatialWalkLifecycleCoordinator.resetForTest();
    RoleImageDigitalHuman.driver = { shouldStartOnCreate: () => mayStart, start: () => {}, dispose: () => {} };
    const other = 'ai_role_peer';
    // A second owner bound by hand. Asking for its peers shows whether the view under test is
    // counted.
    SpatialWalkLifecycleCoordinator.bindOwner(other, 'sw-emma');
    const s = start({ enabled: mayStart, spatialWalkId: 'sw-emma' });
    await settle();
    expect(SpatialWalkLifecycleCoordinator._hasPeerOwner(other, 'sw-emma')).toBe(true);
    // An update that keeps the same id must not count the owner twice; otherwise the single
    // disposal below would leave a count of 2 instead of 1.
    s.didUpdateWidget(props({ enabled: mayStart, spatialWalkId: 'sw-emma', isPlaying: true }));
    s.dispose();
    state = null;
    // Gone, it no longer keeps the other owner's digital human switched on.
    expect(SpatialWalkLifecycleCoordinator._hasPeerOwner(other, 'sw-emma')).toBe(false);
    expect(SpatialWalkLifecycleCoordinator._spatialWalkOwnerCount.get('sw-emma')).toBe(1);
  });
});

describe('the loading panel over the digital human', () => {
  // The columns are progress, connected, failed and shown. The panel appears only strictly between
  // empty and full, and neither a connection nor a failure may be present.
  it.each([
    ['nothing loaded yet', 0, false, false, false],
    ['half loaded', 0.5, false, false, true],
    ['a full bar, still connecting', 1, false, false, false],
    ['connected', 0.5, true, false, false],
    ['failed', 0.5, false, true, false],
  ])('%s', (_name, progress, connected, failed, shown) => {
    // Built without initState, since the rule depends only on the fields set here and on the
    // argument.
    const s = new AiRoleImageContainWidgetState(props({ enabled: true }));
    // The waiting value stays at 0 throughout, yet 1 here already counts as a full bar, so this
    // rule does not need both values to be complete.
    s.speakImageProgress = progress;
    s.waitImageProgress = 0;
    s.spatialwalkError = failed;
    expect(s.digitalHumanPanelShown(connected)).toBe(shown);
  });
});
