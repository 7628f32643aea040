// The `ws` client behind PlatformWebSocket (Node: tests and tools). It sends
// the same header subprotocol as the browser, not real headers, so both
// reach the server the same way.

import WebSocket from 'ws';
import { headersSubprotocol, SocketEventBuffer, type PlatformWebSocket, type WebSocketConnector } from './web_socket';

export const connectNodeWebSocket: WebSocketConnector = (url, headers) =>
  new Promise((resolve, reject) => {
    const protocol = headersSubprotocol(headers);
    const ws = new WebSocket(url, [protocol]);
    const events = new SocketEventBuffer();
    let opened = false;
    let closeCode: number | null = null;
    let closeReason: string | null = null;
    let closed: () => void = () => {};
    const closedP = new Promise<void>((r) => (closed = r));
    ws.on('message', (data, isBinary) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      events.data(isBinary ? new Uint8Array(bytes) : bytes.toString('utf8'));
    });
    ws.on('error', (e) => {
      if (!opened) reject(e);
      else events.error(e);
    });
    ws.on('close', (code, reason) => {
      closeCode = code;
      closeReason = reason.toString('utf8');
      closed();
      if (opened) events.done();
    });
    ws.on('open', () => {
      if (ws.protocol !== protocol) {
        ws.terminate();
        reject(new Error('WebSocket server did not accept the header subprotocol'));
        return;
      }
      opened = true;
      resolve({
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
      } satisfies PlatformWebSocket);
    });
  });
