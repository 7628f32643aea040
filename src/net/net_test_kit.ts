// Test support for the HTTP client: a scripted fake network and a fresh state
// for each test (fake platform, fake clock, environment values).

import { AppEnv } from '../core/app_env';
import { learnerFacts } from '../core/learner_facts';
import { trace } from '../core/log_sink';
import { FakeClock, resetClock, setClock } from '../core/clock';
import { EventBusUtils } from '../core/event_bus';
import { Nav } from '../core/navigation';
import { Channels } from '../platform';
import { installFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fakes';
import { DeviceInfoUtil } from './device_info_util';
// The client loads these on first use; in memory beforehand, their loads settle
// within the microtasks a fake-clock step runs.
import './dio_upload';
import './stream_request';
import { DioManager } from './dio_manager';
import { resetHeaderContextForTest } from './header_context';
import { setFetchForTest } from './http/http_client';
import { resetNetHooksForTest } from './net_hooks';
import { setRequestSummarySink, type RequestSummary } from './net_trace';
import { TokenState } from './refresh_token_utils';

export const testEnv = {
  TTS_KEY: 'orlavi-dev-tts-key-0123456789abcdef',
  WEB_SOKCET_KEY: 'orlavi-dev-socket-signing-secret',
  LOGIN_SIGN_KEY: 'orlaviDevLoginSign1',
};

export interface FakeCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

export type FakeReply = Response | (() => Response | Promise<Response>) | 'network-error' | 'hang';

/**
 * A fetch that answers from a script, one reply per call; the last one repeats.
 * Give bodies that a test feeds by hand as functions (they are not copied).
 */
export class FakeNet {
  readonly calls: FakeCall[] = [];
  private replies: FakeReply[] = [];
  private next = 0;

  reply(...r: FakeReply[]): this {
    this.replies.push(...r);
    return this;
  }

  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    this.calls.push({ url, method: init.method ?? 'GET', headers, body: typeof init.body === 'string' ? init.body : null });
    const r = this.replies[Math.min(this.next, this.replies.length - 1)];
    this.next++;
    if (r === undefined) throw new TypeError('fetch failed: no scripted reply');
    if (r === 'network-error') throw new TypeError('fetch failed');
    if (r === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return typeof r === 'function' ? r() : r.clone();
  };
}

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json; charset=utf-8', ...headers } });
}

export interface NetTestState {
  clock: FakeClock;
  net: FakeNet;
  platform: FakePlatform;
  summaries: RequestSummary[];
}

/**
 * `clockStart` sets the fake clock's start; tests against the local back end
 * start it at the real time, since the back end refuses signs far from its clock.
 */
export function setUpNetTest(opts: FakePlatformOptions = {}, clockStart?: number): NetTestState {
  const clock = new FakeClock(clockStart);
  setClock(clock);
  const platform = installFakePlatform(opts);
  Channels.resetForTest();
  AppEnv.resetForTest();
  AppEnv.set(testEnv);
  learnerFacts().resetForTest();
  DeviceInfoUtil.resetForTest();
  resetHeaderContextForTest();
  resetNetHooksForTest();
  DioManager.resetForTest();
  TokenState.refreshToken = '';
  TokenState.tokenExpMs = 0;
  EventBusUtils.resetForTest();
  Nav.resetForTest();
  trace.resetForTest();
  const net = new FakeNet();
  setFetchForTest(net.fetch);
  const summaries: RequestSummary[] = [];
  setRequestSummarySink((s) => summaries.push(s));
  DioManager.getInstance().updateBaseUrl('https://api.test.local/api');
  return { clock, net, platform, summaries };
}

export function tearDownNetTest(): void {
  setFetchForTest(null);
  setRequestSummarySink(null);
  resetClock();
}
