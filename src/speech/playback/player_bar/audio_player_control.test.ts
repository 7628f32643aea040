/*
 * Drives the listening bar's state object and its pure helpers against a fake clock, fake platform
 * and fake audio player, so loop pauses and device events happen exactly when a test says so. The
 * helper tests call time, speed and scroll functions directly. The others build a bar through one
 * shared helper, emit player, session or recording changes, then check the recorded player calls,
 * URL requests, toasts and visible state. Playback work starts without being awaited by the bar,
 * so tests must advance the clock before checking its results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../../core/clock';
import { captureLogs } from '../../../app/config/config_test_support';
import { Channels, platform } from '../../../platform';
import type { FakeAudioPlayer } from '../../../platform/audio/fake_audio';
import { FakeAudioChannels } from '../../../platform/audio/fake_audio_channels';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import { AudioPlayerManager } from '../audio_player_manager';
import {
  AudioPlayerControlController,
  AudioPlayerControlState,
  _endSnapToleranceMs,
  _snapToNearestOption,
  _timeString,
  followConversationLoopKey,
  selectedSpeedRow,
  speedLabel,
  speedListOffset,
} from './audio_player_control_controller';
import { AudioSpeedCacheManager, audioPlayerSpeedCacheKey } from './audio_speed_cache_manager';

let clock: FakeClock;
let fakes: FakePlatform;

beforeEach(() => {
  // The bar takes its player id and its loop timer from the global clock, so the fake one has to
  // be in place before a bar is built.
  clock = new FakeClock();
  setClock(clock);
  fakes = installFakePlatform();
  Channels.resetForTest();
  new FakeAudioChannels().install();
  AudioPlayerManager.resetForTest();
  captureLogs();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetClock();
});

/**
 * The bar's start-up is a chain of promises that initState does not return, so tests advance time
 * to let it finish. Two seconds also exceeds the 500 ms loop pause, so a loop restart that is
 * pending when this is called comes due within it.
 */
const settle = () => clock.advance(2_000);

/**
 * Builds a bar and brings it to the usual starting point: URL fetched, source played once by the
 * preload, state "playing" and a 2000 ms sentence. Counts in the tests therefore start with one
 * request and one play already made.
 */
async function bar(opts: { loop?: boolean; recording?: { on: boolean }; initialSpeed?: number } = {}) {
  // This must be stored before initState, which reads the setting once. Without the option the
  // preference is left alone, so the bar uses what an earlier bar stored, or loops when nothing is
  // stored.
  if (opts.loop !== undefined) await platform.prefs.setBool(followConversationLoopKey, opts.loop);
  // The flag sits in an object so that a test can flip it while the bar is running. Flipping it
  // does not pause anything by itself; that takes a call to recordingChanged.
  const recording = opts.recording ?? { on: false };
  const toasts: string[] = [];
  const requests: [string, number][] = [];
  const controller = new AudioPlayerControlController();
  const s = new AudioPlayerControlState(
    {
      languageKey: 'en-US',
      languageName: 'English',
      initialSpeed: opts.initialSpeed ?? 1.0,
      getAudioUrl: async (lan, speed) => {
        requests.push([lan, speed]);
        return `https://h/${lan}/${speed}.mp3`;
      },
      isRecording: () => recording.on,
      toast: (k) => toasts.push(k),
    },
    controller,
  );
  s.initState();
  await settle();
  // The id ends in the clock time at creation, so the player is found by its prefix.
  const player = fakes.audio.players.find((p) => p.playerId?.startsWith('audioPlayerControl_')) as FakeAudioPlayer;
  player.setState('playing');
  // The end-of-sentence rules apply only once the duration is above 0. Without this event a
  // completion would not seek to the end and a late position would not stop the bar.
  player.onDurationChanged.emit(2000);
  return { s, player, toasts, requests, controller, recording };
}

describe('time texts and end tolerance', () => {
  // 3,725,000 ms is 62 minutes 5 seconds; the minutes wrap at 60 and the hour is dropped, leaving
  // 02:05.
  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [400, '00:01'],
    [999, '00:01'],
    [1000, '00:01'],
    [65_000, '01:05'],
    [3_725_000, '02:05'],
  ])('%d ms reads %s', (ms, text) => expect(_timeString(ms)).toBe(text));

  // The tolerance is 300 ms divided by the speed, rounded, plus 150. At 0.7 that is 428.57,
  // rounded to 429, so 579. A speed of 0 is treated as 1 to avoid dividing by zero.
  it.each([
    [1.0, 450],
    [0.5, 750],
    [0.8, 525],
    [1.5, 350],
    [0.7, 579],
    [0, 450],
  ])('speed %d gives %d ms', (speed, ms) => expect(_endSnapToleranceMs(speed)).toBe(ms));
});

describe('speed options', () => {
  // The label snaps to the nearest option, but a row is selected only when the speed equals an
  // option within a tiny margin. So 1.25 reads 1.2x with no row marked, and 3 reads as the largest
  // option.
  it.each([
    [1.0, '1.0x', 5],
    [0.5, '0.5x', 0],
    [1.5, '1.5x', 8],
    [1.25, '1.2x', null],
    [1.05, '1.0x', null],
    [0.1 + 0.2 + 0.35, '0.6x', null],
    [3, '1.5x', null],
  ])('speed %d is labelled %s with row %j selected', (speed, label, row) => {
    expect(speedLabel(speed)).toBe(label);
    expect(selectedSpeedRow(speed)).toBe(row);
  });

  // 0.65 lies midway between 0.6 and 0.7, and 1.35 between 1.2 and 1.5. Float noise must not
  // decide such cases, so a later option has to be closer by more than a small epsilon. With no
  // options the value comes back unchanged.
  it('ties go to the earlier option', () => {
    expect(_snapToNearestOption(0.65)).toBe(0.6);
    expect(_snapToNearestOption(1.35)).toBe(1.2);
    expect(_snapToNearestOption(2, [])).toBe(2);
  });

  // Nine rows of 40 make 360, so a 292 high view scrolls at most 68. Row 4 (0.9) gives 160 - 126 =
  // 34; row 5 gives 74 and is clamped to 68. A speed without a row, such as 1.25, counts as row 0.
  it.each([
    [0.5, 0],
    [0.9, 34],
    [1.0, 68],
    [1.5, 68],
    [1.25, 0],
  ])('the list for %d scrolls to %d in a 292 high pop-over', (speed, offset) => {
    expect(speedListOffset(speed, 292)).toBe(offset);
  });
});

describe('remembered speed', () => {
  it.each([
    ['nothing stored', undefined, 0.8],
    ['a stored 0', 0, 0.8],
    ['a stored 1.2', 1.2, 1.2],
  ])('%s gives the right start speed', async (_n, stored, want) => {
    if (stored !== undefined) await platform.prefs.setDouble(audioPlayerSpeedCacheKey, stored);
    const { s, requests } = await bar({ initialSpeed: 0.8 });
    expect(s._speed).toBe(want);
    // The very first fetch already uses the resolved speed, because initState sets the speed
    // synchronously before player setup begins.
    expect(requests[0]).toEqual(['en-US', want]);
    // The resolved speed is written back at start, so even the fallback replaces a missing or zero
    // entry.
    expect(platform.prefs.getDouble(audioPlayerSpeedCacheKey)).toBe(want);
  });

  it('clearing forgets it', async () => {
    // 1.5 differs from the fallback passed below, so a value that survived the clearing would
    // show.
    await AudioSpeedCacheManager.instance.cacheSpeed(1.5);
    await AudioSpeedCacheManager.instance.clearCache();
    expect(AudioSpeedCacheManager.instance.getCachedSpeed(1.0)).toBe(1.0);
  });
});

describe('looping', () => {
  it('loop on: shows the end, waits the delay, seeks to 0 and plays again', async () => {
    const { s, player } = await bar();
    expect(player.sources).toEqual([{ kind: 'url', url: 'https://h/en-US/1.mp3' }]);
    player.complete();
    expect(s.view.positionMs).toBe(2000);
    // One millisecond short of the 500 ms pause, to pin the exact moment of the restart.
    await clock.advance(499);
    expect(player.count('resume')).toBe(0);
    await clock.advance(1);
    // The restart awaits its seek before it resumes, so the promises need a further turn after the
    // timer fires.
    await clock.advance(10);
    // Completion first seeks to the duration, so only the last seek belongs to the restart.
    expect(player.calls.filter((c) => c.op === 'seek').map((c) => c.arg).at(-1)).toBe(0);
    expect(player.count('resume')).toBe(1);
  });

  it('a pause during the delay prevents the restart', async () => {
    const { s, player } = await bar();
    player.complete();
    await clock.advance(200);
    // Completion has cleared the playing flag; setting it again makes the toggle below take its
    // pause branch, which marks the pause as requested and cancels the loop timer.
    player.setState('playing');
    await s._togglePlay();
    player.setState('paused');
    await clock.advance(1000);
    expect(player.count('resume')).toBe(0);
  });

  it('loop off: completion shows 00:00 and the play image; play starts from 0', async () => {
    const { s, player } = await bar({ loop: false });
    player.complete();
    await clock.advance(1000);
    expect(s.view).toMatchObject({ elapsed: '00:00', isPlaying: false });
    expect(player.count('resume')).toBe(0);
    await s._togglePlay();
    await settle();
    // This seek was made by the completion itself. It also put the position back to 0, so the
    // toggle finds nothing to rewind and makes no seek of its own.
    expect(player.calls.filter((c) => c.op === 'seek').at(-1)!.arg).toBe(0);
  });

  it('loop off: a position in the last stretch moves only the shown time; one past the end stops', async () => {
    const { s, player } = await bar({ loop: false });
    // At speed 1.0 the tolerance is 450 ms and 400 ms remain, so the handler returns after
    // updating the position.
    player.onPositionChanged.emit(1600);
    expect(s._isPlaying).toBe(true);
    expect(s.view.positionMs).toBe(1600);
    // The remaining time is now -100, outside the tolerance, so with looping off the bar stops and
    // the position is held at the duration.
    player.onPositionChanged.emit(2100);
    expect(s._isPlaying).toBe(false);
    expect(s.view.positionMs).toBe(2000);
  });
});

describe('holding the bar back', () => {
  it('a recording start pauses and holds loops back until play is pressed', async () => {
    const { s, player, toasts, recording } = await bar();
    recording.on = true;
    // Only the change from not recording to recording pauses. It also marks the pause as
    // requested, which is why the completion below schedules no loop.
    s.recordingChanged();
    expect(player.count('pause')).toBe(1);
    player.complete();
    await clock.advance(1000);
    expect(player.count('resume')).toBe(0);
    await s._togglePlay();
    expect(toasts).toEqual(['recording']);
    recording.on = false;
    s.recordingChanged();
    await s._togglePlay();
    await settle();
    // The preload accounts for one play, so a sum above 1 shows that the press started playback
    // again.
    expect(player.count('resume') + player.count('play')).toBeGreaterThan(1);
  });

  it('an interruption pauses and its end does not resume', async () => {
    const { s, player } = await bar();
    fakes.audio.session.interruptionEventStream.emit({ begin: true, type: 'pause' });
    expect(player.count('pause')).toBe(1);
    expect(s._isPlaying).toBe(false);
    fakes.audio.session.interruptionEventStream.emit({ begin: false, type: 'pause' });
    fakes.audio.session.becomingNoisyEventStream.emit();
    await clock.advance(1000);
    expect(player.count('resume')).toBe(0);
    // Unlike a recording start, an interruption does not count as a requested pause.
    expect(s._isPausedByRequest).toBe(false);
  });
});

describe('option rules', () => {
  it('while recording the pop-overs stay shut and a language choice only toasts', async () => {
    const { s, toasts, requests, recording } = await bar();
    recording.on = true;
    expect(s.mayOpenOptions()).toBe(false);
    await s.chooseLanguage('ja-JP', '日本語');
    // One toast comes from the pop-over check and one from the language choice, which runs the
    // same check before changing anything.
    expect(toasts).toEqual(['recording', 'recording']);
    expect(requests).toHaveLength(1);
    expect(s._currentLangKey).toBe('en-US');
  });

  it('a language shown but not chosen is undone when the pop-over closes', async () => {
    const { s } = await bar();
    // A preview changes only the current language, not the original one that closing restores. A
    // real choice sets both, so it survives the closing.
    s.previewLanguage('fr-FR', 'Français');
    s.languagePopoverClosed();
    expect([s._currentLangKey, s._currentLangName]).toEqual(['en-US', 'English']);
  });

  it('the loop setting is stored for the next bar; turning it on does not restart ended audio', async () => {
    const { s, player } = await bar({ loop: false });
    player.complete();
    await s.toggleLoop();
    await clock.advance(1000);
    expect(player.count('resume')).toBe(0);
    s.dispose();
    const next = await bar();
    // This bar is built without the loop option and so reads the stored value, which was false
    // until the toggle.
    expect(next.s._isLoopEnabled).toBe(true);
    expect(platform.prefs.getBool(followConversationLoopKey)).toBe(true);
  });
});

describe('language and speed changes', () => {
  it('fetch the sentence again with the new value and play it', async () => {
    const { s, player, requests, controller } = await bar();
    controller.setLanguage('en-GB', 'British English');
    await settle();
    // 1.25 is not an option and snaps to 1.2 before it is cached, sent to the player and used for
    // the fetch.
    await s.setSpeed(1.25);
    await settle();
    expect(requests).toEqual([['en-US', 1], ['en-GB', 1], ['en-GB', 1.2]]);
    expect(player.sources.map((x) => (x as { url: string }).url)).toEqual(['https://h/en-US/1.mp3', 'https://h/en-GB/1.mp3', 'https://h/en-GB/1.2.mp3']);
    expect(player.rate).toBe(1.2);
    expect(controller.getLanguageKey()).toBe('en-GB');
    expect(platform.prefs.getDouble(audioPlayerSpeedCacheKey)).toBe(1.2);
  });
});

describe('restarts, sources and the slider', () => {
  // Matches the exact target, which leaves out the seek to the duration made on completion.
  const seeksTo = (player: FakeAudioPlayer, ms: number) => player.calls.filter((c) => c.op === 'seek' && c.arg === ms).length;

  it('play pressed during the loop pause starts the sentence over once', async () => {
    const { s, player } = await bar();
    player.complete();
    await clock.advance(200);
    await s._togglePlay();
    await clock.advance(1000);
    expect(seeksTo(player, 0)).toBe(1);
    expect(player.count('resume')).toBe(1);
  });

  it('a language the page sets while recording is loaded, not the old sentence resumed, once play is allowed', async () => {
    const { s, player, toasts, recording, controller } = await bar();
    recording.on = true;
    s.recordingChanged();
    controller.setLanguage('fr-FR', 'Français');
    await settle();
    expect(toasts).toEqual(['recording']);
    recording.on = false;
    s.recordingChanged();
    await s._togglePlay();
    await settle();
    expect(player.sources.at(-1)).toEqual({ kind: 'url', url: 'https://h/fr-FR/1.mp3' });
    expect(player.count('resume')).toBe(0);
  });

  it('a bar disposed while its player is set up, then started again, fetches and plays once', async () => {
    const requests: string[] = [];
    const s = new AudioPlayerControlState({
      languageKey: 'en-US',
      languageName: 'English',
      initialSpeed: 1,
      getAudioUrl: async (lan) => {
        requests.push(lan);
        return 'https://h/a.mp3';
      },
      isRecording: () => false,
    });
    s.initState();
    s.dispose();
    s.initState();
    await settle();
    const players = fakes.audio.players.filter((p) => p.playerId?.startsWith('audioPlayerControl_')) as FakeAudioPlayer[];
    expect(requests).toEqual(['en-US']);
    expect(players.map((p) => p.count('play'))).toEqual([0, 1]);
  });

  it('a drag holds the thumb against position events and letting go seeks there; while recording the slider does nothing', async () => {
    const { s, player, recording } = await bar();
    s.sliderDown();
    s.sliderMove(1500);
    // Ignored while dragging; otherwise the thumb would jump back to 300.
    player.onPositionChanged.emit(300);
    expect(s.view.positionMs).toBe(1500);
    await s.sliderUp(1234.7);
    // The fraction is cut off, not rounded: 1234.7 seeks to 1234.
    expect(player.calls.at(-1)).toEqual({ op: 'seek', arg: 1234 });
    expect(s._isDragging).toBe(false);

    // The flag is flipped without recordingChanged, whose pause would be an extra player call and
    // upset the comparison below.
    recording.on = true;
    const calls = player.calls.length;
    s.sliderDown();
    s.sliderMove(100);
    await s.sliderUp(100);
    expect(s._isDragging).toBe(false);
    expect(player.calls.length).toBe(calls);
  });
});
