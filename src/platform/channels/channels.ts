// Named native channels. A method channel answers invokeMethod calls through a
// handler registered for its name (the web build registers ours at start, tests
// register fakes); an event channel is a stream of events from the platform.

export type MethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** No handler is registered for the channel (or it does not implement the method). */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** The platform side failed with a code and a message. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

const methodHandlers = new Map<string, MethodHandler>();
// The app's handlers of calls that the platform side makes (native events).
const appCallHandlers = new Map<string, MethodHandler>();

type EventSink = (event: unknown) => void;
interface EventSource {
  listeners: Set<{ onData: EventSink; onError?: (e: unknown) => void }>;
  /** A stream of a listen argument: its argument and the channel it belongs to. */
  keyed?: { base: string; args: unknown };
  /** Called when the first listener arrives (with the listen argument, if any); returns the stop function. */
  onListen?: (emit: EventSink, fail: (e: unknown) => void, args?: unknown) => (() => void) | void;
  stop?: (() => void) | void;
}
const eventSources = new Map<string, EventSource>();

export const Channels = {
  setMethodHandler(name: string, handler: MethodHandler | null): void {
    if (handler) methodHandlers.set(name, handler);
    else methodHandlers.delete(name);
  },
  hasMethodHandler(name: string): boolean {
    return methodHandlers.has(name);
  },
  /**
   * Sets up the platform side of an event channel. `onListen` starts producing
   * events when the first listener arrives and returns how to stop.
   */
  setEventSource(name: string, onListen: EventSource['onListen'] | null): void {
    const src = eventSources.get(name) ?? { listeners: new Set() };
    src.stop?.();
    src.stop = undefined;
    src.onListen = onListen ?? undefined;
    eventSources.set(name, src);
    if (src.listeners.size > 0 && src.onListen) src.stop = src.onListen(emitTo(src), failTo(src));
    // Streams of listen arguments that were waiting for this source start now.
    if (!onListen) return;
    for (const k of eventSources.values()) {
      if (k.keyed?.base === name && k.listeners.size > 0 && !k.stop) k.stop = onListen(emitTo(k), failTo(k), k.keyed.args);
    }
  },
  /** Pushes an event to every listener of an event channel (web handlers and tests). */
  emit(name: string, event: unknown): void {
    const src = eventSources.get(name);
    if (src) emitTo(src)(event);
  },
  /**
   * Delivers a call from the platform side to the app's handler of the
   * channel (see MethodChannel.setMethodCallHandler); rejects when the app
   * has none or its handler fails.
   */
  async invokeFromPlatform(name: string, method: string, args?: unknown): Promise<unknown> {
    const handler = appCallHandlers.get(name);
    if (!handler) throw new MissingPluginException(name, method);
    return handler(method, args);
  },
  hasAppCallHandler(name: string): boolean {
    return appCallHandlers.has(name);
  },
  resetForTest(): void {
    methodHandlers.clear();
    appCallHandlers.clear();
    for (const s of eventSources.values()) s.stop?.();
    eventSources.clear();
  },
};

function emitTo(src: EventSource): EventSink {
  return (event) => {
    for (const l of [...src.listeners]) l.onData(event);
  };
}
function failTo(src: EventSource): (e: unknown) => void {
  return (e) => {
    for (const l of [...src.listeners]) l.onError?.(e);
  };
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = methodHandlers.get(this.name);
    if (!handler) throw new MissingPluginException(this.name, method);
    const result = await handler(method, args);
    return result as T;
  }

  /** Handles the calls the platform side makes on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodHandler | null): void {
    if (handler) appCallHandlers.set(this.name, handler);
    else appCallHandlers.delete(this.name);
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /**
   * With a listen argument each distinct argument is its own stream, started
   * by the channel's source with that argument (a load's progress by its id).
   */
  receiveBroadcastStream(args?: unknown): {
    listen(onData: EventSink, onError?: (e: unknown) => void): { cancel(): void };
  } {
    const base = this.name;
    const name = args === undefined ? base : `${base}\u0001${String(args)}`;
    return {
      listen(onData, onError) {
        let src = eventSources.get(name);
        if (!src) eventSources.set(name, (src = args === undefined ? { listeners: new Set() } : { listeners: new Set(), keyed: { base, args } }));
        const entry = { onData, onError };
        src.listeners.add(entry);
        const onListen = args === undefined ? src.onListen : eventSources.get(base)?.onListen;
        if (src.listeners.size === 1 && onListen) src.stop = onListen(emitTo(src), failTo(src), args);
        return {
          cancel() {
            const s = eventSources.get(name);
            if (!s || !s.listeners.delete(entry)) return;
            if (s.listeners.size === 0) {
              s.stop?.();
              s.stop = undefined;
              if (name !== base) eventSources.delete(name);
            }
          },
        };
      },
    };
  }
}
