// The performance-monitoring client. Its vendor SDK does not run in the
// browser; the stand-in records the start, the errors handed to it and the
// page changes its navigation observer sees.

/** A page as the observer sees it (the navigation stack's entries fit). */
export interface ApmRoute {
  name: string;
}

/** Same shape as the navigation stack's observers. */
export interface ApmNavigatorObserver {
  didPush?(route: ApmRoute, previous: ApmRoute | undefined): void;
  didPop?(route: ApmRoute, previous: ApmRoute | undefined): void;
  didRemove?(route: ApmRoute, previous: ApmRoute | undefined): void;
  didReplace?(newRoute: ApmRoute, oldRoute: ApmRoute | undefined): void;
}

export interface ApmStartOptions {
  /** Creates the UI binding; the app passes one that reuses its own. */
  initBinding: () => void;
  onError: (error: unknown, stack: string) => void;
}

export interface ApmClient {
  start(options: ApmStartOptions): void;
  readonly started: boolean;
  /** The client's own navigation observer (page-view timing). */
  navigatorObserver(): ApmNavigatorObserver;
  /** Hands an error to the client's error callback, as the SDK does for errors it catches. */
  reportError(error: unknown, stack?: string): void;
}

export interface ApmRecord {
  kind: 'start' | 'push' | 'pop' | 'replace' | 'remove' | 'error';
  route?: string;
  at: number;
}

export class RecordingApmClient implements ApmClient {
  readonly records: ApmRecord[] = [];
  private options: ApmStartOptions | null = null;
  private observer: ApmNavigatorObserver | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get started(): boolean {
    return this.options !== null;
  }

  start(options: ApmStartOptions): void {
    if (this.options) return;
    this.options = options;
    options.initBinding();
    this.records.push({ kind: 'start', at: this.now() });
  }

  navigatorObserver(): ApmNavigatorObserver {
    const rec = (kind: ApmRecord['kind'], route: ApmRoute | undefined) =>
      this.records.push({ kind, route: route?.name, at: this.now() });
    return (this.observer ??= {
      didPush: (r) => rec('push', r),
      didPop: (r) => rec('pop', r),
      didReplace: (r) => rec('replace', r),
      didRemove: (r) => rec('remove', r),
    });
  }

  reportError(error: unknown, stack = ''): void {
    this.records.push({ kind: 'error', at: this.now() });
    this.options?.onError(error, stack);
  }
}

let current: ApmClient | null = null;

export function installApmClient(client: ApmClient): void {
  current = client;
}

export function apmClient(): ApmClient {
  return (current ??= new RecordingApmClient());
}
