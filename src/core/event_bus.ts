// The process-wide event bus: a broadcast stream of EventFn values with
// asynchronous delivery (listeners run after `fire` returns, in firing order).

export type EventData = Record<string, unknown> | string;

export class EventFn {
  constructor(
    readonly data: EventData,
    readonly arg?: unknown,
  ) {}

  /** The event key: the map's "key" entry, or the plain key text. */
  get key(): string | undefined {
    if (typeof this.data === 'string') return this.data;
    const k = this.data?.['key'];
    return typeof k === 'string' ? k : undefined;
  }
}

export interface Subscription {
  cancel(): void;
}

type Listener = (event: EventFn) => void;

export class BroadcastBus {
  private listeners = new Set<{ fn: Listener }>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  add(event: EventFn): void {
    if (this.closed) throw new Error('Bad state: Cannot add new events after calling close');
    // Snapshot now: a listener that subscribes later does not see this event.
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const t of targets) {
        if (!this.listeners.has(t)) continue;
        try {
          t.fn(event);
        } catch (e) {
          console.error('EventBus listener failed:', e);
        }
      }
    });
  }

  listen(fn: Listener): Subscription {
    const entry = { fn };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export class EventBusUtils {
  private static _eventBus: BroadcastBus | null = null;

  static getInstance(): BroadcastBus {
    if (!EventBusUtils._eventBus) EventBusUtils._eventBus = new BroadcastBus();
    return EventBusUtils._eventBus;
  }

  static fire(event: EventFn): void {
    try {
      EventBusUtils.getInstance().add(event);
    } catch (e) {
      console.log('EventBus已关闭，无法发送事件: ' + String(e));
    }
  }

  /** Listens to one key: map events whose "key" equals it, or the plain key text. */
  static on(key: string, fn: (event: EventFn) => void): Subscription {
    return EventBusUtils.getInstance().listen((e) => {
      if (e.key === key) fn(e);
    });
  }

  /** Listens to keys that begin with `prefix` (keys with an instance suffix). */
  static onPrefix(prefix: string, fn: (event: EventFn) => void): Subscription {
    return EventBusUtils.getInstance().listen((e) => {
      const k = e.key;
      if (k !== undefined && k.startsWith(prefix)) fn(e);
    });
  }

  /** Closed only when the home screen is torn down at app exit. */
  static close(): void {
    EventBusUtils._eventBus?.close();
  }

  /** Tests start each case with a fresh bus. */
  static resetForTest(): void {
    EventBusUtils._eventBus = null;
  }
}

// Keys owned by the speech output.
export const EventKeys = {
  teacherOtherPlay: 'ZVTeacherOtherPlayKey',
  teacherCleanPlay: 'ZVTeacherCleanPlayKey',
  reloadPersonalCenter: 'ZVIMReloadPersonalCenterNotificationKey',
  spatialWalkPlayerIdlePrefix: 'spatialwalk_player_idle_',
  /** Plain text: a course activity saved the learner's progress; the course screens reload. */
  reloadCourseUnitDetailInfo: 'reloadCourseUnitDetailInfoKey',
  /** `{ key, id }`: the learner closed the notice `id` on one tab; the other tabs showing it close it too. */
  noticeClosed: 'ZVNoticeClosedKey',
} as const;
