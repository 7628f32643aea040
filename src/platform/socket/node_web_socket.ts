// The `ws` client behind PlatformWebSocket (Node: tests and tools). It sends
// the same header subprotocol as the browser, not real headers, so both
// reach the server the same way.

import WebSocket from 'ws';
import { headersSubprotocol, SocketState, type WebSocketConnector } from './socket_protocol';

export const connectNodeWebSocket: WebSocketConnector = (url, headers) =>
  new Promise((resolve, reject) => {
    const protocol = headersSubprotocol(headers);
    const ws = new WebSocket(url, [protocol]);
    const state = new SocketState();
    let opened = false;
    ws.on('message', (data, isBinary) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      state.events.data(isBinary ? new Uint8Array(bytes) : bytes.toString('utf8'));
    });
    ws.on('error', (e) => {
      if (!opened) reject(e);
      else state.events.error(e);
    });
    ws.on('close', (code, reason) => {
      state.closedWith(code, reason.toString('utf8'));
      if (opened) state.events.done();
    });
    ws.on('open', () => {
      if (ws.protocol !== protocol) {
        ws.terminate();
        reject(new Error('WebSocket server did not accept the header subprotocol'));
        return;
      }
      opened = true;
      resolve(state.socket(ws));
    });
  });
