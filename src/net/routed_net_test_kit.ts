// Test support: a fetch that answers by path, for flows that send several
// requests at once in no fixed order. Unknown paths fail like a dead host.

import { setFetchForTest } from './http/http_client';

export type RoutedReply = unknown | Response | 'network-error' | 'hang' | (() => unknown | Response | Promise<unknown | Response>);

export interface RoutedCall {
  path: string;
  method: string;
  query: Record<string, string>;
  body: unknown;
  /** A multipart body as sent. */
  form?: FormData;
}

function toResponse(r: unknown): Response {
  if (r instanceof Response) return r;
  return new Response(JSON.stringify(r), { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
}

export class RoutedNet {
  readonly calls: RoutedCall[] = [];
  private routes = new Map<string, RoutedReply[]>();
  private hung: Array<() => void> = [];

  /** Replies for a path, one per call; the last one repeats. A plain value is sent as the JSON body. */
  on(path: string, ...replies: RoutedReply[]): this {
    this.routes.set(path, replies);
    return this;
  }

  callsTo(path: string): RoutedCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  install(): this {
    setFetchForTest(this.fetch);
    return this;
  }

  /** Fails every request still hanging (as a dropped connection). */
  releaseHung(): void {
    for (const fn of this.hung.splice(0)) fn();
  }

  readonly fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const path = url.pathname.replace(/^\/api(?=\/)/, '');
    let body: unknown = null;
    if (typeof init.body === 'string' && init.body !== '') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const form = init.body instanceof FormData ? init.body : undefined;
    this.calls.push({ path, method: init.method ?? 'GET', query: Object.fromEntries(url.searchParams), body, ...(form ? { form } : {}) });
    const list = this.routes.get(path);
    if (!list || list.length === 0) throw new TypeError(`fetch failed: no route for ${path}`);
    const n = this.callsTo(path).length - 1;
    let r = list[Math.min(n, list.length - 1)];
    if (typeof r === 'function') r = await (r as () => unknown)();
    if (r === 'network-error') throw new TypeError('fetch failed');
    if (r === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        const fail = () => reject(new TypeError('fetch failed'));
        this.hung.push(fail);
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return toResponse(r);
  };
}
