/*
 * Checks that both prefetches send the translation request with the text, the message id and the
 * question's id, using spies in place of the real requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { HomeDataRequestManager } from '../../messages/home_data_request_manager';
import { yasiChatServices } from './yasi_chat_services';

// The preload flag is a static shared by the whole module, so it is put back along with the spies;
// otherwise it would stay on for later tests.
afterEach(() => {
  vi.restoreAllMocks();
  SpeechSettings.isPreloading = false;
});

describe('the IELTS chat prefetches', () => {
  it.each([
    ['an answer', (s: ReturnType<typeof yasiChatServices>) => s.prefetchAnswer('I grew up by the sea', 42, '1102')],
    ['a question', (s: ReturnType<typeof yasiChatServices>) => s.prefetchQuestion('I grew up by the sea', 42, '1102', 'ielts1')],
  ])("translate %s under the question's id", (_n, prefetch) => {
    // With the flag off both prefetches return before making a request, and the spy would record
    // nothing.
    SpeechSettings.isPreloading = true;
    // The spies sit on the prototype because each prefetch creates its own manager, which the test
    // cannot reach.
    const translate = vi.spyOn(HomeDataRequestManager.prototype, 'normalTranslateRequest').mockResolvedValue(undefined as never);
    vi.spyOn(HomeDataRequestManager.prototype, 'getCateTabList').mockResolvedValue(undefined as never);
    vi.spyOn(HomeDataRequestManager.prototype, 'getRobotOrLITSExampleReplay').mockResolvedValue(undefined as never);
    prefetch(yasiChatServices({ playNewestQuestion: () => {}, jumpToNewest: () => {}, animateToNewest: async () => {}, leavePage: () => {} }));
    expect(translate.mock.calls).toEqual([['I grew up by the sea', 42, '1102']]);
  });
});
