/*
 * Runs web jumps through the wired dispatcher with a fake main player in the playback globals. A
 * playing one is stopped once, a paused one is left alone, and with no player the jump still
 * completes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlaybackGlobals } from '../../speech/playback/playback_globals';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import { wireJumpDispatcher } from './jump_wiring';

afterEach(() => {
  PlaybackGlobals.mainAudioPlayer = null;
  HomeWebViewJumpTypeUtil.resetForTest();
});

describe('the jumps and the main player', () => {
  it.each([
    ['playing', 1],
    ['paused', 0],
  ])('a web jump while the main player is %s stops it %i time(s)', async (state, stops) => {
    wireJumpDispatcher();
    const stop = vi.fn(async () => {});
    // The wiring reads just state and stop, so these two fields are enough for a player.
    PlaybackGlobals.mainAudioPlayer = { state, stop } as unknown as typeof PlaybackGlobals.mainAudioPlayer;
    await HomeWebViewJumpTypeUtil.webViewJumpType(null, 1, '', null);
    expect(stop).toHaveBeenCalledTimes(stops);
  });

  it('a web jump before any player exists goes on', async () => {
    wireJumpDispatcher();
    await expect(HomeWebViewJumpTypeUtil.webViewJumpType(null, 1, '', null)).resolves.toBeUndefined();
  });
});
