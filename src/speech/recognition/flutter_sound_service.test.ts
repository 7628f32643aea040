/*
 * Drives the real recording service against a fake clock, an in-memory file store, fake
 * permissions, a recorded audio session and fake microphone captures. The setup wires the real
 * permission and pop-up openers, then turns trace calls, hands-free channel calls, session calls
 * and failure reports into plain lists. Tests run an operation and compare those lists, in order,
 * with the steps the service must take. Since the warm-up waits on the clock, a test that prepares
 * must let fake time pass before its promise can finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { CommonPermissionUtils } from '../../app/permissions/common_permission_utils';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { Channels } from '../../platform/channels/channels';
import { installFakePlatform, type MemoryFileStore } from '../../platform/fakes';
import { FakePermissions } from '../../platform/permissions/fake_permissions';
import { installDevicePermissions } from '../../platform/permissions/permissions';
import { FakePcmCapture } from '../../platform/recorder/fake_pcm_capture';
import { installRecordingAudioSession, RecordedAudioSession } from '../../platform/recorder/recording_audio_session';
import { installWavRecorder, PcmWavRecorder } from '../../platform/recorder/wav_recorder';
import { parseWav } from '../../platform/recorder/wav';
import { SpeechGlobals } from '../playback/speech_globals';
import { AsrRecordTraceLogger } from './asr_record_trace_logger';
import { RecorderPreparation } from '../../app/permissions/recorder_preparation';
import { installRecorderPreparationHook, wireRecorderOpeners } from '../../features/shell/speech_wiring';
import { BLUETOOTH_SCO_CHANNEL, FlutterSoundService } from './flutter_sound_service';
import { setRecorderOpeners } from './recorder_openers';

let clock: FakeClock;
let files: MemoryFileStore;
let permissions: FakePermissions;
let session: RecordedAudioSession;
let captures: FakePcmCapture[];
let traces: string[];
let sco: string[];
let reports: string[];

/**
 * Both fields are optional in this view so that the teardown can delete them, leaving no lesson
 * flag or role for a later test.
 */
const globals = SpeechGlobals as unknown as { isLiteCoursePageActive?: boolean; currentRoleVoiceSetting?: unknown };

beforeEach(() => {
  // A start time of thirteen digits; the recording names are clock values, so the path pattern
  // further down can ask for exactly thirteen.
  clock = new FakeClock(1_700_000_000_000);
  setClock(clock);
  files = installFakePlatform().files;
  Registry.resetForTest();
  Channels.resetForTest();
  CommonPermissionUtils.resetForTest();
  // Drops the singleton and also clears failureReport, so it has to run before the hooks are
  // installed at the end of this setup.
  FlutterSoundService.resetForTest();
  // The app's microphone flow and pop-ups, as the shell wires them.
  wireRecorderOpeners();
  permissions = new FakePermissions({ microphone: 'granted' });
  installDevicePermissions(permissions);
  session = new RecordedAudioSession();
  installRecordingAudioSession(session);
  captures = [];
  // Each capture the recorder creates is kept in order: captures[0] belongs to the warm-up, and
  // the last entry to the newest recording.
  installWavRecorder(
    new PcmWavRecorder(() => {
      const c = new FakePcmCapture();
      captures.push(c);
      return c;
    }),
  );
  sco = [];
  // Notes the method and then answers false, so by default every start finds no hands-free device
  // and goes on with the normal microphone.
  Channels.setMethodHandler(BLUETOOTH_SCO_CHANNEL, (m) => (sco.push(m), false));
  traces = [];
  for (const level of ['info', 'warning', 'error'] as const) {
    // An entry is the event name, a space and the JSON of its details. The events helper relies on
    // that by cutting at the first space.
    vi.spyOn(AsrRecordTraceLogger, level).mockImplementation((event: string, extra?: Record<string, unknown>) => void traces.push(`${event} ${JSON.stringify(extra)}`));
    vi.spyOn(LoggerManager.getInstance(), level).mockImplementation(() => {});
  }
  reports = [];
  FlutterSoundService.failureReport = {
    bindRecordStart: (p) => void reports.push(`start ${p}`),
    bindRecordStop: (p, extra) => void reports.push(`stop ${p} ${JSON.stringify(extra)}`),
  };
  globals.isLiteCoursePageActive = false;
  globals.currentRoleVoiceSetting = { roleId: 12 };
});
afterEach(() => {
  // Must come before resetClock, because it clears a still-running record timer that was created
  // on the fake clock.
  FlutterSoundService.resetForTest();
  setRecorderOpeners(null);
  installDevicePermissions(null);
  resetClock();
  delete globals.isLiteCoursePageActive;
  delete globals.currentRoleVoiceSetting;
});

const events = () => traces.map((t) => t.split(' ')[0]);

/** Runs an operation while the fake clock walks through the warm-up's waits. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // Ten steps of 100 ms give 1000 ms, more than the 200 + 100 ms the warm-up waits. Small steps
  // matter because the second wait is only registered once the first has ended. The operation must
  // already be running when it is passed in.
  for (let i = 0; i < 10; i++) await clock.advance(100);
  return p;
}

describe('FlutterSoundService preparation', () => {
  it('runs one preparation for concurrent callers, who all get its result', async () => {
    const s = FlutterSoundService.instance;
    // Neither call is awaited first. The first one marks itself as running before its own first
    // await, so the second finds it running and joins.
    const both = Promise.all([s.prepareForRecording({ reason: 'chat_open' }), s.prepareForRecording({ reason: 'lesson_open' })]);
    expect(await settle(both)).toEqual([true, true]);
    expect(events().filter((e) => e.startsWith('prewarm_'))).toEqual(['prewarm_begin', 'prewarm_join_existing', 'prewarm_success']);
    // The warm-up recorded at 32 kHz into the temporary folder and left nothing behind.
    expect(captures[0]!.calls[0]!.opts!.sampleRate).toBe(32000);
    expect(await files.exists('/tmp/warmup_silence.wav')).toBe(false);
    // A single set of session calls shows the work ran once. There is no activate entry, because a
    // preparation does not ask for exclusive focus.
    expect(session.calls).toEqual(['configure playAndRecord', 'deactivate', 'configure playback']);
  });

  it('redoes a silent pre-warm from 300 seconds on, and not before', async () => {
    const s = FlutterSoundService.instance;
    expect(await settle(s.prepareForRecordingSilentlyIfGranted('app_bootstrap_after_run_app'))).toBe(true);
    // The settling has already aged the preparation, so that age is subtracted to land on exactly
    // 299,999 ms, the last value that counts as fresh. The jump of 1 further down makes it
    // 300,000, which does not.
    clock.jump(299_999 - s.prewarmAgeMs);
    traces.length = 0;
    expect(await s.prepareForRecordingSilentlyIfGranted('page_permission_cache')).toBe(true);
    expect(events()).toEqual(['prewarm_cache_hit']);
    clock.jump(1);
    traces.length = 0;
    expect(await settle(s.prepareForRecordingSilentlyIfGranted('page_permission_cache'))).toBe(true);
    expect(events()).toEqual(['prewarm_schedule', 'prewarm_begin', 'prewarm_success']);
    // The age restarts when the second preparation ends, so at most the 1000 ms of settling can
    // have been added.
    expect(s.prewarmAgeMs).toBeLessThan(2000);
  });

  it('skips a silent pre-warm without asking when the microphone is not granted', async () => {
    permissions.states.set('microphone', 'denied');
    const s = FlutterSoundService.instance;
    expect(await s.prepareForRecordingSilentlyIfGranted('app_bootstrap_after_run_app')).toBe(false);
    // One trace and no permission request: the silent path reads the status and stops there.
    expect(traces).toEqual(['prewarm_skip_no_permission {"reason":"app_bootstrap_after_run_app","permissionStatus":"denied"}']);
    expect(permissions.requests).toEqual([]);
    expect(s.isPrepared).toBe(false);
  });
});

describe('FlutterSoundService recording', () => {
  // Leaves the recording running, so each test chooses how to end it. The path is read after the
  // start, since the start is what sets it.
  async function record(feedBytes: number): Promise<string> {
    const s = FlutterSoundService.instance;
    expect(await settle(s.start())).toBe(true);
    captures.at(-1)!.feed(new Uint8Array(feedBytes).fill(1));
    return s.voicePath;
  }

  it('records a 16 kHz mono WAV in the role folder, holding pop-ups back meanwhile', async () => {
    const s = FlutterSoundService.instance;
    const popups = CountdownPopupManager.findOrRegister();
    const path = await record(32000);
    expect(path).toMatch(/^\/documents\/record\/12\/\d{13}\.wav$/);
    expect(popups.activeExclusions.has(PopupExclusionState.isRecording)).toBe(true);
    // Only the last two calls are compared, because the preparation inside the first start has
    // already added its own three.
    expect(session.calls.slice(-2)).toEqual(['configure playAndRecord', 'activate gainTransientExclusive']);
    // Begins at -1 so that the 0 expected below can only come from the callback having run, after
    // the duration was reset.
    let durationInCallback = -1;
    await s.stop(() => (durationInCallback = s.recordDuration));
    expect(durationInCallback).toBe(0);
    expect(popups.activeExclusions.has(PopupExclusionState.isRecording)).toBe(false);
    const bytes = await files.readBytes(path);
    expect(parseWav(bytes)).toMatchObject({ sampleRate: 16000, channels: 1, pcm: new Uint8Array(32000).fill(1) });
    // The header's sizes were completed at stop.
    const header = new DataView(bytes.buffer, bytes.byteOffset, 44);
    // In a 44-byte WAV header, offset 4 holds the file length minus 8, here 44 + 32000 - 8 =
    // 32036, and offset 40 holds the number of sample bytes, 32000. Both are little-endian.
    expect([header.getUint32(4, true), header.getUint32(40, true)]).toEqual([36 + 32000, 32000]);
    expect(reports).toEqual([`start ${path}`, `stop ${path} {"voicePath":"${path}"}`]);
    expect(events()).toContain('capture_ready');
  });

  it('stops a running recording when a new one starts, keeping both files', async () => {
    const first = await record(6400);
    // File names are clock milliseconds, so the second path differs only because time has moved on
    // since the first start.
    await clock.advance(5);
    const second = await record(3200);
    // Ends the second recording only; the first was already stopped inside the second start, which
    // is why its file can be parsed too.
    await FlutterSoundService.instance.stop();
    expect(second).not.toBe(first);
    expect(parseWav(await files.readBytes(first)).pcm.length).toBe(6400);
    expect(parseWav(await files.readBytes(second)).pcm.length).toBe(3200);
  });

  it.each<[string, boolean, unknown, RegExp]>([
    ['the chat room', false, { roleId: 12 }, /^\/documents\/record\/12\//],
    ['a lesson page', true, { roleId: 12 }, /^\/documents\/record_lite_course\/12\//],
    ['no role voice setting', false, null, /^\/documents\/record\/0\//],
  ])('puts a recording from %s in its folder', async (_name, lesson, voice, folder) => {
    // Set before recording, because the service reads both values while it builds the path. A null
    // voice setting has no role number and falls back to folder 0.
    globals.isLiteCoursePageActive = lesson;
    globals.currentRoleVoiceSetting = voice;
    expect(await record(640)).toMatch(folder);
  });

  it('pauses by releasing the microphone and the audio, keeping a complete file', async () => {
    const path = await record(6400);
    // Empties the list so that the comparison below sees the calls of the pause alone.
    session.calls.length = 0;
    await FlutterSoundService.instance.pause();
    expect(captures.at(-1)!.running).toBe(false);
    expect(CountdownPopupManager.findOrRegister().activeExclusions.has(PopupExclusionState.isRecording)).toBe(false);
    expect(session.calls).toEqual(['deactivate', 'configure playback']);
    const bytes = await files.readBytes(path);
    // The size field is already right without a stop, so a paused file can be read as it is.
    expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(40, true)).toBe(6400);
  });

  it('reports the elapsed time every 200 ms while recording', async () => {
    const seen: number[] = [];
    // With the warm-up done beforehand, the start needs no clock time and can be awaited directly.
    // Settling the start itself would let the timer tick during the leftover steps and spoil the
    // exact list.
    await settle(FlutterSoundService.instance.prepareForRecording());
    expect(await FlutterSoundService.instance.start({ timeCallBack: (ms) => seen.push(ms) })).toBe(true);
    await clock.advance(600);
    expect(seen).toEqual([200, 400, 600]);
  });

  it('restores playback without a record-stop report when stopped without a start', async () => {
    // No recording has set a path, so there is nothing to report, yet the hands-free route and the
    // session are still given back.
    await FlutterSoundService.instance.stop();
    expect(sco).toEqual(['stopSco']);
    expect(session.calls).toEqual(['deactivate', 'configure playback']);
    expect(reports).toEqual([]);
  });

  it('gives the audio back when the recorder cannot start', async () => {
    const s = FlutterSoundService.instance;
    await settle(s.prepareForRecording());
    // Swapped in after a good preparation, so that the failure falls in the recorder_start stage.
    // The service looks the recorder up at each use and therefore meets this one.
    installWavRecorder({
      start: async () => Promise.reject(new Error('microphone busy')),
      stop: async () => null,
      pause: async () => {},
      isRecording: async () => false,
    });
    session.calls.length = 0;
    expect(await s.start()).toBe(false);
    expect(CountdownPopupManager.findOrRegister().activeExclusions.has(PopupExclusionState.isRecording)).toBe(false);
    // The start had already configured recording and taken focus; these last two calls show the
    // failure path undoing it.
    expect(session.calls.slice(-2)).toEqual(['deactivate', 'configure playback']);
    expect(traces.at(-1)).toMatch(/^start_failed .*"stage":"recorder_start".*microphone busy/);
  });

  it('prompts at the first start when the microphone was never granted, and records nothing when refused', async () => {
    permissions.states.set('microphone', 'denied');
    // The status is denied and the answer to the prompt is denied too, so the start ends before
    // the warm-up and needs no clock steps.
    permissions.answer({ microphone: 'denied' });
    const s = FlutterSoundService.instance;
    expect(await s.start()).toBe(false);
    expect(permissions.requests).toEqual(['request:microphone']);
    expect(traces.at(-1)).toMatch(/^start_failed .*"stage":"prepare"/);
    // The folder is only created when a path is built, which comes after a successful preparation.
    expect(await files.exists('/documents/record')).toBe(false);
  });

  it('counts a Bluetooth hands-free route when the native side switches to it', async () => {
    Channels.setMethodHandler(BLUETOOTH_SCO_CHANNEL, (m) => (sco.push(m), m === 'startSco'));
    expect(await FlutterSoundService.instance.startSco()).toBe(true);
    // A null answer counts as no hands-free route, since only an exact true is accepted.
    Channels.setMethodHandler(BLUETOOTH_SCO_CHANNEL, () => null);
    expect(await FlutterSoundService.instance.startSco()).toBe(false);
  });
});

describe('early preparation', () => {
  it('runs when start-up finds the microphone granted', async () => {
    installRecorderPreparationHook();
    await settle(RecorderPreparation.prepareIfGranted('app_bootstrap_after_run_app'));
    expect(FlutterSoundService.instance.isPrepared).toBe(true);
    expect(traces).toContain('prewarm_begin {"reason":"app_bootstrap_after_run_app","requestPermissionIfNeeded":false}');
    RecorderPreparation.resetForTest();
  });

  it('prepares silently only once the permission was given before', async () => {
    const s = FlutterSoundService.instance;
    // Returns nothing to await, so the microtasks are flushed to give a preparation the chance to
    // leave a trace before the list is checked.
    s.checkPermissionInit();
    await flushMicrotasks();
    expect(traces).toEqual([]);
    platform.prefs.setBool('haveSetMicrophonePermissionKey', true);
    s.checkPermissionInit();
    // The resolved promise is only a vehicle for moving the clock, as the preparation started
    // above runs detached.
    await settle(Promise.resolve());
    expect(s.isPrepared).toBe(true);
  });
});
