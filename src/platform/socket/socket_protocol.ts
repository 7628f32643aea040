// The header subprotocol and one connection's state, shared by every connector.

export type SocketFrame = string | Uint8Array;

export interface PlatformWebSocket {
  /** Sends one text frame; throws when the socket is not open. */
  send(text: string): void;
  /** Frames, errors and the end, in arrival order (frames received before the call are kept for it). */
  listen(onData: (frame: SocketFrame) => void, onError: (error: unknown) => void, onDone: () => void): void;
  /** Closes without a code or reason; resolves once the socket is closed. */
  close(): Promise<void>;
  readonly closeCode: number | null;
  readonly closeReason: string | null;
  /** The subprotocol the server accepted. */
  readonly protocol: string;
}

export type WebSocketConnector = (url: string, headers: Record<string, string>) => Promise<PlatformWebSocket>;

export const HEADER_SUBPROTOCOL_PREFIX = 'orlavi.h.';

function base64UrlEncode(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]!);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function base64UrlDecode(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

export function headersSubprotocol(headers: Record<string, string>): string {
  return HEADER_SUBPROTOCOL_PREFIX + base64UrlEncode(new TextEncoder().encode(JSON.stringify(headers)));
}

/** The header map of a subprotocol, or null when it is not one of ours or not well formed. */
export function headersFromSubprotocol(protocol: string): Record<string, string> | null {
  if (!protocol.startsWith(HEADER_SUBPROTOCOL_PREFIX)) return null;
  const body = protocol.slice(HEADER_SUBPROTOCOL_PREFIX.length);
  if (!/^[A-Za-z0-9_-]*$/.test(body)) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(base64UrlDecode(body)));
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
    return out;
  } catch {
    return null;
  }
}

/** Keeps frames, errors and the end until a listener arrives. */
export class SocketEventBuffer {
  private queued: (() => void)[] = [];
  private sink: { onData: (f: SocketFrame) => void; onError: (e: unknown) => void; onDone: () => void } | null = null;

  data(frame: SocketFrame): void {
    this.push((s) => s.onData(frame));
  }
  error(e: unknown): void {
    this.push((s) => s.onError(e));
  }
  done(): void {
    this.push((s) => s.onDone());
  }

  listen(onData: (f: SocketFrame) => void, onError: (e: unknown) => void, onDone: () => void): void {
    this.sink = { onData, onError, onDone };
    const q = this.queued;
    this.queued = [];
    for (const f of q) f();
  }

  private push(fn: (s: NonNullable<SocketEventBuffer['sink']>) => void): void {
    const s = this.sink;
    if (s) fn(s);
    else this.queued.push(() => fn(this.sink!));
  }
}

/** What the browser's WebSocket and the `ws` client have in common. */
export interface RawSocket {
  readonly readyState: number;
  readonly protocol: string;
  send(text: string): void;
  close(): void;
}

const OPEN = 1;
const CLOSED = 3;

/** One connection's events and close details, shared by both connectors. */
export class SocketState {
  readonly events = new SocketEventBuffer();
  closeCode: number | null = null;
  closeReason: string | null = null;
  private markClosed!: () => void;
  private readonly closed = new Promise<void>((r) => (this.markClosed = r));

  closedWith(code: number, reason: string): void {
    this.closeCode = code;
    this.closeReason = reason;
    this.markClosed();
  }

  /** The open socket as the app sees it. */
  socket(ws: RawSocket): PlatformWebSocket {
    const state = this;
    return {
      send(text) {
        if (ws.readyState !== OPEN) throw new Error(`WebSocket is not open (state ${ws.readyState})`);
        ws.send(text);
      },
      listen: (d, er, dn) => state.events.listen(d, er, dn),
      async close() {
        if (ws.readyState === CLOSED) return;
        ws.close();
        await state.closed;
      },
      get closeCode() {
        return state.closeCode;
      },
      get closeReason() {
        return state.closeReason;
      },
      protocol: ws.protocol,
    };
  }
}
