/*
 * Checks the two ways a handled streaming stop can end without a learner turn: nothing recognised,
 * and a broken transport. Each row builds a stop outcome, passes it to the handler with a fake
 * lesson, and compares the warning's fields exactly. The fake counts removed placeholders and
 * collects sent texts, so a test also sees that the placeholder went once and that nothing was
 * sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoleChatAsrStopOutcome } from '../../speech/recognition/role_chat_asr_coordinator';
import { emptyStopResult } from '../../speech/recognition/volcengine_asr_session_service';
import { VolcengineAsrStopFailureKind as Kind } from '../../speech/recognition/volcengine_asr_stop_failure_kind';
import { VolcengineAsrTraceLogger } from '../../speech/recognition/volcengine_asr_trace_logger';
import { handleVolcengineAsrUploadResult, type LessonVoiceHost } from './lesson_voice_input';

afterEach(() => vi.restoreAllMocks());

/**
 * `h` is returned as it is because `removed++` writes to it; a copy would leave the test reading
 * 0.
 */
function host(): LessonVoiceHost & { removed: number; sent: string[] } {
  const h = {
    isClosed: false,
    isAnchoredList: true,
    asrCoordinator: null,
    newMessageList: [],
    sessionId: 's-1',
    lessonLan: 'en-US',
    readText: '',
    aiRoleModel: {} as LessonVoiceHost['aiRoleModel'],
    removed: 0,
    sent: [] as string[],
    update: () => {},
    stopPlayVoice: () => {},
    stopCurrentPlaying: () => {},
    _removeThinkingMessage: () => void h.removed++,
    _handleOldChatMessage: () => {},
    _reportLessonSessionActive: () => {},
    sendRecordString: async (_v: string, text: string) => void h.sent.push(text),
  };
  return h;
}

describe('a streamed recognition that gave no turn', () => {
  it.each([
    [
      'empty',
      { failureKind: Kind.noSpeech, fallbackReason: 'no_speech', receivedOggPages: 7, enqueuedAudioBytes: 2048 },
      'ui_handle_volcengine_result_empty_text',
      { scene: 'lesson_chat', failureKind: 'no_speech', fallbackReason: 'no_speech', receivedOggPages: 7, enqueuedAudioBytes: 2048 },
    ],
    [
      'broken',
      { failureKind: Kind.transportError, fallbackReason: 'socket_closed', sessionEndSent: true, transportDone: true, finalTimeout: false, sendFailed: true },
      'ui_handle_volcengine_result_failed',
      { scene: 'lesson_chat', hasResult: false, failureKind: 'transport_error', fallbackReason: 'socket_closed', sessionEndSent: true, transportDone: true, finalTimeout: false, sendFailed: true, parseError: false },
    ],
  ] as const)('%s: the placeholder goes and the warning line says why', async (_n, stop, event, fields) => {
    const lines: [string, Record<string, unknown>][] = [];
    vi.spyOn(VolcengineAsrTraceLogger, 'warning').mockImplementation((e: string, _s?: string, extra: Record<string, unknown> = {}) => void lines.push([e, extra]));
    const h = host();
    // Later spreads win: the empty defaults come first, then the row's fields.
    // `handledByVolcengine: true` gets the outcome past the handler's first failure branch.
    const outcome = new RoleChatAsrStopOutcome({ ...emptyStopResult(Kind.none, ''), ...stop, handledByVolcengine: true, opusPath: '', voiceName: 'v.opus' });
    await handleVolcengineAsrUploadResult(h, outcome);
    expect(h.removed).toBe(1);
    expect(h.sent).toEqual([]);
    // `parseError: false` in the second row comes from the defaults, since the row does not set
    // it.
    expect(lines.find(([e]) => e === event)?.[1]).toEqual(fields);
  });
});
