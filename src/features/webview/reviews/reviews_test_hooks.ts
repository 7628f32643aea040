// Test-build hooks of the assessment bridge: one round of "preloadAudios" of
// a set of texts, then "playAudio" of one of them once every prefetch has
// ended, timed from the call to the main player's first "playing". The
// benchmark drives it through `window.__orlavi.reviews()`.

import { AppEnv } from '../../../app/env/app_env';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { ReviewsController } from './reviews_controller';
import { appReviewsServices } from './reviews_services';

export interface PrefetchThenPlayReport {
  /** From the "preloadAudios" call to the end of the last prefetch. */
  prefetchMs: number;
  /** From the "playAudio" call to the main player's "playing"; null when it never played. */
  playToPlayingMs: number | null;
}

const voiceSetting = { type: '3', voiceId: '', model: '' };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function reviewsTestApi() {
  return {
    async prefetchThenPlay(texts: string[], playIndex: number, timeoutMs = 20_000): Promise<PrefetchThenPlayReport> {
      await AppEnv.whenLoaded();
      for (let i = 0; i < 100 && !('en-US' in SpeechSettings.ttssettingmap); i++) await sleep(100);
      const c = new ReviewsController(appReviewsServices({ share: () => {} }));
      c.initWebViewController({ post: async () => {} });
      try {
        const started = performance.now();
        await c.handle('preloadAudios', [JSON.stringify({ texts: texts.map((text, i) => ({ text, msgId: `bench_${i}` })), voiceSetting })]);
        const deadline = started + timeoutMs;
        while (c.preloadingTexts.size > 0 && performance.now() < deadline) await sleep(2);
        const prefetchMs = performance.now() - started;
        const msgId = `bench_${playIndex}`;
        let playToPlayingMs: number | null = null;
        const watched = new Set<unknown>();
        const t0 = performance.now();
        const watch = () => {
          const p = PlaybackGlobals.mainAudioPlayer;
          if (!p || watched.has(p)) return;
          watched.add(p);
          const sub = p.onPlayerStateChanged.listen((st) => {
            if (st !== 'playing' || playToPlayingMs !== null) return;
            playToPlayingMs = performance.now() - t0;
            sub.cancel();
          });
        };
        watch();
        const poll = setInterval(watch, 1);
        void c.handle('playAudio', [JSON.stringify({ msgId, text: texts[playIndex], voiceSetting })]);
        while (playToPlayingMs === null && performance.now() < deadline + timeoutMs) await sleep(1);
        clearInterval(poll);
        // The next round starts from silence.
        await c.handle('stopPlayAudio', []);
        return { prefetchMs, playToPlayingMs };
      } finally {
        c.onClose();
      }
    },
  };
}
