// Reading the app's own log from a page: the files the logger writes, and the
// start-up trace lines in them.

import type { Page } from 'playwright-core';

export interface TraceLine {
  traceId: string;
  event: string;
  phase: string;
  route: string;
  ts: number;
  elapsedMs?: number;
  extra?: Record<string, unknown>;
}

/**
 * Today's log text, after the logger's buffer was written out. A flush made
 * while another write runs returns at once, so flush until nothing waits and
 * no write runs (a busy machine can take a while), then read. A file that the
 * clean-up deletes meanwhile is skipped.
 */
export async function readLog(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const o = (window as any).__orlavi;
    const lm = o.LoggerManager.getInstance();
    for (let i = 0; i < 50; i++) {
      await lm.flushLogs();
      const st = lm.getBatchLogStatus();
      if (!st.isWriting && !(st.bufferSize > 0)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const files = o.platform.files;
    const dir = (await files.documentsDir()) + '/Orlavi/logs';
    let text = '';
    for (const e of await files.list(dir)) {
      if (!e.name.endsWith('.log')) continue;
      try {
        text += await files.readText(e.path);
      } catch {
        // deleted by the clean-up between the listing and the read
      }
    }
    return text;
  });
}

/** The "[STARTUP_TRACE]" lines of one trace, in log order. */
export function traceLines(log: string, traceId: string): TraceLine[] {
  const out: TraceLine[] = [];
  for (const m of log.matchAll(/\[STARTUP_TRACE\] (\{.*\})/g)) {
    const line = JSON.parse(m[1]!) as TraceLine;
    if (line.traceId === traceId) out.push(line);
  }
  return out;
}

export const startupTraceId = (page: Page) => page.evaluate(() => (window as any).__orlavi.PerfTraceSession.startupTraceId as string);

/** This start's trace lines, read from the log. */
export async function startupLines(page: Page): Promise<TraceLine[]> {
  const log = await readLog(page);
  return traceLines(log, await startupTraceId(page));
}
