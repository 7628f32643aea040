// The avatar SDK's channels for Node tests: records every call, holds each
// load until the test finishes or fails it, numbers views, and emits any
// per-view or progress event on command.

import { Channels, PlatformException } from '../channels/channels';
import { avatarKitEventChannel, avatarKitMethodChannel, avatarViewEventChannel, avatarViewMethodChannel, avatarViewType } from './avatar_channels';
import { PlatformViews } from './platform_views';

type JsonMap = Record<string, unknown>;

interface PendingLoad {
  id: string;
  eventID: string;
  resolve(reply: unknown): void;
  reject(e: unknown): void;
}

export class FakeAvatarKit {
  /** Every call in order: "<channel>.<method>" with its argument. */
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  readonly pendingLoads: PendingLoad[] = [];
  readonly cache = new Map<string, JsonMap>();
  readonly views = new Map<number, { params: JsonMap; emit: ((e: unknown) => void) | null }>();
  private readonly progress = new Map<string, (p: number) => void>();
  /** The next "send" replies with this ("" makes the controller fail the send). */
  sendReply: string | null = null;
  /** A test's own answer to a view's method call; undefined leaves it to the fake. */
  onViewMethod: ((viewId: number, method: string, args: unknown) => unknown) | null = null;
  private seq = 0;

  install(): this {
    Channels.setMethodHandler(avatarKitMethodChannel, (method, args) => {
      this.calls.push({ channel: avatarKitMethodChannel, method, args });
      if (method === 'load') {
        const a = args as JsonMap;
        return new Promise((resolve, reject) => this.pendingLoads.push({ id: String(a['id']), eventID: String(a['eventID']), resolve, reject }));
      }
      if (method === 'retrieve') return this.cache.get(String(args)) ?? null;
      return null;
    });
    Channels.setEventSource(avatarKitEventChannel, (emit, _fail, args) => {
      this.progress.set(String(args), emit);
      return () => this.progress.delete(String(args));
    });
    PlatformViews.registerFactory(avatarViewType, (viewId, params) => {
      const entry = { params, emit: null as ((e: unknown) => void) | null };
      this.views.set(viewId, entry);
      const channel = avatarViewMethodChannel(viewId);
      Channels.setEventSource(avatarViewEventChannel(viewId), (emit) => {
        entry.emit = emit;
        return () => (entry.emit = null);
      });
      Channels.setMethodHandler(channel, (method, args) => {
        this.calls.push({ channel, method, args });
        const own = this.onViewMethod?.(viewId, method, args);
        if (own !== undefined) return own;
        if (method !== 'send') return null;
        const reply = this.sendReply ?? `req_${++this.seq}`;
        return reply;
      });
      return () => {
        Channels.setMethodHandler(channel, null);
        this.views.delete(viewId);
      };
    });
    return this;
  }

  /** The methods called on one channel, in order. */
  methods(channel: string = avatarKitMethodChannel): string[] {
    return this.calls.filter((c) => c.channel === channel).map((c) => c.method);
  }

  private load(id: string): PendingLoad {
    const i = this.pendingLoads.findIndex((l) => l.id === id);
    if (i < 0) throw new Error(`no load of ${id} is running`);
    return this.pendingLoads.splice(i, 1)[0]!;
  }

  /** A progress event of the running load of `id`. */
  emitProgress(id: string, p: number): void {
    const l = this.pendingLoads.find((x) => x.id === id);
    if (l) this.progress.get(l.eventID)?.(p);
  }

  finishLoad(id: string, reply: unknown = { id, isFromCache: false, assetPath: `/models/${id}` }): void {
    this.load(id).resolve(reply);
  }

  failLoad(id: string, code: string, message = code): void {
    this.load(id).reject(new PlatformException(code, message));
  }

  /** An event on a view's channel: {"type", "value", "errorMessage"}. */
  emitView(viewId: number, type: string, value: unknown, errorMessage?: string): void {
    const v = this.views.get(viewId);
    v?.emit?.(errorMessage === undefined ? { type, value } : { type, value, errorMessage });
  }

  get lastViewId(): number {
    return [...this.views.keys()].pop() ?? -1;
  }
}
