// The logging pipeline behind LoggerManager: a filter, a printer per level and
// an ordered list of outputs. The boxed record laid out here is what lands in
// the daily log files, which the log upload and support tooling read.

import { consoleWording } from './console_wording';
import { unscrubbedConsole } from '../../core/log_scrubber';

export const LogLevel = {
  trace: 0,
  debug: 1,
  info: 2,
  warning: 3,
  error: 4,
  fatal: 5,
} as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export interface LogEvent {
  level: LogLevel;
  message: string;
  /** Milliseconds since the epoch, read from the app clock at the call. */
  time: number;
  /**
   * Call stack captured in the LoggerManager method that was called: its
   * text, or the holder whose `stack` the engine writes out only when read
   * (so a record laid out later pays for the text later).
   */
  stack?: string | { readonly stack?: string };
}

export interface OutputEvent {
  level: LogLevel;
  /** The printed lines; a pipeline event lays them out on first read. */
  readonly lines: string[];
  /** How many lines `lines` holds, known without laying them out. */
  readonly lineCount?: number;
  origin: LogEvent;
}

function stackText(event: LogEvent): string | undefined {
  const s = event.stack;
  return typeof s === 'string' || s === undefined ? s : s.stack;
}

export interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

export interface LogPrinter {
  log(event: LogEvent): string[];
  /** The number of lines `log` gives, when the printer knows it without printing (then the lines are laid out when read). */
  lineCount?(event: LogEvent): number;
}

export interface LogOutput {
  init?(): Promise<void>;
  output(event: OutputEvent): void;
}

/** Lets every event through at every level. */
export class CustomFilter implements LogFilter {
  shouldLog(_event: LogEvent): boolean {
    return true;
  }
}

const lineLength = 120;
export const TOP_BORDER = '┌' + '─'.repeat(lineLength - 1);
export const MIDDLE_BORDER = '├' + '┄'.repeat(lineLength - 1);
export const BOTTOM_BORDER = '└' + '─'.repeat(lineLength - 1);
const verticalLine = '│ ';

const levelEmojis: Partial<Record<LogLevel, string>> = {
  [LogLevel.trace]: '',
  [LogLevel.debug]: '🐛',
  [LogLevel.info]: '💡',
  [LogLevel.warning]: '⚠️',
  [LogLevel.error]: '⛔',
  [LogLevel.fatal]: '👾',
};

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function formatLogTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * Turns one stack line into "function (location)". Handles V8 ("at f (loc)",
 * "at loc") and Gecko/WebKit ("f@loc") frames; returns null for lines that
 * are not frames (the "Error" header, blanks).
 */
export function formatStackFrame(raw: string): string | null {
  const line = raw.trim();
  if (line === '') return null;
  if (line.startsWith('at ')) {
    const rest = line.slice(3).trim();
    const m = /^(.*?) \((.*)\)$/.exec(rest);
    if (m) return `${m[1]} (${m[2]})`;
    return `<anonymous> (${rest})`;
  }
  const at = line.indexOf('@');
  if (at >= 0 && /:\d+(:\d+)?$/.test(line)) {
    const fn = line.slice(0, at) || '<anonymous>';
    return `${fn} (${line.slice(at + 1)})`;
  }
  // "#0      f (loc)" style: drop the frame number and its blanks.
  const numbered = /^#\d+\s+(.*)$/.exec(line);
  if (numbered) return numbered[1]!;
  if (/^\w*Error\b/.test(line)) return null;
  return line;
}

/** The first `count` frames of a captured stack, formatted. */
export function callSiteFrames(stack: string | undefined, count: number): string[] {
  if (!stack) return [];
  const out: string[] = [];
  for (const raw of stack.split('\n')) {
    const f = formatStackFrame(raw);
    if (f === null) continue;
    out.push(f);
    if (out.length >= count) break;
  }
  return out;
}

/** The boxed multi-line record of info, warning and error events. */
export class BoxedPrinter implements LogPrinter {
  constructor(private readonly methodCount = 2) {}

  lineCount(event: LogEvent): number {
    let pieces = 1;
    for (let i = event.message.indexOf('\n'); i >= 0; i = event.message.indexOf('\n', i + 1)) pieces++;
    return 4 + pieces + (event.stack === undefined ? 0 : this.methodCount + 1);
  }

  log(event: LogEvent): string[] {
    const frames = callSiteFrames(stackText(event), this.methodCount);
    const emoji = levelEmojis[event.level] ?? '';
    const out: string[] = [TOP_BORDER];
    frames.forEach((f, i) => out.push(`${verticalLine}#${i}   ${f}`));
    if (frames.length > 0) out.push(MIDDLE_BORDER);
    out.push(`${verticalLine}${formatLogTime(event.time)}`);
    out.push(MIDDLE_BORDER);
    for (const piece of event.message.split('\n')) out.push(`${verticalLine}${emoji} ${piece}`);
    out.push(BOTTOM_BORDER);
    return out;
  }
}

const levelLabels: Record<LogLevel, string> = {
  [LogLevel.trace]: '[T]',
  [LogLevel.debug]: '[D]',
  [LogLevel.info]: '[I]',
  [LogLevel.warning]: '[W]',
  [LogLevel.error]: '[E]',
  [LogLevel.fatal]: '[FATAL]',
};

/** One line: the level label, two blanks and the whole message. */
export class OneLinePrinter implements LogPrinter {
  lineCount(): number {
    return 1;
  }

  log(event: LogEvent): string[] {
    return [`${levelLabels[event.level]}  ${event.message}`];
  }
}

/** Picks the printer by the event's level. */
export class LevelPrinter implements LogPrinter {
  constructor(
    private readonly table: Partial<Record<LogLevel, LogPrinter>>,
    private readonly fallback: LogPrinter,
  ) {}

  log(event: LogEvent): string[] {
    return (this.table[event.level] ?? this.fallback).log(event);
  }

  lineCount(event: LogEvent): number {
    const p = this.table[event.level] ?? this.fallback;
    return p.lineCount ? p.lineCount(event) : p.log(event).length;
  }
}

const oneLine = new OneLinePrinter();

/**
 * The console, by mode: every line of the record; the level label and the
 * message as one entry (a boxed record with its call stack is eight console
 * entries, too many for a phone's main thread); or one line per warning or
 * error and nothing for info and debug. The lines were scrubbed when the
 * event was made, so the console's own scrubber is skipped.
 */
export class ConsoleOutput implements LogOutput {
  private readonly mode: 'everyLine' | 'oneLinePerEvent' | 'problemsOnly';

  constructor(mode: boolean | 'everyLine' | 'oneLinePerEvent' | 'problemsOnly' = 'everyLine') {
    this.mode = mode === true ? 'oneLinePerEvent' : mode === false ? 'everyLine' : mode;
  }

  output(event: OutputEvent): void {
    if (this.mode === 'problemsOnly') {
      if (event.level < LogLevel.warning) return;
      const line = (event.lineCount ?? event.lines.length) === 1 ? event.lines[0] : oneLine.log(event.origin)[0];
      // The learner's console reads English; the file keeps the line as written.
      unscrubbedConsole(event.level === LogLevel.warning ? 'warn' : 'error').call(console, consoleWording(line ?? ''));
      return;
    }
    const log = unscrubbedConsole('log');
    if (this.mode === 'oneLinePerEvent') {
      log.call(console, (event.lineCount ?? event.lines.length) === 1 ? event.lines[0] : oneLine.log(event.origin)[0]);
      return;
    }
    for (const line of event.lines) log.call(console, line);
  }
}

/** An output event whose lines the printer lays out on first read (the file's write, at an idle moment). */
function laidOutLater(event: LogEvent, printer: LogPrinter, lineCount: number): OutputEvent {
  let lines: string[] | null = null;
  return {
    level: event.level,
    origin: event,
    lineCount,
    get lines() {
      return (lines ??= printer.log(event));
    },
  };
}

export class LogPipeline {
  constructor(
    private readonly filter: LogFilter,
    private readonly printer: LogPrinter,
    private readonly outputs: LogOutput[],
  ) {
    // Outputs open their resources in the background; logging starts at once.
    for (const o of outputs) {
      if (!o.init) continue;
      o.init().catch((e: unknown) => console.error(e));
    }
  }

  log(event: LogEvent): void {
    try {
      if (!this.filter.shouldLog(event)) return;
      const out = this.printer.lineCount ? laidOutLater(event, this.printer, this.printer.lineCount(event)) : { level: event.level, lines: this.printer.log(event), origin: event };
      if ((out.lineCount ?? out.lines.length) === 0) return;
      for (const o of this.outputs) o.output(out);
    } catch (e) {
      console.error(e, e instanceof Error ? e.stack : undefined);
    }
  }
}
