/*
 * Runs the app's real assessment services on the chat room test kit and checks logging out and
 * replaying a recording. The logout tests share `steps`, to which the fakes and the bus listener
 * add a word as each effect happens, so the order of effects can be compared. The Google sign-out
 * stays pending until a test calls `releaseGoogle`, which makes the waiting visible. The replay
 * test instead watches the state of the global main player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { EventBusUtils } from '../../../core/event_bus';
import { Nav } from '../../../core/navigation';
import { ReportLinkData } from '../../../diagnostics/report/report_link_data';
import { setNetLogoutHooks } from '../../../net/net_hooks';
import { platform } from '../../../platform';
import { installGoogleSignIn, resetGoogleSignInForTest, type GoogleSignInClient } from '../../../platform/google_signin/google_signin';
import { JPushServices } from '../../../app/push/jpush_services';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../../chat_room/chat_room_test_kit';
import { GoogleSdk } from '../../login/sdk/google_sdk';
import { reviewsPaths } from './reviews_record_service';
import { appReviewsServices } from './reviews_services';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { stopAllAudioPlayer } from '../../../speech/playback/speech_queue';

let t: ChatRoomTest;
let steps: string[];
/**
 * Assigned only when `disconnect` is called, so a test has to let the logout get as far as the
 * Google sign-out before calling it.
 */
let releaseGoogle: () => void;

beforeEach(async () => {
  // Starts each test with a stored login, which the logout must clear and a failed logout must
  // leave alone.
  t = await setUpChatRoomTest({ author: 'Bearer abc', userId: '7' });
  steps = [];
  GoogleSdk.resetForTest();
  const google: GoogleSignInClient = {
    init: () => {},
    signIn: async () => null,
    currentAccount: null,
    // The sign-out answers late: what follows it has to wait.
    disconnect: () => new Promise<void>((r) => (releaseGoogle = () => (steps.push('google'), r()))),
  };
  installGoogleSignIn(google);
  // The Google sign-out as the shell wires it.
  setNetLogoutHooks({ clearRegistrationReported: () => void steps.push('registration'), googleSignOut: () => GoogleSdk.googleLoginOut() });
  // The mock replaces the real cancelling, so this effect is only recorded.
  vi.spyOn(ReportLinkData, 'cancelDelayedReport').mockImplementation(() => void steps.push('report'));
  // The bus carries other events too; the key check keeps them out of `steps`.
  EventBusUtils.getInstance().listen((e) => e.key === 'ZVmainreloginnotikey' && steps.push('relogin'));
  JPushServices.registrationId = 'rid-7';
});
// The registration id, the Google client and the SDK state live outside the test, so they are
// reset here to keep one test from affecting the next.
afterEach(() => {
  vi.restoreAllMocks();
  JPushServices.registrationId = null;
  resetGoogleSignInForTest();
  GoogleSdk.resetForTest();
  tearDownChatRoomTest();
});

/**
 * Several rounds, because each await in a chain may need another one. Without them, a check that
 * nothing has happened could pass merely because the work had not got that far.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await flushMicrotasks();
}

describe('the assessment page logging the learner out', () => {
  it('sends the push id, clears the login, waits for the Google sign-out, then goes back to the first route and asks for a login', async () => {
    t.routes.on(reviewsPaths.logout, { code: 0, message: 'success', data: null });
    // Two routes on the stack make `canPop` true at the start, so the return to the first route
    // shows as a change to false.
    void Nav.push({ name: 'A', render: () => null });
    void Nav.push({ name: 'B', render: () => null });
    appReviewsServices({ share: () => {} }).logout();
    await vi.waitFor(() => expect(steps).toEqual(['registration']));
    // 'registration' is recorded after the stored login has been cleared, so once it appears both
    // the request and the empty preference can be checked without further waiting.
    expect(t.routes.callsTo(reviewsPaths.logout).map((c) => c.body)).toEqual([{ jpushId: 'rid-7' }]);
    expect(platform.prefs.getString('author')).toBeNull();
    await settle();
    // Nothing moves before Google has signed out.
    expect([steps, Nav.canPop()]).toEqual([['registration'], true]);
    releaseGoogle();
    // The bus hands the relogin event on later than the report is cancelled.
    await vi.waitFor(() => expect([...steps].sort()).toEqual(['google', 'registration', 'relogin', 'report']));
    // The sorted comparison above proves only that all four effects happened. This one fixes the
    // order that matters: registration first, then Google.
    expect(steps.slice(0, 2)).toEqual(['registration', 'google']);
    expect(Nav.canPop()).toBe(false);
  });

  it.each([
    ['an error reply', { code: 1, message: 'busy', data: null }],
    ['a dropped connection', 'network-error'],
  ])('%s changes nothing', async (_case, reply) => {
    t.routes.on(reviewsPaths.logout, reply);
    appReviewsServices({ share: () => {} }).logout();
    // Waiting for the request first keeps the test from passing before the logout has even been
    // sent.
    await vi.waitFor(() => expect(t.routes.callsTo(reviewsPaths.logout)).toHaveLength(1));
    await settle();
    // Moves the test clock on five seconds, so that an effect started by a delayed timer would
    // show up as well.
    await t.clock.advance(5_000);
    expect([steps, platform.prefs.getString('author')]).toEqual([[], 'Bearer abc']);
  });
});

describe('a recording the page replays', () => {
  it('plays on the main player, so stopping every player stops it', async () => {
    const s = appReviewsServices({ share: () => {} });
    const file = (await platform.files.documentsDir()) + '/answer.wav';
    await platform.files.writeBytes(file, new Uint8Array([1, 2, 3]));
    // Not awaited, because `play` resolves only when playback completes, and the test has to stop
    // it while it is still playing.
    void s.mainPlayer().play(file);
    await vi.waitFor(() => expect(PlaybackGlobals.mainAudioPlayer?.state).toBe('playing'));
    await stopAllAudioPlayer();
    expect(PlaybackGlobals.mainAudioPlayer?.state).toBe('stopped');
  });
});
