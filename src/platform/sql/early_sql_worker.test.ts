/*
 * Checks that a worker started ahead of the app loses nothing it said before it was taken over.
 * Each test gets a fresh module from load(), because the module keeps the early worker in its own
 * variable, and reaches the FakeWorker through the static `made` list. Handlers are set in the
 * same task as the take; one awaited microtask then lets the held messages or the held error
 * arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A worker whose messages and errors the test sends; handler attributes as the browser has them. */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  private handlers: Record<string, ((ev: Event) => void) | null> = {};
  constructor() {
    super();
    FakeWorker.made.push(this);
    // The handler is looked up when an event arrives, not when the listener is added, so a
    // replayed event reaches whichever handler is set by then, and null silences it.
    for (const type of ['message', 'error']) this.addEventListener(type, (ev) => this.handlers[type]?.(ev));
  }
  set onmessage(fn: ((ev: MessageEvent) => void) | null) {
    this.handlers['message'] = fn as ((ev: Event) => void) | null;
  }
  set onerror(fn: ((ev: ErrorEvent) => void) | null) {
    this.handlers['error'] = fn as ((ev: Event) => void) | null;
  }
  say(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  fail(message: string): void {
    this.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
  }
}

/** Node has no ErrorEvent. */
class TestErrorEvent extends Event {
  readonly message: string;
  constructor(type: string, init: { message?: string; cancelable?: boolean } = {}) {
    super(type, init);
    this.message = init.message ?? '';
  }
}

async function load() {
  // Must come before the import: a cached module would still hold the early worker of the test
  // before.
  vi.resetModules();
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  if (typeof ErrorEvent === 'undefined') vi.stubGlobal('ErrorEvent', TestErrorEvent);
  return import('./early_sql_worker');
}

afterEach(() => vi.unstubAllGlobals());

describe('the database worker started before the app', () => {
  it('hands what it said before adoption to the new handler first, in order, then what it says later', async () => {
    const early = await load();
    early.startSqlWorkerEarly();
    early.startSqlWorkerEarly();
    expect(FakeWorker.made).toHaveLength(1);
    const w = FakeWorker.made[0]!;
    w.say({ event: 'ownership', state: 'elsewhere' });
    w.say({ event: 'ownership', state: 'owner' });

    const adopted = early.takeEarlySqlWorker() as unknown as FakeWorker;
    expect(adopted).toBe(w);
    const seen: unknown[] = [];
    adopted.onmessage = (ev) => seen.push(ev.data);
    // Still empty, because the replay is queued as a microtask and cannot run while the handler is
    // being set.
    expect(seen).toEqual([]);
    // The replay was queued earlier than this continuation, so both held messages are delivered
    // before { id: 1 } is sent.
    await Promise.resolve();
    w.say({ id: 1 });
    expect(seen).toEqual([{ event: 'ownership', state: 'elsewhere' }, { event: 'ownership', state: 'owner' }, { id: 1 }]);
    // Taken once: a worker started again after a loss is a fresh one.
    expect(early.takeEarlySqlWorker()).toBeNull();
  });

  it('reports a failure before adoption to the new error handler', async () => {
    const early = await load();
    early.startSqlWorkerEarly();
    FakeWorker.made[0]!.fail('load error');
    const adopted = early.takeEarlySqlWorker() as unknown as FakeWorker;
    const errors: string[] = [];
    adopted.onerror = (ev) => errors.push(ev.message);
    await Promise.resolve();
    expect(errors).toEqual(['load error']);
  });

  it('without workers nothing is started and the client makes its own', async () => {
    const early = await load();
    // Stubbed after load(), which installs FakeWorker; the module looks at Worker only when a
    // start is asked for.
    vi.stubGlobal('Worker', undefined);
    early.startSqlWorkerEarly();
    expect(early.takeEarlySqlWorker()).toBeNull();
  });
});
