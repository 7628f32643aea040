/*
 * Checks the way from a stored recording name to a chosen source and then to a played, stopped and
 * released player. Before each case the clock, the fake platform, the channels and the log capture
 * are set up anew, so players and trace lines counted in one case do not come from another.
 * Playback cases look at two sides of the same run: the calls noted by the newest fake player and
 * the trace lines the handle wrote. Work that waits on the clock has to pass through settle,
 * because the fake clock moves only when it is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { captureLogs, type LogCapture } from '../../app/config/config_test_support';
import { Channels } from '../../platform';
import { FakeAudioChannels } from '../../platform/audio/fake_audio_channels';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { FileSystemError } from '../../platform/files/files';
import { AudioPlayerManager } from './audio_player_manager';
import { UserRecordingPlaybackKind, UserRecordingPlaybackSourceResolver } from './user_recording_playback_source_resolver';
import {
  UserRecordingDirectory,
  buildUserRecordingTraceMessage,
  createUserRecordingPlaybackHandle,
  playUserRecordingHandleFile,
  playUserRecordingHandleUrl,
  resolveUserRecordingPath,
  resolveUserRecordingPathFromDocuments,
  stopUserRecordingPlaybackHandle,
} from './user_recording_playback_utils';

let clock: FakeClock;
let fakes: FakePlatform;
let logs: LogCapture;

beforeEach(() => {
  // Player ids and the wait before a file play both read the clock, so the fake must be in place
  // before a case creates a handle.
  clock = new FakeClock();
  setClock(clock);
  fakes = installFakePlatform();
  Channels.resetForTest();
  new FakeAudioChannels().install();
  AudioPlayerManager.resetForTest();
  logs = captureLogs();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetClock();
});

/**
 * The capture also holds other log lines; filtering by tag keeps the counts and the phase order
 * below limited to recording traces.
 */
const traces = () => logs.lines.filter((l) => l.text.startsWith('[USER_RECORDING_TRACE]'));
/**
 * Takes a promise that is already running, moves the clock 5000 ms so that the 50 ms wait of a
 * file play runs out, and then gives the result. Awaiting such a play directly would hang.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  await clock.advance(5_000);
  return p;
}
/**
 * Only the size matters to the code under test, so the content is plain zero bytes; 0 makes an
 * existing but empty file.
 */
const put = (path: string, bytes: number) => fakes.files.writeBytes(path, new Uint8Array(bytes), { recursive: true });

// The documents path and the owner id matter only for bare names: the absolute, file and https
// rows come back without either, and a name of blanks becomes the empty string instead of a folder
// path.
describe('stored recording paths', () => {
  it.each([
    ['17.wav', UserRecordingDirectory.role, '/docs/record/12/17.wav'],
    ['17.wav', UserRecordingDirectory.liteCourse, '/docs/record_lite_course/12/17.wav'],
    ['  /documents/record/3/9.wav  ', UserRecordingDirectory.role, '/documents/record/3/9.wav'],
    ['file:///a/b.wav', UserRecordingDirectory.liteCourse, 'file:///a/b.wav'],
    ['https://cdn.example/r/1.mp3?sig=x', UserRecordingDirectory.role, 'https://cdn.example/r/1.mp3?sig=x'],
    ['   ', UserRecordingDirectory.role, ''],
  ])('%j under %s gives %j', (name, dir, want) => {
    expect(resolveUserRecordingPath(dir, '/docs', 12, name)).toBe(want);
  });

  it('asks the platform for the documents folder', async () => {
    // No directory is given, so the role folder is used; owner id 0 is kept as a folder of its own
    // and not taken for a missing id.
    expect(await resolveUserRecordingPathFromDocuments(0, '5.wav')).toBe('/documents/record/0/5.wav');
  });
});

describe('choosing the playback source', () => {
  const local = (name: string) => `/documents/record/1/${name}`;
  const token = (o: unknown) => JSON.stringify(o);
  // Row title, the inputs, then the expected kind and location. Inputs left out are passed to the
  // resolver as empty strings.
  type Row = [string, { files?: string[]; token?: string; remote?: string; local?: string; preferred?: string }, UserRecordingPlaybackKind, string];
  // The rows walk down the order of choice: supported local file, supported remote copies, local
  // opus, remote opus. In the "unsupported extensions" row, a.flac is not in the supported set and
  // b has no extension, so both are passed over and c.mp3 from the token's url, the last
  // candidate, wins.
  const rows: Row[] = [
    ['an existing local wav beats every remote copy', { files: ['a.wav'], local: local('a.wav'), preferred: 'https://h/p.mp3' }, UserRecordingPlaybackKind.file, local('a.wav')],
    ['a missing local file falls to the preferred URL', { local: local('a.wav'), preferred: 'https://h/p.mp3', remote: 'https://h/r.mp3' }, UserRecordingPlaybackKind.url, 'https://h/p.mp3'],
    ['token playUrl comes before the remote URL', { token: token({ playUrl: 'https://h/t.aac', url: 'https://h/u.mp3' }), remote: 'https://h/r.mp3' }, UserRecordingPlaybackKind.url, 'https://h/t.aac'],
    ['the token url is the last remote candidate', { token: token({ url: 'https://h/u.ogg' }) }, UserRecordingPlaybackKind.url, 'https://h/u.ogg'],
    ['a query after the extension does not hide it', { token: token({ playUrl: 'https://h/x/voice.M4A?Expires=1&Signature=a.b' }) }, UserRecordingPlaybackKind.url, 'https://h/x/voice.M4A?Expires=1&Signature=a.b'],
    ['unsupported extensions are skipped', { preferred: 'https://h/a.flac', remote: 'https://h/b' , token: token({ url: 'https://h/c.mp3' }) }, UserRecordingPlaybackKind.url, 'https://h/c.mp3'],
    ['a local opus loses to a remote mp3', { files: ['a.opus'], local: local('a.opus'), remote: 'https://h/r.mp3' }, UserRecordingPlaybackKind.url, 'https://h/r.mp3'],
    ['a local opus beats a remote opus', { files: ['a.opus'], local: local('a.opus'), remote: 'https://h/r.opus' }, UserRecordingPlaybackKind.file, local('a.opus')],
    ['a remote opus is the last resort', { local: local('a.opus'), remote: 'https://h/r.opus' }, UserRecordingPlaybackKind.url, 'https://h/r.opus'],
    ['a token that is not JSON contributes nothing', { token: 'playUrl=https://h/a.mp3' }, UserRecordingPlaybackKind.none, ''],
    ['a token that is a list contributes nothing', { token: token(['https://h/a.mp3']) }, UserRecordingPlaybackKind.none, ''],
    ['a null value contributes nothing', { token: token({ playUrl: null }), remote: '  ' }, UserRecordingPlaybackKind.none, ''],
    ['a dot at the end is no extension', { remote: 'https://h/a.' }, UserRecordingPlaybackKind.none, ''],
  ];
  it.each(rows)('%s', async (_name, c, kind, location) => {
    // Only names under "files" are created. A row that gives "local" without one describes a
    // recording whose file is gone, which sends the resolver on to the remote copies.
    for (const f of c.files ?? []) await put(local(f), 10);
    const got = await UserRecordingPlaybackSourceResolver.resolve(c.token ?? '', c.remote ?? '', c.local ?? '', c.preferred ?? '');
    expect(got).toEqual({ kind, location, reason: kind === UserRecordingPlaybackKind.none ? 'no_supported_source' : '' });
  });

  it('a failing existence check reaches the caller', async () => {
    // Only the existence check is made to fail. The resolver must not read that as "no file" and
    // quietly go on to a remote copy, so the rejection is expected as it is.
    fakes.files.fail = (op) => (op === 'exists' ? new FileSystemError('denied', 'io') : null);
    await expect(UserRecordingPlaybackSourceResolver.resolve('', '', local('a.wav'), '')).rejects.toThrow('denied');
  });
});

describe('playback handles', () => {
  it('plays a file on its own player and reports completion once', async () => {
    await put('/documents/record/1/1.wav', 100);
    const done = vi.fn();
    const h = (await settle(createUserRecordingPlaybackHandle(done, 'student_user_recording')))!;
    const player = fakes.audio.players.at(-1)!;
    expect(player.playerId).toMatch(/^student_user_recording_\d+$/);
    expect(await settle(playUserRecordingHandleFile(h, '/documents/record/1/1.wav'))).toBe(true);
    expect(player.sources).toEqual([{ kind: 'deviceFile', path: '/documents/record/1/1.wav' }]);
    // The second completion must not reach the callback again, nor release the player twice.
    player.complete();
    player.complete();
    // Completion has already marked the handle as disposed, so this stop returns at once: no
    // play_stop phase appears below and the last reason stays player_complete. Settling also lets
    // the release started by the completion finish and write its line.
    await settle(h.stop({ reason: 'student_user_recording_manual_stop' }));
    expect(done).toHaveBeenCalledTimes(1);
    expect(player.count('dispose')).toBe(1);
    const phases = traces().map((l) => /phase=(\w+)/.exec(l.text)?.[1]);
    expect(phases).toEqual(['create_handle', 'play_start', 'play_success', 'play_complete', 'dispose']);
    expect(traces().at(-1)!.text).toContain('reason=player_complete');
  });

  it.each([
    ['empty path', '', undefined, 'status=invalid', 'reason=empty_path'],
    ['missing file', '/documents/record/1/none.wav', undefined, 'status=missing', 'reason=file_missing'],
    ['zero bytes', '/documents/record/1/z.wav', 0, 'status=invalid', 'reason=file_empty'],
  ])('%s yields false without touching the player', async (_n, path, size, status, reason) => {
    // Compared with undefined and not by truthiness, since size 0 must still write a file: that is
    // the file_empty row, while undefined leaves the file absent.
    if (size !== undefined) await put(path, size);
    const h = (await settle(createUserRecordingPlaybackHandle(() => {}, 'owner')))!;
    expect(await settle(playUserRecordingHandleFile(h, path))).toBe(false);
    expect(fakes.audio.players.at(-1)!.count('play')).toBe(0);
    // These checks return before play_start is written, so the warning is the last recording
    // trace.
    const last = traces().at(-1)!;
    expect(last.level).toBe('warning');
    expect(last.text).toContain(status);
    expect(last.text).toContain(reason);
  });

  it('a failed URL play yields false with an error line; a blank URL never plays', async () => {
    const h = (await settle(createUserRecordingPlaybackHandle(() => {}, 'owner_url')))!;
    // No settle is needed: a blank address returns before any audio work begins.
    expect(await playUserRecordingHandleUrl(h, '   ')).toBe(false);
    const player = fakes.audio.players.at(-1)!;
    player.failNext('play', new Error('network down'));
    expect(await settle(playUserRecordingHandleUrl(h, 'https://h/a.mp3'))).toBe(false);
    // The one call counted is the failed one, which shows both that the blank address never
    // reached the player and that a failed play is not tried again.
    expect(player.count('play')).toBe(1);
    expect(logs.errors().at(-1)).toMatch(/phase=play_error.*reason=play_failed, error=.*network down/);
  });

  it('a failed creation yields none and releases the player', async () => {
    // Deliberately not awaited: the player is created before the first await inside, so it can
    // already be fetched and told to fail at setVolume while the creation is still under way.
    const created = createUserRecordingPlaybackHandle(() => {}, 'owner');
    const player = fakes.audio.players.at(-1)!;
    player.failNext('setVolume', new Error('no audio'));
    expect(await settle(created)).toBeNull();
    expect(player.count('dispose')).toBe(1);
    expect(logs.errors().at(-1)).toContain('phase=create_handle');
  });

  it('stop and dispose are idempotent and swallow player failures', async () => {
    const h = (await settle(createUserRecordingPlaybackHandle(() => {}, 'owner')))!;
    const player = fakes.audio.players.at(-1)!;
    // The handle calls the player's stop only while it is playing or paused; without this state
    // the failure prepared for stop would never be met.
    player.setState('playing');
    player.failNext('stop', new Error('stuck')).failNext('dispose', new Error('gone'));
    await settle(stopUserRecordingPlaybackHandle(h, 'x_replace'));
    // Counted once the first stop has finished. The later stop and dispose calls and the null
    // handle must all add nothing, so the count has to stay the same.
    const after = traces().length;
    await settle(h.stop());
    await settle(h.dispose());
    await stopUserRecordingPlaybackHandle(null, 'nothing');
    expect(traces().length).toBe(after);
    expect(h._isDisposed).toBe(true);
    expect(player.count('dispose')).toBe(1);
  });
});

describe('trace lines', () => {
  it('orders its parts, normalises values and drops empty ones', () => {
    // Whitespace is joined before commas are replaced: "a,  b\n c" becomes "a, b c" and then "a; b
    // c". The location and error left out here give no item at all.
    expect(buildUserRecordingTraceMessage('play_stop', 'p_1', 'owner', 'begin', { kind: 'file', reason: 'a,  b\n c' })).toBe(
      '[USER_RECORDING_TRACE] phase=play_stop, source=owner, kind=file, player=p_1, status=begin, reason=a; b c',
    );
    // With every part empty the tag stands alone, without a trailing blank.
    expect(buildUserRecordingTraceMessage('', null, '', '')).toBe('[USER_RECORDING_TRACE]');
  });

  // The long path has 200 characters, the slash and 199 letters; the cut keeps the slash and 119
  // letters and adds the dots.
  it.each([
    ['a long path is cut to 120 characters', '/' + 'a'.repeat(199), '/' + 'a'.repeat(119) + '...'],
    ['a signed address loses its query', 'https://h/r/1.mp3?Signature=secret&x=1', 'https://h/r/1.mp3'],
  ])('%s', (_n, location, shown) => {
    const line = buildUserRecordingTraceMessage('play_start', 'p', 'o', 'begin', { location });
    expect(line).toContain(`location=${shown}`);
    // The check above would also pass with the query still attached, since it looks only for the
    // beginning; this one proves that the query is gone.
    expect(line).not.toContain('secret');
  });
});
