// The one app logger. Calls before `build()` are dropped; debug goes to the
// console only; info, warning and error also go, as boxed records, to the
// buffered daily log file. Every message passes the log scrubber first.
// Outside the development server the console gets one entry per event.

import { clock, type TimerHandle } from '../../core/clock';
import { setLogSink } from '../../core/log_sink';
import { platform } from '../../platform';
import { registerInProcessTask, runInWorker } from '../../platform/worker/background_worker';
import { requestedTestConsoleMode } from '../../platform/test_console_request';
import { BatchLogOutput } from './batch_log_output';
import { cleanupLogs, type LogCleanupRequest } from './log_cleanup';
import { installConsoleScrubber, LogScrubber } from '../../core/log_scrubber';
import { backupDays, createDirectory } from './log_files';
import {
  BoxedPrinter,
  ConsoleOutput,
  CustomFilter,
  LevelPrinter,
  LogLevel,
  LogPipeline,
  OneLinePrinter,
  type LogOutput,
} from './log_pipeline';

export { buildLogDateKey, buildStandardLogFileNameForDate, createDirectory, backupDays } from './log_files';

export const CLEANUP_INTERVAL_MS = 3_600_000;

/** What the log upload module offers the logger (see `LoggerManager.registerLogUpload`). */
export interface LogUploadFunctions {
  tryUploadRecentLogsSequentially(lm: LoggerManager, baseDate?: Date): Promise<Record<string, unknown>>;
  tryUploadLogsForReport(lm: LoggerManager, dateText: string): Promise<Record<string, unknown>>;
  tryShareUploadLogs(lm: LoggerManager, dateText: string): Promise<ShareLogOutcome>;
}

/**
 * How a share of the day's log went, for the control that asked: the sheet was used ("shared",
 * "cancelled"), the browser saved the file instead ("downloaded"), or nothing went out.
 */
export type ShareLogOutcome = 'shared' | 'cancelled' | 'downloaded' | 'no_file' | 'failed';

const spatialWalkTag = '[SPATIALWALK_TRACE]';
const spatialWalkPrefixes: [string, string][] = [
  ['spatialwalk:', '数字人链路日志'],
  ['spatialwalk-report', '数字人上报日志'],
  ['[SpatialWalk-Token]', '数字人Token日志'],
];

/** Gives the digital-human SDK's messages one common tag. */
export function normalizeSpatialWalkTraceMessage(message: string): string {
  if (message === '' || message.startsWith(spatialWalkTag)) return message;
  for (const [prefix, label] of spatialWalkPrefixes) {
    if (!message.startsWith(prefix)) continue;
    const rest = message.slice(prefix.length).replace(/^\s+/, '');
    return `${spatialWalkTag} ${label}:` + (rest === '' ? '' : ` ${rest}`);
  }
  return message;
}

// The clean-up's in-process form, for runs where the files live in this thread.
registerInProcessTask('log_cleanup', async (request) => ({
  ...(await cleanupLogs(request as unknown as LogCleanupRequest, platform.files)),
}));

/** The development server's build prints the boxed records to the console too. */
const devServerBuild = import.meta.env?.DEV === true;
/** Test builds keep one console entry per event: the browser checks read them. */
const testBuild = typeof __TEST_BUILD__ !== 'undefined' && __TEST_BUILD__;

/**
 * What the console gets of each event: every line of the record (the
 * development server), one entry per event (test builds), or, in a
 * production build, one line per warning or error and nothing else, with the
 * console's own plain prints silenced too (the file keeps every event).
 */
export type ConsoleMode = 'everyLine' | 'oneLinePerEvent' | 'problemsOnly';

type StackHost = ErrorConstructor & { captureStackTrace?: (target: object, above?: Function) => void; stackTraceLimit?: number };

/**
 * The call stack from the logger method that called this on, kept to the two
 * frames a record shows. The engine writes the stack's text only when it is
 * read, which the file does when it lays the record out, off the call.
 */
function callSiteStack(): { readonly stack?: string } | string | undefined {
  const E = Error as StackHost;
  if (typeof E.captureStackTrace === 'function') {
    const limit = E.stackTraceLimit;
    E.stackTraceLimit = 2;
    const holder: { stack?: string } = {};
    try {
      E.captureStackTrace(holder, callSiteStack);
    } finally {
      E.stackTraceLimit = limit;
    }
    return holder;
  }
  // Elsewhere the first frame is this function's own.
  const lines = (new Error().stack ?? '').split('\n');
  const own = lines.findIndex((l) => l.includes('@') || l.trim().startsWith('at '));
  if (own >= 0) lines.splice(own, 1);
  return lines.join('\n');
}

/**
 * A production console takes warnings and errors only: the plain prints of
 * log, info and debug (the platform's debug log) are dropped, so a streaming
 * reply does not pay for hundreds of console entries.
 */
const quietedConsole = new Map<'log' | 'info' | 'debug', Console['log']>();
const dropPrint = (): void => {};
function quietPlainConsole(): void {
  for (const name of ['log', 'info', 'debug'] as const) {
    if (console[name] === dropPrint) continue;
    quietedConsole.set(name, console[name]);
    console[name] = dropPrint;
  }
}

export class LoggerManager {
  private static _instance: LoggerManager | null = null;

  /**
   * Where a build's first clean-up pass waits its turn. The start-up hands
   * it the after-first-screen queue, so the clean-up worker is no part of
   * the first screen; alone, the pass runs at once.
   */
  static scheduleCleanup: (pass: () => void) => void = (pass) => pass();

  static getInstance(): LoggerManager {
    return (LoggerManager._instance ??= new LoggerManager());
  }

  private _pipeline: LogPipeline | null = null;
  private _batchOutput: BatchLogOutput | null = null;
  private _cleanupTimer: TimerHandle | null = null;
  /** Read at `build()`. */
  consoleMode: ConsoleMode = devServerBuild ? 'everyLine' : testBuild ? (requestedTestConsoleMode() === 'problemsOnly' ? 'problemsOnly' : 'oneLinePerEvent') : 'problemsOnly';

  /** True once `build()` has run. */
  get isBuilt(): boolean {
    return this._pipeline !== null;
  }

  /** The file output of the current build (status, flush and upload code use it). */
  get batchLogOutput(): BatchLogOutput | null {
    return this._batchOutput;
  }

  // Each level method captures the stack from its own frame, so that frame
  // is the first call-site frame and the caller's is the second.
  debug(message: string): void {
    if (!this._pipeline) return;
    this._dispatch(LogLevel.debug, message, undefined);
  }

  // The call site is only the file's: without a file output (or with a
  // console that shows records only as one line) no stack is taken.
  info(message: string): void {
    if (!this._pipeline) return;
    this._dispatch(LogLevel.info, message, this._wantsCallSite ? callSiteStack() : undefined);
  }

  warning(message: string): void {
    if (!this._pipeline) return;
    this._dispatch(LogLevel.warning, message, this._wantsCallSite ? callSiteStack() : undefined);
  }

  error(message: string): void {
    if (!this._pipeline) return;
    this._dispatch(LogLevel.error, message, this._wantsCallSite ? callSiteStack() : undefined);
  }

  /** Whether a record's call-site lines are read by anyone: the file, or a console that prints whole records. */
  private _wantsCallSite = false;

  private _dispatch(level: LogLevel, message: string, stack: ReturnType<typeof callSiteStack>): void {
    try {
      const text = LogScrubber.scrub(normalizeSpatialWalkTraceMessage(typeof message === 'string' ? message : String(message)));
      this._pipeline?.log({ level, message: text, time: clock.now(), stack });
    } catch (e) {
      console.error(e);
    }
  }

  /** Builds or rebuilds the pipeline; the new one takes every later event. */
  async build(): Promise<void> {
    // Lines written straight to the console lose their secrets too.
    installConsoleScrubber();
    const mode = this.consoleMode;
    const consoleOutput = new ConsoleOutput(mode);
    const batch = new BatchLogOutput();
    console.log('Android平台使用高性能批量日志配置');
    const outputs: LogOutput[] = [consoleOutput];
    let fileOutput: BatchLogOutput | null = null;
    try {
      outputs.push(batch);
      fileOutput = batch;
      console.log('批量文件日志已启用');
    } catch (e) {
      console.log('批量文件日志启用失败，仅使用控制台日志: ' + String(e));
      fileOutput = null;
    }
    const boxed = new BoxedPrinter(2);
    const oneLine = new OneLinePrinter();
    const printer = new LevelPrinter(
      {
        [LogLevel.trace]: boxed,
        [LogLevel.debug]: oneLine,
        [LogLevel.info]: boxed,
        [LogLevel.warning]: boxed,
        [LogLevel.error]: boxed,
        [LogLevel.fatal]: boxed,
      },
      boxed,
    );
    const previous = this._batchOutput;
    this._batchOutput = fileOutput;
    this._wantsCallSite = fileOutput !== null || mode === 'everyLine';
    this._pipeline = new LogPipeline(new CustomFilter(), printer, outputs);
    if (mode === 'problemsOnly') quietPlainConsole();
    // The old output takes no more events; what it still holds is written out.
    if (previous) void previous.dispose();

    LoggerManager.scheduleCleanup(() => void this.startCheckAndDeleteLogs());
    this.startLoopingCheckTask();
  }

  async flushLogs(): Promise<void> {
    const out = this._batchOutput;
    if (!out) {
      console.log('没有批量日志输出可以刷新');
      return;
    }
    await out.flushBufferSync();
    console.log('强制刷新批量日志缓冲区');
  }

  getBatchLogStatus(): Record<string, unknown> {
    const out = this._batchOutput;
    if (!out) return { status: 'no_batch_logger' };
    return { ...out.status() };
  }

  /** One clean-up pass of expired log files on the background worker. */
  async startCheckAndDeleteLogs(): Promise<void> {
    try {
      this.info('---- 检查并尝试删除' + backupDays + '天前本地持久化日志 ----');
      const request: LogCleanupRequest = {
        fileDir: await createDirectory(),
        backupDays,
        currentTime: clock.now(),
      };
      const reply = await runInWorker('log_cleanup', { ...request });
      this.info('日志清理完成: 检查了' + String(reply.checked) + '个文件，删除了' + String(reply.deleted) + '个过期文件');
    } catch (e) {
      this.error('日志清理过程中发生错误: ' + String(e));
    }
  }

  /** A clean-up pass every hour (one timer, however often the logger is built). */
  startLoopingCheckTask(): void {
    clock.clearInterval(this._cleanupTimer);
    this._cleanupTimer = clock.setInterval(() => {
      this.info('---- 定时任务(1小时): 检查是否有需要删除的本地持久化日志 ----');
      void this.startCheckAndDeleteLogs();
    }, CLEANUP_INTERVAL_MS);
  }

  // ---- log upload and sharing ----
  // The upload sits above the HTTP client, which logs through this logger, so
  // the logger never imports it: the start-up registers a loader (the zip
  // code is large and loads on first use).

  private static _uploadLoader: (() => Promise<LogUploadFunctions>) | null = null;

  static registerLogUpload(loader: (() => Promise<LogUploadFunctions>) | null): void {
    LoggerManager._uploadLoader = loader;
  }

  private async _upload(what: string): Promise<LogUploadFunctions | null> {
    const load = LoggerManager._uploadLoader;
    if (!load) {
      this.error(`日志上传不可用: ${what}`);
      return null;
    }
    return load();
  }

  /** Uploads the log files of the base date (today) and the two days before, one after another. */
  async tryUploadRecentLogsSequentially(opts: { baseDate?: Date } = {}): Promise<Record<string, unknown>> {
    const u = await this._upload('tryUploadRecentLogsSequentially');
    return u ? u.tryUploadRecentLogsSequentially(this, opts.baseDate) : { status: 'failed', results: [] };
  }

  async tryUploadLogsForReport(dateText: string): Promise<Record<string, unknown>> {
    const u = await this._upload('tryUploadLogsForReport');
    return u ? u.tryUploadLogsForReport(this, dateText) : { status: 'failed', message: 'log_upload_unavailable' };
  }

  /** Shares one day's file, zipped with the environment's password; failures are logged, never thrown. */
  async tryShareUploadLogs(dateText: string): Promise<ShareLogOutcome> {
    const u = await this._upload('tryShareUploadLogs');
    return u ? u.tryShareUploadLogs(this, dateText) : 'failed';
  }

  /** Opens a fresh file for today after today's file was uploaded and deleted. */
  reBuildLogFile(): void {
    this.info('---- 上传日志文件后，重新生成日志文件 ----');
    void this.build();
  }

  /** Back to "not built" with no timers (tests only); buffered lines are dropped. */
  static resetForTest(): void {
    const lm = LoggerManager.getInstance();
    clock.clearInterval(lm._cleanupTimer);
    lm._cleanupTimer = null;
    lm._batchOutput?.stop();
    lm._batchOutput = null;
    lm._pipeline = null;
    lm.consoleMode = devServerBuild ? 'everyLine' : testBuild ? 'oneLinePerEvent' : 'problemsOnly';
    lm._wantsCallSite = false;
    for (const [name, m] of quietedConsole) console[name] = m;
    quietedConsole.clear();
  }
}

export const logger = LoggerManager.getInstance();

// The services below this layer log through the sink.
setLogSink(logger);
