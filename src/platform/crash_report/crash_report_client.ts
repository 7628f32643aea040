// The crash-report service as the app uses it. The browser build reaches the
// real service through its browser client when a service address (DSN) is
// configured; otherwise, and in tests, a recorder stands in.

export type CrashLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

/** The parts of an outgoing event that the app's filter looks at. */
export interface CrashEvent {
  message?: string;
  logentry?: { message?: string; formatted?: string };
  exception?: { values?: { type?: string; value?: string }[] };
  tags?: Record<string, unknown>;
  level?: string;
}

export interface CrashReportOptions {
  dsn: string;
  environment: string;
  /** Share of error events sent. */
  sampleRate: number;
  tracesSampleRate: number;
  profilesSampleRate: number;
  replaysSessionSampleRate: number;
  replaysOnErrorSampleRate: number;
  /** App-hang detection threshold (not available in every client). */
  appHangTimeoutMs: number;
  enableAutoSessionTracking: boolean;
  attachStacktrace: boolean;
  sendDefaultPii: boolean;
  debug: boolean;
  diagnosticLevel: CrashLevel;
  /** Runs on every event before it leaves; null drops it. */
  beforeSend: (event: CrashEvent) => CrashEvent | null;
}

export interface CrashScope {
  level: CrashLevel;
  tags: Record<string, string>;
}

export interface CrashBreadcrumb {
  message: string;
  category?: string;
  type?: string;
  data?: Record<string, unknown>;
  level: CrashLevel;
  /** Seconds since the epoch, UTC. */
  timestamp: number;
}

export interface CrashUser {
  id?: string;
  username?: string;
  data?: Record<string, unknown>;
}

export interface CrashReportClient {
  init(options: CrashReportOptions): Promise<void>;
  captureException(error: unknown, scope: CrashScope, stack?: string): void;
  captureMessage(message: string, scope: CrashScope): void;
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
  setUser(user: CrashUser | null): void;
}

export interface RecordedCrashEvent {
  kind: 'exception' | 'message';
  event: CrashEvent;
  error?: unknown;
  stack?: string;
}

/** Keeps every report; events pass the configured filter as they would on the way out. */
export class RecordingCrashReportClient implements CrashReportClient {
  options: Omit<CrashReportOptions, 'dsn'> | null = null;
  readonly sent: RecordedCrashEvent[] = [];
  readonly dropped: RecordedCrashEvent[] = [];
  /** Reports made before `init` (a real client ignores them). */
  readonly beforeInit: RecordedCrashEvent[] = [];
  readonly breadcrumbs: CrashBreadcrumb[] = [];
  user: CrashUser | null = null;
  /** Tests: make `init` fail, or hang until released. */
  failInit: Error | null = null;
  hangInit = false;
  private release: (() => void) | null = null;

  async init(options: CrashReportOptions): Promise<void> {
    if (this.failInit) throw this.failInit;
    if (this.hangInit) await new Promise<void>((r) => (this.release = r));
    const { dsn: _dsn, ...rest } = options;
    this.options = rest;
  }

  releaseInit(): void {
    this.release?.();
  }

  captureException(error: unknown, scope: CrashScope, stack?: string): void {
    const value = error instanceof Error ? error.message || String(error) : String(error);
    const type = error instanceof Error ? error.name : typeof error;
    this.route({
      kind: 'exception',
      error,
      stack,
      event: { exception: { values: [{ type, value: error instanceof Error ? String(error) : value }] }, tags: { ...scope.tags }, level: scope.level },
    });
  }

  captureMessage(message: string, scope: CrashScope): void {
    this.route({ kind: 'message', event: { message, tags: { ...scope.tags }, level: scope.level } });
  }

  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }

  setUser(user: CrashUser | null): void {
    this.user = user;
  }

  private route(rec: RecordedCrashEvent): void {
    if (!this.options) {
      this.beforeInit.push(rec);
      return;
    }
    const out = this.options.beforeSend(rec.event);
    if (out) this.sent.push({ ...rec, event: out });
    else this.dropped.push(rec);
  }
}

let current: CrashReportClient | null = null;

export function installCrashReportClient(client: CrashReportClient): void {
  current = client;
}

export function crashReportClient(): CrashReportClient {
  return (current ??= new RecordingCrashReportClient());
}
