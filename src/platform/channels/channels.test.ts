/*
 * Exercises the channel registry from both sides: handlers and sources are registered on the
 * shared Channels object, while calls and listeners come in through MethodChannel and EventChannel
 * instances that find them by name alone. The method tests follow a result or a failure back to
 * the caller; the event tests follow when a source starts and stops and which listener receives
 * what. The registry is module-wide state, so the tests rely on it being emptied in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Channels, EventChannel, MethodChannel, MissingPluginException, PlatformException } from './channels';

// Also runs the stop function of a source that is still listened to, such as the one the first
// event test leaves running.
afterEach(() => Channels.resetForTest());

describe('MethodChannel', () => {
  it('fails with MissingPluginException when no handler is registered', async () => {
    // Turning the rejection into a value lets several matchers look at one error; if the call
    // resolved, its result would fail the class check.
    const err = await new MethodChannel('qv_recorder').invokeMethod('start').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MissingPluginException);
    expect(err).toMatchObject({ channel: 'qv_recorder', method: 'start' });
  });

  it('passes method and arguments to the handler and returns its (async) result', async () => {
    const seen: unknown[] = [];
    Channels.setMethodHandler('calc', async (method, args) => {
      seen.push([method, args]);
      return (args as { a: number }).a * 2;
    });
    expect(await new MethodChannel('calc').invokeMethod<number>('double', { a: 21 })).toBe(42);
    expect(seen).toEqual([['double', { a: 21 }]]);
  });

  it('lets a handler fail with a PlatformException that keeps code and message', async () => {
    // The handler throws synchronously, yet the caller still sees a rejection because invokeMethod
    // is async.
    Channels.setMethodHandler('asr_plugin', () => {
      throw new PlatformException('PERMISSION_DENIED', 'microphone refused', { retry: false });
    });
    const err = await new MethodChannel('asr_plugin').invokeMethod('start').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).not.toBeInstanceOf(MissingPluginException);
    expect(err).toMatchObject({ code: 'PERMISSION_DENIED', message: 'microphone refused', details: { retry: false } });
  });

  it('stops answering once the handler is removed', async () => {
    Channels.setMethodHandler('x', () => 1);
    Channels.setMethodHandler('x', null);
    expect(Channels.hasMethodHandler('x')).toBe(false);
    await expect(new MethodChannel('x').invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('EventChannel', () => {
  it('starts the source on the first listener and stops it after the last one', () => {
    const log: string[] = [];
    Channels.setEventSource('levels', (emit) => {
      log.push('start');
      // Emitted while the source starts, inside the first listen call: a is already in the
      // listener set and gets it, b joins later and does not.
      emit('hello');
      return () => log.push('stop');
    });
    const stream = new EventChannel('levels').receiveBroadcastStream();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = stream.listen((e) => a.push(e));
    const subB = stream.listen((e) => b.push(e));
    expect(log).toEqual(['start']);
    Channels.emit('levels', 1);
    subA.cancel();
    // A repeated cancel finds its entry gone and returns, so b still keeps the source running.
    subA.cancel();
    expect(log).toEqual(['start']);
    Channels.emit('levels', 2);
    subB.cancel();
    expect(log).toEqual(['start', 'stop']);
    Channels.emit('levels', 3);
    expect(a).toEqual(['hello', 1]);
    expect(b).toEqual([1, 2]);

    // The plain stream's entry outlives its last listener together with its onListen, so a new
    // listener starts the source again.
    stream.listen(() => {});
    expect(log).toEqual(['start', 'stop', 'start']);
  });

  it('starts a source registered after listeners arrived, and passes errors on', () => {
    const errors: unknown[] = [];
    const sub = new EventChannel('late').receiveBroadcastStream().listen(
      () => {},
      (e) => errors.push(e),
    );
    let fail!: (e: unknown) => void;
    // Runs within setEventSource because a listener is already waiting, so fail is assigned before
    // it is called below.
    Channels.setEventSource('late', (_emit, f) => {
      fail = f;
    });
    fail(new PlatformException('BROKEN'));
    expect(errors).toHaveLength(1);
    sub.cancel();
  });
});

describe('EventChannel with listen arguments', () => {
  it('keeps one stream per argument, started by the source with it, also when the source comes later', () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = new EventChannel('progress').receiveBroadcastStream('load-a').listen((e) => a.push(e));
    const emits = new Map<unknown, (e: unknown) => void>();
    // Runs once per argument: immediately for the waiting load-a, then for load-b when its
    // listener arrives.
    Channels.setEventSource('progress', (emit, _fail, args) => {
      emits.set(args, emit);
      return () => emits.delete(args);
    });
    const subB = new EventChannel('progress').receiveBroadcastStream('load-b').listen((e) => b.push(e));
    emits.get('load-a')!(0.5);
    emits.get('load-b')!(0.25);
    subA.cancel();
    expect([...emits.keys()]).toEqual(['load-b']);
    subB.cancel();
    expect([a, b, emits.size]).toEqual([[0.5], [0.25], 0]);
  });
});
