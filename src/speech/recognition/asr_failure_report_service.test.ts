/*
 * Checks the failure report from an open trace to the posted body, and the rule that decides when
 * a recognised text is a false one. A helper builds a failed trace over a real file in the test
 * file system; the service then posts to a routed fake back end while the test moves the clock
 * through the retry delays. The service and the recorder hook are static and are cleared between
 * tests. The detector cases at the end need none of this and run as plain tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutedNet } from '../../net/routed_net_test_kit';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { captureLogs, type LogCapture } from '../../app/config/config_test_support';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { platform } from '../../platform';
import { AsrAnomalyDetector } from './asr_anomaly_detector';
import type { AsrChainTrace } from './asr_chain_trace';
import { asrErrorReportPath, AsrFailureReportService } from './asr_failure_report_service';
import { FlutterSoundService } from './flutter_sound_service';

/**
 * Compared with Object.keys of the posted body, so both the set of fields and their order are
 * fixed. A new field in buildPayload needs its place here too.
 */
const payloadKeys = [
  'traceId', 'requestId', 'errorType', 'errorStage', 'errorMessage', 'occurredAt', 'formattedTime', 'userId', 'registerSource',
  'platform', 'osVersion', 'deviceId', 'deviceModel', 'deviceBrand', 'networkType', 'appVersion', 'buildNumber', 'pageRoute',
  'sceneTag', 'sessionId', 'roleId', 'speechType', 'filePath', 'voiceName', 'fileSize', 'recordDuration', 'mimeType', 'fileExists',
  'speechToTextUrl', 'requestParams', 'chatContext', 'requestStartAt', 'requestEndAt', 'requestCostMs', 'httpStatusCode',
  'businessCode', 'responseMessage', 'responseData', 'rawAsrText', 'normalizedAsrText', 'recentAssistantText',
  'normalizedRecentAssistantText', 'anomalyHitReasons', 'matchedTriggerText', 'audioUrl', 'audioToken', 'events', 'extendedContext',
];

describe('failure reports', () => {
  let t: NetTestState;
  let routes: RoutedNet;
  let logs: LogCapture;
  let service: AsrFailureReportService;
  const path = '/documents/record/7/v1.wav';
  const chatContext = JSON.stringify([{ role: 'assistant', content: 'How was your day?' }]);

  async function failedTrace(): Promise<AsrChainTrace> {
    // The file must exist on disk, since the report asks the file system for its size and
    // presence.
    await platform.files.writeBytes(path, new Uint8Array(44), { recursive: true });
    // The token, the signed address and the chat turn below are bait: the first test looks for
    // them in the body, where they belong, and in the logs, where they must not be.
    const trace = service.startTrace({
      apiPath: '/session/speechToText',
      context: { sessionId: 's9', roleId: '7', audioToken: 'tok-secret', audioUrl: 'https://cdn.example.com/a.wav?Signature=x', sceneTag: 'role' },
      filePath: path,
      speechType: 2,
      voiceName: 'v1.wav',
    });
    trace.requestParams = { chatContext, type: 2 };
    // Without a stage and a type reportFailure would return without posting.
    trace.markFailure({ errorMessage: 'content is empty', errorStage: 'response.empty_content', errorType: 'response_empty_content' });
    return trace;
  }

  async function settle(): Promise<void> {
    // 80 steps of 50 ms make 4000 ms, enough for the 1000 and 2000 ms delays together. Small steps
    // let promise callbacks run in between, so a delay that starts only after a refused post is
    // still reached.
    for (let i = 0; i < 80; i++) await t.clock.advance(50);
  }

  // Timestamps are left out so that whole steps can be compared as literals.
  const stages = (trace: AsrChainTrace) => trace.events.map((e) => [e.stage, e.branch, e.detail]);

  beforeEach(() => {
    t = setUpNetTest();
    logs = captureLogs();
    // Drops the open traces and the counter, so trace ids start from 1 in the next test.
    AsrFailureReportService.resetForTest();
    service = AsrFailureReportService.instance;
    routes = new RoutedNet().install();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    tearDownNetTest();
    // The hook sits on the recorder class and not on the service, so resetting the service does
    // not remove it.
    FlutterSoundService.failureReport = null;
  });

  it('retries after 1 s and 2 s, and completes the trace once the back end takes it', async () => {
    const at: number[] = [];
    // The outer call fixes the code; the inner function runs when a request arrives and notes the
    // time of that attempt.
    const answer = (code: number) => () => (at.push(t.clock.now()), { code, message: code === 0 ? 'ok' : 'busy', data: null });
    routes.on(asrErrorReportPath, answer(1), answer(1), answer(0));
    const trace = await failedTrace();
    // The file grows after the failure: the report reads the size when it is built.
    await platform.files.writeBytes(path, new Uint8Array(1000));
    // Not awaited yet: the report waits on the fake clock, which moves only in settle().
    const done = service.reportFailure(trace);
    await settle();
    await done;
    // Each retry waits its delay from the moment the previous attempt failed.
    const retries = trace.events.filter((e) => e.stage === 'report.retry').map((e) => e.timestamp.getTime());
    // The retry event is recorded just before its wait begins, so the gap to the next post is
    // exactly the delay.
    expect([at[1] - retries[0], at[2] - retries[1]]).toEqual([1000, 2000]);
    expect(retries[0]).toBeGreaterThanOrEqual(at[0]);

    // The first event, "file.ready" from startTrace, is skipped.
    expect(stages(trace).slice(1)).toEqual([
      ['report.prepare', 'failure_report', { errorType: 'response_empty_content', errorStage: 'response.empty_content' }],
      ['report.retry', 'failure_report', { attempt: 2, delayMs: 1000 }],
      ['report.retry', 'failure_report', { attempt: 3, delayMs: 2000 }],
      ['report.success', 'failure_report', { attempt: 3 }],
    ]);
    expect(trace.completed).toBe(true);
    expect(service.traceFor(path)).toBeNull();

    const bodies = routes.callsTo(asrErrorReportPath).map((c) => c.body as Record<string, unknown>);
    // The payload is built once, so the third attempt sends the same content as the first, times
    // included.
    expect(bodies[2]).toEqual(bodies[0]);
    const body = bodies[0];
    expect(Object.keys(body)).toEqual(payloadKeys);
    expect(body).toMatchObject({
      errorType: 'response_empty_content',
      speechType: 2,
      fileSize: 1000,
      fileExists: true,
      mimeType: 'audio/wav',
      roleId: '7',
      chatContext,
      audioToken: 'tok-secret',
      audioUrl: 'https://cdn.example.com/a.wav?Signature=x',
      platform: 'android',
      userId: 0,
    });
    // Both fields come from one reading of the clock.
    expect(body['occurredAt']).toBe(body['formattedTime']);
    // The retry steps are absent because the events are turned into JSON before the first post.
    expect((body['events'] as unknown[]).map((e) => (e as { stage: string }).stage)).toEqual(['file.ready', 'report.prepare']);
    // The report goes whole; the logs never see its chat context, token or signed address.
    expect(logs.all()).not.toMatch(/tok-secret|How was your day|Signature=/);
  });

  it('gives up after three refusals, records it, and still completes the trace', async () => {
    // Two answers serve three attempts: the last one is used again. Any code other than 0 counts
    // as a refusal.
    routes.on(asrErrorReportPath, { code: 5, message: 'no' }, { code: 3, message: 'no' });
    const trace = await failedTrace();
    // The recording disappears after the failure; the report must still go out, with size 0 and
    // fileExists false.
    await platform.files.delete(path);
    const done = service.reportFailure(trace);
    await settle();
    await done;
    // The final step carries no detail, so it shows as an empty map.
    expect(stages(trace).at(-1)).toEqual(['report.failed_final', 'failure_report', {}]);
    expect(routes.callsTo(asrErrorReportPath)).toHaveLength(3);
    expect(routes.callsTo(asrErrorReportPath)[0].body).toMatchObject({ fileSize: 0, fileExists: false });
    // Giving up also closes the trace, so a later call cannot start another round of attempts.
    expect(trace.completed).toBe(true);
  });

  it('reports a trace once, and never one without an error stage or already completed', async () => {
    routes.on(asrErrorReportPath, { code: 0, data: null });
    const trace = await failedTrace();
    const first = service.reportFailure(trace);
    // The first report is still running here. This second call finds the started flag set and
    // returns without posting.
    await service.reportFailure(trace);
    await first;
    expect(routes.callsTo(asrErrorReportPath)).toHaveLength(1);

    const other = await failedTrace();
    // An empty stage is turned away before the once-only flag is taken, so the trace stays open
    // and could still be reported once the stage is known.
    other.markFailure({ errorMessage: 'x', errorStage: '', errorType: 'upload_transport_error' });
    await service.reportFailure(other);
    expect(service.traceFor(path)).toBe(other);
    expect(other.events.map((e) => e.stage)).toEqual(['file.ready']);

    other.markFailure({ errorMessage: 'x', errorStage: 'upload.transport_error', errorType: 'upload_transport_error' });
    // Completing comes first this time: the failure is fully described, yet the completed mark
    // alone keeps the post count at 1.
    service.completeTrace(path);
    await service.reportFailure(other);
    expect(routes.callsTo(asrErrorReportPath)).toHaveLength(1);
  });

  it('numbers traces from 1 and adds the recorder steps only to an open trace', async () => {
    UserInfoSingleton.getInstance().userId = 31;
    AsrFailureReportService.installRecorderHooks();
    // No trace is open for this path, so the hook does nothing and creates none.
    FlutterSoundService.failureReport!.bindRecordStart('/documents/none.wav');
    const trace = await failedTrace();
    // A second file has its own trace. The recorder steps below name the first path and must not
    // land here.
    const second = service.startTrace({ apiPath: '/TXIM/speechToText', context: {}, filePath: '/documents/b.wav', speechType: 0, voiceName: 'b.wav' });
    FlutterSoundService.failureReport!.bindRecordStart(path);
    FlutterSoundService.failureReport!.bindRecordStop(path, { voicePath: path });
    // The digits in the middle are the clock reading; the last number is the service's counter,
    // which rises with each trace.
    expect(trace.traceId).toMatch(/^asr_\d+_1$/);
    expect(second.traceId).toMatch(/^asr_\d+_2$/);
    expect(stages(trace)).toEqual([
      ['file.ready', 'recorded_audio', { voiceName: 'v1.wav', filePath: path }],
      ['record.start', 'microphone', { owner: 'flutter_sound_service' }],
      ['record.stop', 'microphone', { voicePath: path }],
    ]);
    // The timestamp has milliseconds but no zone suffix, as it is local time.
    expect(trace.events[0].toJson()).toEqual({
      stage: 'file.ready',
      branch: 'recorded_audio',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      detail: { voiceName: 'v1.wav', filePath: path },
    });
  });
});

describe('anomaly rule', () => {
  // Order matters: "Oh" stands before "Oh.", and since the closing mark is ignored in the
  // comparison, a recognised "Oh." is reported as matching "Oh".
  const defaults = ['Oh', 'Oh.', '嗯', '嗯。'];
  // The columns are the case name, the recognised text, the last AI reply, the configured texts,
  // the expected reasons and the expected match. An echo alone leaves the match empty, because no
  // configured text was hit.
  it.each<[string, string, string, readonly string[], string[], string]>([
    ['a filler with its mark, matched by the first equal entry', 'Oh.', '', defaults, ['configured_text_match'], 'Oh'],
    ['a Chinese filler', ' 嗯。 ', '', defaults, ['configured_text_match'], '嗯'],
    ['letter case counts', 'oh', '', defaults, [], ''],
    ['a configured text keeps its own mark in the match', 'Hmm', '', [' Hmm! '], ['configured_text_match'], 'Hmm!'],
    ['an echo of the last AI reply apart from its mark', 'How was your day', 'How was your day?', defaults, ['last_ai_echo_match'], ''],
    ['a filler that is also the echo', '嗯', '嗯。', defaults, ['configured_text_match', 'last_ai_echo_match'], '嗯'],
    ['a blank text, whatever else', '   ', '   ', ['', ' '], [], ''],
    ['a real answer', 'It was fine', 'How was your day?', defaults, [], ''],
  ])('%s', (_name, raw, recent, triggers, reasons, matched) => {
    const r = AsrAnomalyDetector.detect(raw, recent, triggers);
    expect([r.isAnomaly, r.hitReasons, r.matchedTriggerText]).toEqual([reasons.length > 0, reasons, matched]);
    // The raw text is kept untouched, outer spaces included; trimming affects just the comparison.
    expect(r.rawAsrText).toBe(raw);
  });

  // Unusable context gives an empty string and never throws, so a malformed chat context cannot
  // break the handling of a successful upload. In the first case the blank last turn is passed
  // over and "A" is found.
  it.each<[string, string, string]>([
    ['the last assistant turn with text', JSON.stringify([{ role: 'assistant', content: 'A' }, { role: 'user', content: 'B' }, { role: 'assistant', content: '  ' }]), 'A'],
    ['items that are not maps skipped', JSON.stringify([{ role: 'assistant', content: ' A ' }, 'x', null, [1]]), 'A'],
    ['no assistant turn', JSON.stringify([{ role: 'user', content: 'B' }]), ''],
    ['not a list', JSON.stringify({ role: 'assistant', content: 'A' }), ''],
    ['not JSON', '[{', ''],
    ['blank', '  ', ''],
  ])('recent assistant text: %s', (_name, context, want) => {
    expect(AsrAnomalyDetector.extractRecentAssistantText(context)).toBe(want);
  });
});
