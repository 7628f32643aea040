// The browser's WebSocket behind PlatformWebSocket.

import { headersSubprotocol, SocketEventBuffer, type PlatformWebSocket, type WebSocketConnector } from './web_socket';

export const connectBrowserWebSocket: WebSocketConnector = (url, headers) =>
  new Promise((resolve, reject) => {
    const protocol = headersSubprotocol(headers);
    let ws: WebSocket;
    try {
      ws = new WebSocket(url, [protocol]);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    ws.binaryType = 'arraybuffer';
    const events = new SocketEventBuffer();
    let opened = false;
    let closeCode: number | null = null;
    let closeReason: string | null = null;
    let closed: () => void = () => {};
    const closedP = new Promise<void>((r) => (closed = r));
    ws.onmessage = (e: MessageEvent) => events.data(typeof e.data === 'string' ? e.data : new Uint8Array(e.data as ArrayBuffer));
    ws.onerror = () => {
      // The browser says nothing more about the cause; the close event follows.
      if (opened) events.error(new Error('WebSocket error'));
    };
    ws.onclose = (e: CloseEvent) => {
      closeCode = e.code;
      closeReason = e.reason;
      closed();
      if (!opened) reject(new Error(`WebSocket connection failed (close code ${e.code})`));
      else events.done();
    };
    ws.onopen = () => {
      if (ws.protocol !== protocol) {
        // A server that did not take our headers would serve an unauthenticated session.
        ws.close();
        opened = false;
        reject(new Error('WebSocket server did not accept the header subprotocol'));
        return;
      }
      opened = true;
      const socket: PlatformWebSocket = {
        send(text) {
          if (ws.readyState !== WebSocket.OPEN) throw new Error(`WebSocket is not open (state ${ws.readyState})`);
          ws.send(text);
        },
        listen: (d, er, dn) => events.listen(d, er, dn),
        async close() {
          if (ws.readyState === WebSocket.CLOSED) return;
          ws.close();
          await closedP;
        },
        get closeCode() {
          return closeCode;
        },
        get closeReason() {
          return closeReason;
        },
        protocol: ws.protocol,
      };
      resolve(socket);
    };
  });
