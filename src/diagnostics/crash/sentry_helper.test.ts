/*
 * Checks which devices may start crash reporting, which events the filter lets through, what a
 * report carries, and how the start behaves when it succeeds, hangs, fails or is repeated. A
 * recording client stands in for the real one and keeps sent events, dropped events and
 * breadcrumbs for inspection. Log calls are captured in `logs`, so many tests follow the helper's
 * progress by its messages. Time runs on a fake clock, and helper, audit and environment state is
 * reset before each test because it is static.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { AppEnv } from '../../core/app_env';
import { PrivacyAudit } from '../logger/privacy_audit';
import { installFakePlatform } from '../../platform/fakes';
import { RecordingCrashReportClient } from '../../platform/crash_report/crash_report_client';
import { LoggerManager } from '../logger/logger_manager';
import { SentryHelper, frameworkErrorSource } from './sentry_helper';

let logs: { level: string; text: string }[];
let client: RecordingCrashReportClient;
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  installFakePlatform();
  SentryHelper.resetForTest();
  PrivacyAudit.resetForTest();
  AppEnv.resetForTest();
  client = new RecordingCrashReportClient();
  SentryHelper.clientFactory = () => client;
  logs = [];
  const lm = LoggerManager.getInstance();
  // The three levels are replaced by one recorder, which keeps the order of lines across levels
  // and writes nothing out.
  for (const level of ['info', 'warning', 'error'] as const) {
    vi.spyOn(lm, level).mockImplementation((text) => void logs.push({ level, text }));
  }
});
afterEach(() => {
  SentryHelper.resetForTest();
  AppEnv.resetForTest();
  resetClock();
});

const texts = () => logs.map((l) => l.text);

/**
 * Starts the helper without `quickStart`, for tests that only need it ready. The environment is
 * set first because a start gets no client until it is there.
 */
async function started(): Promise<void> {
  AppEnv.set({ SENTRY_DSN: '' });
  await SentryHelper._initializeSentryAsync();
}

describe('isSentrySupportedForPlatform', () => {
  // An SDK number outweighs the version: "Android 12" alone passes, but with SDK 30 it fails. The
  // limits lie between SDK 30 and 31, and between Android 11 and 12. Text that shows neither is
  // unsupported.
  const cases: [string, boolean][] = [
    ['Android 12 (SDK 30)', false],
    ['Android 12 (SDK 31)', true],
    ['sdk31', true],
    ['Android 12', true],
    ['android   13', true],
    ['Android 11', false],
    ['Linux x86_64', false],
    ['', false],
  ];
  it.each(cases)('%j → %s', (os, expected) => {
    expect(SentryHelper.isSentrySupportedForPlatform(os)).toBe(expected);
  });

  it('applies the rule on Android only; the browser build has no native client', () => {
    installFakePlatform({ device: { platform: 'android', osText: 'Android 11' } });
    expect(SentryHelper._isSupportedOnCurrentPlatform()).toBe(false);
    // The same text is rejected by the table above, so the result here shows that the platform is
    // considered before the text rule.
    installFakePlatform({ device: { platform: 'web', osText: 'Linux x86_64' } });
    expect(SentryHelper._isSupportedOnCurrentPlatform()).toBe(true);
  });
});

describe('the event filter', () => {
  // Builds the smallest event with one exception text for the filter to search.
  const ex = (value: string) => ({ exception: { values: [{ value }] } });
  // Text matches ignore case. The pair of render box rows shows that the message alone is not
  // enough to drop an event; the named object must appear too. The source tag ending in `_apm` is
  // exempt from the tag rule only, so a matching text still drops that event.
  const cases: [string, object, boolean][] = [
    ['connection reset by peer in capitals', ex('SocketException: Connection RESET by peer'), false],
    ['a render box not laid out', ex('RenderBox was not laid out: Foo'), true],
    ['… and naming the render-size-changed object', ex('RenderBox was not laid out: _RenderSizeChangedWithCallback'), false],
    ['umeng in a message, in capitals', { message: 'UMENG crashed' }, false],
    ['the apm binding in a stack text', ex('at my_apm_ui_binding.dart'), false],
    ['"no active stream to cancel"', ex('Bad state: No active stream to cancel'), false],
    ['tag source umeng', { tags: { source: 'umeng' } }, false],
    ['tag source network_connection', { tags: { source: 'network_connection' } }, false],
    ['tag source umeng_apm is kept', { tags: { source: 'umeng_apm' }, ...ex('TypeError: x') }, true],
    ['tag umeng_apm with umeng in the text is dropped', { tags: { source: 'umeng_apm' }, ...ex('umeng sdk failed') }, false],
    ['an ordinary error', ex('TypeError: cannot read x'), true],
  ];
  it.each(cases)('%s', (_n, event, sent) => {
    // A null result means the event is dropped; anything else means it is sent.
    expect(SentryHelper._shouldSendEvent(event) !== null).toBe(sent);
  });
});

describe('reports', () => {
  it('captureException sets level error, extra tags first, then the tags', async () => {
    await started();
    SentryHelper.captureException(new Error('x'), { source: 'x' }, { extra: { k: 1 } });
    const sent = client.sent[0]!;
    expect(sent.event.level).toBe('error');
    expect(sent.event.tags).toEqual({ extra_k: '1', source: 'x' });
    // `toEqual` ignores key order, so the keys are compared separately. The extra value 1 arrives
    // as the text "1" under the prefix `extra_`.
    expect(Object.keys(sent.event.tags!)).toEqual(['extra_k', 'source']);
  });

  it('captureMessage reports at level error and passes the filter', async () => {
    await started();
    SentryHelper.captureMessage('hello', { a: true }, { t: 'v' });
    // This message matches the filter, so it lands in `dropped` and not in `sent`. The log line
    // shows it in lower case, the form the filter works on.
    SentryHelper.captureMessage('Connection closed early');
    expect(client.sent.map((e) => [e.event.message, e.event.level, e.event.tags])).toEqual([['hello', 'error', { extra_a: 'true', t: 'v' }]]);
    expect(client.dropped).toHaveLength(1);
    expect(texts()).toContain('Sentry: 过滤消息 - connection closed early');
  });

  it('does nothing on an unsupported device', async () => {
    // The platform has to be in place before the start, which decides by it whether the client is
    // initialised at all. Null options below show that it was not.
    installFakePlatform({ device: { platform: 'android', osText: 'Android 10' } });
    await started();
    SentryHelper.captureException(new Error('x'));
    SentryHelper.addBreadcrumb('b', 'c');
    expect(client.options).toBeNull();
    expect(client.beforeInit).toHaveLength(0);
    expect(client.breadcrumbs).toHaveLength(0);
  });

  it('maps level names without regard to case', () => {
    // An unknown name falls back to `info`.
    expect(['FATAL', 'Warning', 'debug', 'other'].map((l) => SentryHelper._getSentryLevel(l))).toEqual(['fatal', 'warning', 'debug', 'info']);
  });
});

describe('quickStart', () => {
  it('runs its callback at once, starts in the background and then installs the hooks', async () => {
    AppEnv.set({ SENTRY_DSN: '' });
    // This promise never settles, so the test passes only if the start does not wait for the
    // callback's result.
    const callback = vi.fn(() => new Promise<void>(() => {}));
    SentryHelper.quickStart(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    // Read before any await: the flag has to be set synchronously, or a second start in the same
    // turn could not see it.
    expect(SentryHelper._isInitializing).toBe(true);
    await flushMicrotasks();
    expect(SentryHelper._isInitialized).toBe(true);
    expect(SentryHelper.hooksInstalled).toBe(true);
    // `arrayContaining` checks that these lines are present, not their order, and allows others.
    expect(texts()).toEqual(
      expect.arrayContaining([
        'Sentry: quickStart 开始',
        'Sentry: 开始异步初始化',
        'Sentry: 使用生产环境DSN初始化',
        'Sentry: 初始化成功 - _isInitialized: true',
        'Sentry: 初始化流程结束 - _isInitializing: false',
        'Sentry: 初始化完成, 开始后续设置',
        'Sentry: 全局错误处理设置完成',
      ]),
    );
    expect(client.options?.environment).toBe('production');
    expect(client.options?.tracesSampleRate).toBe(0.1);
  });

  it('a start that takes more than 5 s times out, and the hooks are installed anyway', async () => {
    AppEnv.set({ SENTRY_DSN: '' });
    client.hangInit = true;
    SentryHelper.quickStart(() => {});
    // 4999 ms is the last moment before the limit; the next single millisecond reaches 5000 and
    // triggers the timeout.
    await clock.advance(4999);
    expect(SentryHelper.hooksInstalled).toBe(false);
    await clock.advance(1);
    expect(SentryHelper._isInitialized).toBe(false);
    // The flag is cleared after a timeout too, so the helper does not stay marked as starting.
    expect(SentryHelper._isInitializing).toBe(false);
    expect(SentryHelper.hooksInstalled).toBe(true);
    expect(logs).toContainEqual({ level: 'error', text: 'Sentry: 初始化失败 - TimeoutException: Sentry 初始化超时' });
  });

  it('waits for the environment asset, which holds the service address', async () => {
    const seen: string[] = [];
    SentryHelper.clientFactory = (dsn) => {
      seen.push(dsn);
      return client;
    };
    // No environment is set yet, so flushing microtasks must not lead to a client being built.
    SentryHelper.quickStart(() => {});
    await flushMicrotasks();
    expect(seen).toEqual([]);
    AppEnv.set({ SENTRY_DSN: ' https://k@example.invalid/4 ' });
    await flushMicrotasks();
    // The spaces around the configured value are gone by the time the factory receives it.
    expect(seen).toEqual(['https://k@example.invalid/4']);
  });

  it('a failed start leaves it not started and still installs the hooks', async () => {
    AppEnv.set({ SENTRY_DSN: '' });
    // Unlike the hanging start, this one fails by itself, so no clock advance is needed.
    client.failInit = new Error('no network');
    SentryHelper.quickStart(() => {});
    await flushMicrotasks();
    expect(SentryHelper._isInitialized).toBe(false);
    expect(SentryHelper.hooksInstalled).toBe(true);
    expect(texts()).toContain('Sentry: 初始化失败 - Error: no network');
  });

  it('a second start while the first runs logs the duplicate line and starts nothing', async () => {
    AppEnv.set({ SENTRY_DSN: '' });
    client.hangInit = true;
    const factory = vi.fn(() => client);
    SentryHelper.clientFactory = factory;
    SentryHelper.quickStart(() => {});
    // Lets the first start reach the hanging client, so the second one meets `isInitializing:
    // true` and gives up.
    await flushMicrotasks();
    SentryHelper.quickStart(() => {});
    await flushMicrotasks();
    expect(texts()).toContain('Sentry: 跳过重复初始化 - isInitialized: false, isInitializing: true');
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('writes the consent audit lines, held until the logger is built', async () => {
    AppEnv.set({ SENTRY_DSN: '' });
    const audit = vi.spyOn(PrivacyAudit, 'info');
    SentryHelper.quickStart(() => {});
    await flushMicrotasks();
    // An exact list: both lines must appear once, in this order, and with no other audit line.
    expect(audit.mock.calls.map((c) => c[0])).toEqual([
      '[IMPLICIT_SDK_AUDIT] Sentry.quickStart invoked during startup, consent=false',
      '[IMPLICIT_SDK_AUDIT] Sentry._initializeSentryAsync entered, consent=false',
    ]);
  });

  it('the framework hook logs, reports with its source tag, and spots GPU loss', async () => {
    await started();
    SentryHelper._setupGlobalErrorHandling();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The handlers are called directly, so no real uncaught error has to be raised. The message
    // text is what selects the GPU branch, which adds its own log lines to the normal report.
    SentryHelper.handleFrameworkError(new Error('Image upload failed due to loss of GPU access'), 'stack');
    expect(client.sent[0]!.event.tags).toEqual({ source: frameworkErrorSource });
    expect(client.sent[0]!.stack).toBe('stack');
    expect(texts()).toContain('Sentry: 检测到GPU访问丢失错误, 进行特殊处理');
    expect(texts()).toContain('GPU访问丢失处理: 已清理图像缓存');

    // A plain string is accepted as well as an `Error`. It is the second report, hence index 1,
    // and its source tag tells it apart from the framework hook's.
    SentryHelper.handlePlatformError('boom');
    expect(client.sent[1]!.event.tags).toEqual({ source: 'platform_dispatcher' });
    expect(texts()).toContain('Sentry: 捕获到平台分发器错误: boom');
  });
});
