// "[MAINDB_TRACE] trace=<id> <lead>, key=value, ..." lines of every main
// database step, and the plain lines some steps write beside them.

import type { MainDbRuntime } from './main_db_runtime';

const MAX_LOG_VALUE = 320;

/** null as "null", anything else as its text, cut to 320 characters plus "..." when longer. */
export function _shortLogValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  const text = typeof value === 'string' ? value : String(value);
  return text.length > MAX_LOG_VALUE ? `${text.slice(0, MAX_LOG_VALUE)}...` : text;
}

export function _mainDbLogPrefix(traceId: string): string {
  return `[MAINDB_TRACE] trace=${traceId}`;
}

export type LogPairs = ReadonlyArray<readonly [string, unknown]>;

/** The lead followed by ", key=value" for each pair, in order. */
export function mainDbMessage(lead: string, pairs: LogPairs = []): string {
  let out = lead;
  for (const [k, v] of pairs) out += `, ${k}=${v === null || v === undefined ? 'null' : String(v)}`;
  return out;
}

export function _mainDbInfo(rt: MainDbRuntime, traceId: string, message: string): void {
  rt.logger.info(`${_mainDbLogPrefix(traceId)} ${message}`);
}

export function _mainDbWarning(rt: MainDbRuntime, traceId: string, message: string): void {
  rt.logger.warning(`${_mainDbLogPrefix(traceId)} ${message}`);
}

export function _mainDbError(rt: MainDbRuntime, traceId: string, message: string): void {
  rt.logger.error(`${_mainDbLogPrefix(traceId)} ${message}`);
}

/** The error and its stack as the lines show them. */
export function errorPairs(error: unknown): [readonly [string, unknown], readonly [string, unknown]] {
  const stack = error instanceof Error ? error.stack : null;
  return [
    ['error', _shortLogValue(error)],
    ['stack', _shortLogValue(stack)],
  ];
}

/** The error's text as the plain lines show it. */
export function errorText(error: unknown): string {
  return String(error);
}

export function _markMainDbSchemaUnknown(rt: MainDbRuntime): void {
  rt._mainDbSchemaReady = false;
  rt._mainDbSchemaReadyPath = null;
}
