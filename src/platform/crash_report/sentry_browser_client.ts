// The real crash-report service through its browser client. The client is
// loaded on first use so that builds without a service address never fetch it.

import type { CrashBreadcrumb, CrashEvent, CrashReportClient, CrashReportOptions, CrashScope, CrashUser } from './crash_report_client';

type SentryModule = typeof import('@sentry/browser');

export class SentryBrowserClient implements CrashReportClient {
  private sentry: SentryModule | null = null;
  // Calls made while the client loads are replayed once it is ready.
  private pending: ((s: SentryModule) => void)[] = [];

  async init(options: CrashReportOptions): Promise<void> {
    const Sentry = await import('@sentry/browser');
    Sentry.init({
      dsn: options.dsn,
      environment: options.environment,
      sampleRate: options.sampleRate,
      tracesSampleRate: options.tracesSampleRate,
      replaysSessionSampleRate: options.replaysSessionSampleRate,
      replaysOnErrorSampleRate: options.replaysOnErrorSampleRate,
      attachStacktrace: options.attachStacktrace,
      // No personal data by default: no user info, cookies, headers, bodies or
      // query texts (web-page addresses carry the access token).
      dataCollection: options.sendDefaultPii
        ? undefined
        : { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
      debug: options.debug,
      // The app installs its own window error hooks (they log before
      // reporting); the client's would report every error twice.
      integrations: (defaults) => [
        ...defaults.filter((i) => i.name !== 'GlobalHandlers'),
        Sentry.browserTracingIntegration(),
        Sentry.replayIntegration(),
      ],
      beforeSend: (event) => (options.beforeSend(event as CrashEvent) ? event : null),
    });
    this.sentry = Sentry;
    for (const call of this.pending.splice(0)) call(Sentry);
  }

  private use(fn: (s: SentryModule) => void): void {
    if (this.sentry) fn(this.sentry);
    else this.pending.push(fn);
  }

  captureException(error: unknown, scope: CrashScope, stack?: string): void {
    this.use((Sentry) =>
      Sentry.withScope((s) => {
        s.setLevel(scope.level);
        for (const [k, v] of Object.entries(scope.tags)) s.setTag(k, v);
        let err = error;
        if (!(error instanceof Error)) {
          err = new Error(String(error));
          if (stack) (err as Error).stack = stack;
        }
        Sentry.captureException(err);
      }),
    );
  }

  captureMessage(message: string, scope: CrashScope): void {
    this.use((Sentry) =>
      Sentry.withScope((s) => {
        s.setLevel(scope.level);
        for (const [k, v] of Object.entries(scope.tags)) s.setTag(k, v);
        Sentry.captureMessage(message, scope.level);
      }),
    );
  }

  addBreadcrumb(b: CrashBreadcrumb): void {
    this.use((Sentry) =>
      Sentry.addBreadcrumb({
        message: b.message,
        category: b.category,
        type: b.type,
        data: b.data,
        level: b.level,
        timestamp: b.timestamp,
      }),
    );
  }

  setUser(user: CrashUser | null): void {
    this.use((Sentry) => Sentry.setUser(user ? { id: user.id, username: user.username, ...user.data } : null));
  }
}
