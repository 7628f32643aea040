// Buffered file output of the app logger: records collect in memory and are
// appended to the day's file in bursts (150 lines, errors, 8 s since the last
// write, and the 2-second timer). The file is chosen at write time, so lines
// written after local midnight go to the new day's file. Errors and lines
// that waited 8 s are written right after the current step; the routine
// bursts wait until the page is idle (at most a second), so a scroll or an
// animation never pays for them.

import { clock, type TimerHandle } from '../../core/clock';
import { platform } from '../../platform';
import type { FileStore } from '../../platform/files/files';
import { runWhenIdle } from '../../platform/frame/idle';
import { buildLogDateKey, buildStandardLogFileNameForDate, createDirectory, formatLocalIso } from './log_files';
import { LogLevel, type LogOutput, type OutputEvent } from './log_pipeline';

export const MAX_BUFFER_SIZE = 150;
export const FLUSH_INTERVAL_MS = 2000;
export const MAX_FLUSH_DELAY_MS = 8000;
/** The longest a routine write waits for an idle moment. */
export const IDLE_WRITE_TIMEOUT_MS = 1000;
/** From this many failed writes in a row the buffer is emptied at each failure. */
const clearBufferAfterFailures = 3;
/** From this many failed writes in a row records are refused. */
const refuseAfterFailures = 6;
/** Bound on the lines kept while no log folder can be found. */
export const MAX_PENDING_LINES = 20_000;

export interface BatchLogStatus {
  bufferSize: number;
  maxBufferSize: number;
  isWriting: boolean;
  writeFailureCount: number;
  lastFlushTime: string | null;
  filePath: string | null;
  flushInterval: number;
  maxFlushDelay: number;
}

export class BatchLogOutput implements LogOutput {
  private _buffer: string[] = [];
  /** Records taken but not yet laid out as lines: that waits for the write, off the logging call. */
  private _records: OutputEvent[] = [];
  private _recordLines = 0;
  readonly maxBufferSize = MAX_BUFFER_SIZE;
  private _sinkPath: string | null = null;
  private _currentDateKey: string | null = null;
  private _flushTimer: TimerHandle | null = null;
  private _lastFlushTime: number | null = null;
  private _isWriting = false;
  private _writeFailureCount = 0;
  private _writeScheduled: false | 'idle' | 'urgent' = false;
  private _disposed = false;
  private _running: Promise<void> = Promise.resolve();

  /** The files layer is read at use, so a later platform install is seen. */
  constructor(private readonly filesOverride?: FileStore) {}

  private get files(): FileStore {
    return this.filesOverride ?? platform.files;
  }

  get logBuffer(): readonly string[] {
    this._layOut();
    return Object.freeze([...this._buffer]);
  }
  get isWriting(): boolean {
    return this._isWriting;
  }
  get writeFailureCount(): number {
    return this._writeFailureCount;
  }
  get lastFlushTime(): number | null {
    return this._lastFlushTime;
  }
  get currentFilePath(): string | null {
    return this._sinkPath;
  }

  async init(): Promise<void> {
    await this._initializeLogFile();
    this._startFlushTimer();
  }

  output(event: OutputEvent): void {
    if (this._disposed) return;
    if (this._writeFailureCount >= refuseAfterFailures) return;
    const level = event.level;
    if (level !== LogLevel.info && level !== LogLevel.warning && level !== LogLevel.error) return;
    const now = clock.now();
    this._records.push(event);
    this._recordLines += event.lineCount ?? event.lines.length;
    if (this._size > MAX_PENDING_LINES) {
      this._layOut();
      this._buffer.splice(0, this._buffer.length - MAX_PENDING_LINES);
    }
    if (this._lastFlushTime == null) this._lastFlushTime = now;
    const immediate =
      level === LogLevel.error || (this._lastFlushTime != null && now - this._lastFlushTime >= MAX_FLUSH_DELAY_MS);
    if (immediate) this._flushBufferAsync(true);
    else if (this._size >= MAX_BUFFER_SIZE) this._flushBufferAsync(false);
  }

  /** Lines waiting, laid out or not. */
  private get _size(): number {
    return this._buffer.length + this._recordLines;
  }

  /** Lays the waiting records out as lines, in order, after those already laid out. */
  private _layOut(): void {
    if (this._records.length === 0) return;
    const records = this._records;
    this._records = [];
    this._recordLines = 0;
    for (const r of records) {
      for (const line of r.lines) this._buffer.push(line);
    }
  }

  /** Writes the buffer now; returns at once when a write is running or nothing waits. */
  async flushBufferSync(): Promise<void> {
    if (this._isWriting || this._size === 0) return;
    this._isWriting = true;
    this._running = this._write();
    await this._running;
  }

  private async _write(): Promise<void> {
    let taken: string[] | null = null;
    try {
      await this._ensureLogFileReady();
      const path = this._sinkPath;
      if (path == null) return;
      this._layOut();
      taken = this._buffer;
      this._buffer = [];
      this._lastFlushTime = clock.now();
      let text = '';
      for (const line of taken) text += line + '\n';
      await this.files.appendText(path, text);
      this._writeFailureCount = 0;
    } catch (e) {
      console.log('批量日志写入失败: ' + String(e));
      this._writeFailureCount++;
      if (this._writeFailureCount > clearBufferAfterFailures) {
        this._buffer = [];
        this._records = [];
        this._recordLines = 0;
        console.log('日志写入失败次数过多，清空缓冲区');
      } else if (taken && taken.length > 0) {
        this._layOut();
        this._buffer = [...taken, ...this._buffer];
      }
    } finally {
      this._isWriting = false;
    }
  }

  status(): BatchLogStatus {
    return {
      bufferSize: this._size,
      maxBufferSize: MAX_BUFFER_SIZE,
      isWriting: this._isWriting,
      writeFailureCount: this._writeFailureCount,
      lastFlushTime: this._lastFlushTime == null ? null : formatLocalIso(this._lastFlushTime),
      filePath: this._sinkPath,
      flushInterval: FLUSH_INTERVAL_MS / 1000,
      maxFlushDelay: MAX_FLUSH_DELAY_MS / 1000,
    };
  }

  /**
   * Retires this output after a logger rebuild: no more records, no timer,
   * and one last write of what is still buffered so nothing is lost.
   */
  async dispose(): Promise<void> {
    this.stop();
    // Let a running write finish, then take what is left.
    await this._running;
    await this.flushBufferSync();
  }

  /** Takes no more records and stops the timer; what is buffered stays unwritten. */
  stop(): void {
    this._disposed = true;
    clock.clearInterval(this._flushTimer);
    this._flushTimer = null;
  }

  /**
   * Starts a write, never inside the logging call: right after the current
   * step when `urgent`, else at the next idle moment. An urgent write asked
   * for while an idle one waits goes ahead at once.
   */
  private _flushBufferAsync(urgent: boolean): void {
    if (this._isWriting || this._size === 0) return;
    if (this._writeScheduled === 'urgent' || (this._writeScheduled === 'idle' && !urgent)) return;
    const run = () => {
      if (this._writeScheduled === false) return;
      this._writeScheduled = false;
      this.flushBufferSync().catch((e: unknown) => {
        console.log('异步日志写入失败: ' + String(e));
        this._writeFailureCount++;
      });
    };
    this._writeScheduled = urgent ? 'urgent' : 'idle';
    if (urgent) clock.setTimeout(run, 0);
    else runWhenIdle(run, IDLE_WRITE_TIMEOUT_MS);
  }

  private _startFlushTimer(): void {
    clock.clearInterval(this._flushTimer);
    if (this._disposed) return;
    this._flushTimer = clock.setInterval(() => {
      if (this._size > 0 && !this._isWriting) this._flushBufferAsync(false);
    }, FLUSH_INTERVAL_MS);
  }

  private async _initializeLogFile(): Promise<void> {
    try {
      await this._ensureLogFileReady();
    } catch (e) {
      console.log('日志文件初始化失败: ' + String(e));
      this._writeFailureCount++;
    }
  }

  private async _ensureLogFileReady(): Promise<void> {
    const key = buildLogDateKey(clock.now());
    if (key === this._currentDateKey && this._sinkPath != null) return;
    await this._createLogFile(key);
  }

  private async _createLogFile(key: string): Promise<void> {
    try {
      // Appends go by path, so closing the old day's file is only forgetting it.
      this._sinkPath = null;
      this._currentDateKey = null;
      const files = this.files;
      const dir = await createDirectory(files);
      if (!(await files.exists(dir))) {
        console.log('日志目录不存在，跳过文件日志');
        return;
      }
      const date = new Date(
        parseInt(key.slice(0, 4), 10),
        parseInt(key.slice(4, 6), 10) - 1,
        parseInt(key.slice(6, 8), 10),
      );
      const name = buildStandardLogFileNameForDate(date);
      const path = dir + '/' + name;
      console.log('日志文件路径: ' + path);
      if (await files.exists(path)) {
        console.log('使用现有的日志文件: ' + name);
      } else {
        await files.appendText(path, '');
        console.log('创建新的日志文件: ' + name);
      }
      this._sinkPath = path;
      this._currentDateKey = key;
      console.log('批量日志文件已就绪: ' + path);
    } catch (e) {
      console.log('创建日志文件失败: ' + String(e));
      this._sinkPath = null;
      throw e;
    }
  }
}
