// Streamed replies as JSON lines over a chunked HTTP response, the way the
// product's back end sends chat replies: headers at once, then
// {"code":5,...} partials (each carrying the whole text so far) and a final
// {"code":0,...} line. The switches below let tests reproduce network trouble:
// "data: " prefixes, slow lines, a multi-byte character split across chunks,
// a body cut mid-way.

import type { FastifyReply } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Switches } from '../store/db.ts';

export interface StreamOptions {
  /** Put "data: " before every line (the SSE-like form some endpoints use). */
  dataPrefix?: boolean;
  /** Pause before the first line; headers are already out. */
  firstDelayMs?: number;
  /** Pause before every later line. */
  delayMs?: number;
  /** Write each line's first multi-byte character in two chunks. */
  splitMultibyte?: boolean;
  /** Pause between the two halves of a split character. */
  splitGapMs?: number;
  /** Close the connection, without ending the chunked body, once this many lines are out. */
  cutAfterLines?: number;
  status?: number;
  contentType?: string;
}

export interface StreamLine {
  code: number;
  message?: string;
  data?: unknown;
  [extra: string]: unknown;
}

export class LineStream {
  private linesOut = 0;
  private _closed = false;

  constructor(
    private readonly reply: FastifyReply,
    private readonly opts: StreamOptions,
  ) {
    const res = reply.raw;
    res.on('close', () => {
      this._closed = true;
    });
  }

  /** True once the client went away or the stream was cut or ended. */
  get closed(): boolean {
    return this._closed || this.reply.raw.destroyed || this.reply.raw.writableEnded;
  }

  get linesWritten(): number {
    return this.linesOut;
  }

  /** Writes one JSON line, honouring the delay, prefix, split and cut options. False when closed. */
  async line(obj: StreamLine): Promise<boolean> {
    const wait = this.linesOut === 0 ? this.opts.firstDelayMs : this.opts.delayMs;
    if (wait && wait > 0) await sleep(wait);
    if (this.closed) return false;
    const text = (this.opts.dataPrefix ? 'data: ' : '') + JSON.stringify(obj) + '\n';
    const bytes = Buffer.from(text, 'utf8');
    const cutAt = this.opts.splitMultibyte ? splitPoint(bytes) : -1;
    if (cutAt > 0) {
      await this.raw(bytes.subarray(0, cutAt));
      await sleep(this.opts.splitGapMs ?? 15);
      if (this.closed) return false;
      await this.raw(bytes.subarray(cutAt));
    } else {
      await this.raw(bytes);
    }
    this.linesOut++;
    const cutAfter = this.opts.cutAfterLines;
    if (cutAfter !== undefined && cutAfter >= 0 && this.linesOut >= cutAfter) {
      this.cut();
      return false;
    }
    return !this.closed;
  }

  partial(data: unknown, message = ''): Promise<boolean> {
    return this.line({ code: 5, message, data });
  }

  /** Writes the final code 0 line and ends the body. */
  async final(data: unknown, message = 'success'): Promise<boolean> {
    const written = await this.line({ code: 0, message, data });
    this.end();
    return written;
  }

  /** Writes raw bytes as they are (no newline, no prefix). Resolves once handed to the socket. */
  raw(chunk: Uint8Array | string): Promise<void> {
    const res = this.reply.raw;
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      res.write(chunk, () => resolve());
    });
  }

  /** Drops the connection mid-body: the client sees an incomplete chunked reply. */
  cut(): void {
    if (this._closed) return;
    this._closed = true;
    const res = this.reply.raw;
    const socket = res.socket;
    if (socket && typeof socket.end === 'function') {
      // end() lets the lines already written reach the client before FIN;
      // the chunked terminator is never sent.
      socket.end();
      setTimeout(() => socket.destroy(), 50).unref();
    } else {
      res.destroy();
    }
  }

  end(): void {
    if (this.closed) return;
    this.reply.raw.end();
  }
}

/** Index inside the first multi-byte UTF-8 character (after its lead byte), or -1. */
function splitPoint(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] >= 0xc0) return i + 1;
  }
  return -1;
}

/** Takes over the reply and sends the headers at once (with those hooks already set, CORS included). */
export function openStream(reply: FastifyReply, opts: StreamOptions = {}): LineStream {
  reply.hijack();
  const res = reply.raw;
  const headers: Record<string, string | number | string[]> = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) {
    if (v !== undefined) headers[k] = v as string | number | string[];
  }
  headers['content-type'] = opts.contentType ?? (opts.dataPrefix ? 'text/event-stream; charset=utf-8' : 'application/x-ndjson; charset=utf-8');
  headers['cache-control'] = 'no-cache, no-transform';
  headers['x-accel-buffering'] = 'no';
  res.writeHead(opts.status ?? 200, headers);
  res.flushHeaders();
  return new LineStream(reply, opts);
}

export interface TextStreamOptions extends StreamOptions {
  /** The "data" of a line for the text so far; `done` is true for the final line. */
  data?: (textSoFar: string, done: boolean) => unknown;
}

/**
 * Streams `pieces` as partials, each carrying the whole text so far, then the
 * final line with the full text. Stops quietly when the client goes away.
 */
export async function streamText(reply: FastifyReply, pieces: readonly string[], opts: TextStreamOptions = {}): Promise<void> {
  const toData = opts.data ?? ((text: string) => ({ content: text }));
  const stream = openStream(reply, opts);
  let text = '';
  for (const piece of pieces) {
    text += piece;
    if (!(await stream.partial(toData(text, false)))) return;
  }
  await stream.final(toData(text, true));
}

/**
 * Stream options from test switches, so a test can disturb any streamed
 * endpoint: "stream.data_prefix", "stream.delay_ms", "stream.first_delay_ms",
 * "stream.split_multibyte", "stream.cut_after_lines". `base` gives the
 * endpoint's own defaults.
 */
export function streamOptionsFromSwitches(switches: Switches, base: StreamOptions = {}): StreamOptions {
  const num = (name: string): number | undefined => {
    const v = switches.get(name);
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  };
  const bool = (name: string): boolean | undefined => {
    const v = switches.get(name);
    return typeof v === 'boolean' ? v : undefined;
  };
  return {
    ...base,
    dataPrefix: bool('stream.data_prefix') ?? base.dataPrefix,
    delayMs: num('stream.delay_ms') ?? base.delayMs,
    firstDelayMs: num('stream.first_delay_ms') ?? base.firstDelayMs,
    splitMultibyte: bool('stream.split_multibyte') ?? base.splitMultibyte,
    cutAfterLines: num('stream.cut_after_lines') ?? base.cutAfterLines,
  };
}
