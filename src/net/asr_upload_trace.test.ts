/*
 * Runs the upload side of speech tracing against recognition's real report service, with the
 * network routed to a canned reply. Each test opens a trace through `prepare`, feeds it an event,
 * a failure or a back-end reply, then looks at the trace, the captured log lines or the calls that
 * reached the report route. The setup rebuilds the shared service, triggers and `lines` before
 * each test, because open traces are kept by file path and would otherwise carry over. Reports are
 * sent without being awaited, so a test has to call `settle` before it counts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutedNet } from './routed_net_test_kit';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { AsrAnomalyTriggers } from '../speech/recognition/asr_anomaly_detector';
import type { AsrChainTrace } from '../speech/recognition/asr_chain_trace';
import { AsrFailureReportService } from '../speech/recognition/asr_failure_report_service';
import { _buildAsrTraceContext, _handleAsrUploadResponse, _prepareAsrTrace, _resolveSpeechType, setAsrUploadTraceReports } from './asr_upload_trace';
import { setUpNetTest, tearDownNetTest, type NetTestState } from './net_test_kit';

/** Recognition's own trace, as the upload opened it. */
const prepare = (...a: Parameters<typeof _prepareAsrTrace>) => _prepareAsrTrace(...a) as AsrChainTrace | null;

let lines: string[];
let t: NetTestState;
let reports: RoutedNet;

/** Lets a failure report reach the back end and the trace complete. */
const settle = () => t.clock.advance(0);

// `installUploadTraces` has to run for each test: with no reports registered `_prepareAsrTrace`
// returns null, and one test below clears the registration on purpose. The logger spies collect
// messages in `lines` instead of writing them.
beforeEach(() => {
  t = setUpNetTest();
  reports = new RoutedNet().on('/AsrErrorReport/report', { code: 0, data: null }).install();
  lines = [];
  for (const level of ['info', 'warning'] as const) {
    vi.spyOn(LoggerManager.getInstance(), level).mockImplementation((m) => void lines.push(m));
  }
  AsrFailureReportService.resetForTest();
  AsrFailureReportService.installUploadTraces();
  AsrAnomalyTriggers.resetForTest();
});

afterEach(() => {
  vi.restoreAllMocks();
  tearDownNetTest();
});

describe('trace context', () => {
  // 1.5 is a number but no integer, so it is read as the text "1.5", fails the digits-only pattern
  // and gives 0, as "abc" does. An undefined type is read as "0".
  it.each([
    { type: 2, want: 2 },
    { type: '2', want: 2 },
    { type: 'abc', want: 0 },
    { type: undefined, want: 0 },
    { type: 1.5, want: 0 },
  ])('speech type of $type is $want', ({ type, want }) => {
    expect(_resolveSpeechType({ type })).toBe(want);
  });

  it('falls back to "soleRoleId" and reads absent fields as empty', () => {
    const c = _buildAsrTraceContext('/session/speechToText', '/documents/rec/v1.wav', { soleRoleId: 12, pageRoute: 'chat', playtime_seconds: 4 });
    expect(c).toMatchObject({ roleId: '12', voiceName: 'v1.wav', pageRoute: 'chat', recordDuration: 4, sceneTag: '', audioToken: '', userId: 0 });
  });

  // The second `prepare` finds the open trace by its file path and only refreshes the context,
  // hence session "b" on the same object. Once the report is awaited the path is free, and the
  // third call starts a new trace.
  it('opens no trace off the speech paths; the same file shares one open trace until it is reported', async () => {
    expect(prepare('/session/refPronunciationAssessment', '/r/a.wav', {})).toBeNull();
    expect(lines).toEqual([]);

    const first = prepare('/session/speechToText', '/r/a.wav', { sessionId: 'a' });
    const again = prepare('/session/speechToText', '/r/a.wav', { sessionId: 'b' });
    expect(again).toBe(first);
    expect(again!.extendedContext['sessionId']).toBe('b');

    again!.markFailure({ errorMessage: 'x', errorStage: 'upload.transport_error', errorType: 'upload_transport_error' });
    await AsrFailureReportService.instance.reportFailure(again!);
    expect(prepare('/session/speechToText', '/r/a.wav', {})).not.toBe(first);
  });

  it('traces nothing and reports nothing until recognition has registered its reports', async () => {
    setAsrUploadTraceReports(null);
    expect(prepare('/session/speechToText', '/r/c.wav', {})).toBeNull();
    await settle();
    expect(reports.callsTo('/AsrErrorReport/report')).toHaveLength(0);
  });
});

describe('trace log lines', () => {
  // The context fields come before the event's own detail, which is why `zeta=1` must end the
  // line. The address keeps its host but loses path and query.
  it('sorts fields, escapes line breaks and never prints the audio token or an address query', () => {
    const trace = prepare('/session/speechToText', '/r/b.wav', { audioToken: 'tok-9', sceneTag: 'a\nb' })!;
    trace.updateContext({ audioUrl: 'https://cdn.example/a.mp3?Signature=abc&Expires=1' });
    trace.addEvent('stage.x', { branch: 'unit', detail: { zeta: 1 } });
    const line = lines.at(-1)!;
    expect(line).toMatch(/^\[ASR_TRACE\] stage=stage\.x branch=unit traceId=asr_\d+_\d+ apiPath=/);
    expect(line).toContain(' audioToken=[redacted] audioUrl=https://cdn.example/[redacted] ');
    expect(line).toContain(' sceneTag=a\\nb ');
    expect(line).not.toContain('tok-9');
    expect(line).not.toContain('Signature');
    expect(line.endsWith(' zeta=1')).toBe(true);
  });
});

describe('reply check', () => {
  // The last assistant entry is blank, so the echo case passes only if the check goes back to the
  // earlier "Nice to meet you.", and ignores its full stop.
  const chat = JSON.stringify([
    { role: 'assistant', content: 'Nice to meet you.' },
    { role: 'user', content: 'hi' },
    { role: 'assistant', content: '  ' },
  ]);

  // The rows follow the order of the checks: code, shape of `data`, empty content, then the
  // recognised text. A null `branch` means that no report is expected.
  it.each([
    { name: 'business error', reply: { code: 500, message: 'busy' }, branch: 'response_code_non_zero', type: 'upload_business_error' },
    { name: 'data not a map', reply: { code: 0, data: [] }, branch: 'response_data_non_map', type: 'response_parse_error' },
    { name: 'empty content', reply: { code: 0, data: { content: '' } }, branch: 'success_with_empty_content', type: 'response_empty_content' },
    { name: 'a filler text', reply: { code: 0, data: { content: ' Oh! ' } }, branch: 'configured_text_match', type: 'success_result_anomaly' },
    { name: 'an echo of the partner', reply: { code: 0, data: { content: 'Nice to meet you' } }, branch: 'last_ai_echo_match', type: 'success_result_anomaly' },
    { name: 'a real answer', reply: { code: 0, data: { content: 'I like tea', audioToken: 't' } }, branch: null, type: '' },
  ])('$name', async ({ reply, branch, type }) => {
    const trace = prepare('/session/speechToText', '/r/c.wav', { chatContext: chat })!;
    _handleAsrUploadResponse(trace, reply);
    // The handler returns before its report has been sent; without this wait the call list and
    // `completed` could be read too early.
    await settle();
    expect(reports.callsTo('/AsrErrorReport/report').map((c) => (c.body as Record<string, unknown>)['errorType'])).toEqual(branch === null ? [] : [type]);
    expect(trace.errorType).toBe(type);
    expect(trace.failureReportStarted).toBe(branch !== null);
    expect(trace.completed).toBe(true);
    const branches = trace.events.map((e) => e.branch);
    expect(branches).toContain(branch ?? 'speech_to_text');
    expect(AsrFailureReportService.instance.traceFor('/r/c.wav')).toBeNull();
  });

  // "嗯" is a trigger text and also equals the partner's "嗯。" without its punctuation. Both reasons
  // are kept in order, and the event's branch joins them with "+".
  it('names both rules when a filler text is also the echo', () => {
    const trace = prepare('/session/speechToText', '/r/d.wav', { chatContext: JSON.stringify([{ role: 'assistant', content: '嗯。' }]) })!;
    _handleAsrUploadResponse(trace, { code: 0, data: { content: '嗯' } });
    expect(trace.anomalyHitReasons).toEqual(['configured_text_match', 'last_ai_echo_match']);
    expect(trace.matchedTriggerText).toBe('嗯');
    expect(trace.events.map((e) => e.branch)).toContain('configured_text_match+last_ai_echo_match');
  });

  // Entries are trimmed, blanks dropped, duplicates merged and numbers turned into text, so four
  // inputs leave two. A list of blanks alone counts as bringing none.
  it('uses the configured trigger texts, keeping the old list when an update brings none', () => {
    AsrAnomalyTriggers.update([' Hmm ', 'Hmm', '', 3]);
    expect(AsrAnomalyTriggers.texts).toEqual(['Hmm', '3']);
    AsrAnomalyTriggers.update(['  ']);
    expect(AsrAnomalyTriggers.texts).toEqual(['Hmm', '3']);
  });
});
