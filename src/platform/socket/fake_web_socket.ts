// In-memory WebSocket pair for Node tests: the connector hands out the client
// end; the test drives the server end (frames, errors, close code and reason).

import { SocketEventBuffer, type PlatformWebSocket, type SocketFrame, type WebSocketConnector } from './socket_protocol';

export class FakeServerSocket {
  readonly received: string[] = [];
  closeCode: number | null = null;
  closeReason: string | null = null;
  closedByClient = false;
  /** The client's next send throws this. */
  failNextSend: Error | null = null;
  private readonly events = new SocketEventBuffer();
  private open = true;
  /** Called with every text frame the client sends. */
  onReceive: ((text: string) => void) | null = null;

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  send(frame: SocketFrame): void {
    if (this.open) this.events.data(frame);
  }

  error(e: unknown): void {
    if (this.open) this.events.error(e);
  }

  /** Closes from the server side with a code and reason. */
  close(code = 1000, reason = ''): void {
    if (!this.open) return;
    this.open = false;
    this.closeCode = code;
    this.closeReason = reason;
    this.events.done();
  }

  /** The client end. */
  client(): PlatformWebSocket {
    const server = this;
    return {
      send(text) {
        if (server.failNextSend) {
          const e = server.failNextSend;
          server.failNextSend = null;
          throw e;
        }
        if (!server.open) throw new Error('WebSocket is not open');
        server.received.push(text);
        server.onReceive?.(text);
      },
      listen: (d, er, dn) => server.events.listen(d, er, dn),
      async close() {
        if (!server.open) return;
        server.closedByClient = true;
        server.open = false;
        server.closeCode = 1005;
        server.closeReason = '';
        server.events.done();
      },
      get closeCode() {
        return server.closeCode;
      },
      get closeReason() {
        return server.closeReason;
      },
      protocol: 'fake',
    };
  }
}

export class FakeWebSocketServer {
  readonly sockets: FakeServerSocket[] = [];
  /** The next connect fails with this error. */
  failNextConnect: Error | null = null;
  /** Runs for every new socket before the client gets it (to script the server). */
  onConnect: ((s: FakeServerSocket) => void) | null = null;

  readonly connector: WebSocketConnector = async (url, headers) => {
    if (this.failNextConnect) {
      const e = this.failNextConnect;
      this.failNextConnect = null;
      throw e;
    }
    const s = new FakeServerSocket(url, headers);
    this.sockets.push(s);
    this.onConnect?.(s);
    return s.client();
  };

  get last(): FakeServerSocket | undefined {
    return this.sockets.at(-1);
  }
}
