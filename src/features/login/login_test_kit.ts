// Test support for the login flows: the HTTP client's test state, the token
// keys routed to an in-memory secure store as at start, a recording crash
// client and fresh login state.

import { vi } from 'vitest';
import { PreferencesService } from '../../app/prefs/preferences_service';
import { routeSecretPrefsThroughSecureStore } from '../../app/prefs/secret_prefs';
import { SharedPreferenceUtil } from '../../app/prefs/shared_preference_util';
import { WxSdk } from '../../app/sdk/wx_sdk';
import { SentryHelper } from '../../diagnostics/crash/sentry_helper';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { setNetToaster } from '../../net/net_hooks';
import { setFetchForTest } from '../../net/http/http_client';
import { json, setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { installCrashReportClient, RecordingCrashReportClient } from '../../platform/crash_report/crash_report_client';
import type { FakePlatformOptions } from '../../platform/fakes';
import { resetGoogleSignInForTest } from '../../platform/google_signin/google_signin';
import { installSecureStore, MemorySecureStore, resetSecureStoreForTest } from '../../platform/secure_store';
import { resetUrlLauncherForTest } from '../../platform/url_launcher/url_launcher';
import { AppLoading, LoadingStore } from '../../ui/loading_store';
import { ShowToast, ToastStore } from '../../ui/toast';
import { GoogleSdk } from './sdk/google_sdk';
import { resetLoginServicesForTest } from './utils/login_services';

export interface LogLine {
  level: 'info' | 'warning' | 'error';
  text: string;
}

export interface LoginTestState extends NetTestState {
  secure: MemorySecureStore;
  crash: RecordingCrashReportClient;
  logs: LogLine[];
  /** Every toast shown since set-up, in order (also those already gone). */
  toasts: () => string[];
  /** Every show and dismiss of the loading overlay, in order. */
  loading: string[];
}

/** A JWT-shaped token whose payload carries `exp` (seconds); the signature is not checked here. */
export function fakeJwt(payload: Record<string, unknown>): string {
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(payload)}.c2lnbmF0dXJl`;
}

let unsubscribeToasts: (() => void) | null = null;

export async function setUpLoginTest(opts: FakePlatformOptions & { secure?: Record<string, string> } = {}): Promise<LoginTestState> {
  const net = setUpNetTest(opts);
  const secure = new MemorySecureStore(opts.secure ?? {});
  await secure.load();
  resetSecureStoreForTest();
  installSecureStore(secure);
  await routeSecretPrefsThroughSecureStore(secure);
  SharedPreferenceUtil.resetForTest();
  await SharedPreferenceUtil.init();
  PreferencesService.resetForTest();
  await PreferencesService.instance.setup();

  SentryHelper.resetForTest();
  const crash = new RecordingCrashReportClient();
  installCrashReportClient(crash);

  resetLoginServicesForTest();
  resetGoogleSignInForTest();
  resetUrlLauncherForTest();
  GoogleSdk.resetForTest();
  WxSdk.resetForTest();
  ToastStore.resetForTest();
  // As the app wires it at start: the request layer's toasts are the app's toasts.
  setNetToaster((text, o) => ShowToast(text, o));
  LoadingStore.resetForTest();
  const shown: string[] = [];
  const seen = new Set<number>();
  unsubscribeToasts?.();
  unsubscribeToasts = ToastStore.subscribe(() => {
    for (const item of ToastStore.items) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      shown.push(item.text);
    }
  });
  const loading: string[] = [];
  const show = AppLoading.show;
  vi.spyOn(AppLoading, 'show').mockImplementation((status) => {
    loading.push('show');
    show(status);
  });
  const dismiss = AppLoading.dismiss;
  vi.spyOn(AppLoading, 'dismiss').mockImplementation(() => {
    loading.push('dismiss');
    dismiss();
  });

  const logs: LogLine[] = [];
  const lm = LoggerManager.getInstance();
  for (const level of ['info', 'warning', 'error'] as const) {
    vi.spyOn(lm, level).mockImplementation((m: string) => void logs.push({ level, text: m }));
  }
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return { ...net, secure, crash, logs, toasts: () => [...shown], loading };
}

export function tearDownLoginTest(): void {
  unsubscribeToasts?.();
  unsubscribeToasts = null;
  WxSdk.resetForTest();
  tearDownNetTest();
}

export interface ScriptedCall {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown> | null;
}

/** A reply body (or its promise), or 'network-error' for a lost request. */
export type ScriptedRoute = (call: ScriptedCall) => unknown;

/**
 * Answers the client's calls by path (the "/api" prefix of the test base URL
 * removed) from the table, or from the table the function returns at each
 * call; a route returning 'network-error' loses the request. Returns the
 * calls, newest last; unknown paths get a refusal.
 */
export function scriptBackEnd(routes: Record<string, ScriptedRoute> | (() => Record<string, ScriptedRoute>)): ScriptedCall[] {
  const table = typeof routes === 'function' ? routes : () => routes;
  const calls: ScriptedCall[] = [];
  setFetchForTest(async (url, init) => {
    const u = new URL(String(url));
    const path = u.pathname.replace(/^\/api/, '');
    const body = typeof init?.body === 'string' && init.body !== '' ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    const call: ScriptedCall = { method: init?.method ?? 'GET', path, query: Object.fromEntries(u.searchParams), body };
    calls.push(call);
    const route = table()[path];
    const answer = await (route ? route(call) : { code: 1, message: 'no route', data: null });
    if (answer === 'network-error') throw new TypeError('fetch failed');
    return json(answer);
  });
  return calls;
}
