// The browser's WebSocket behind PlatformWebSocket.

import { headersSubprotocol, SocketState, type WebSocketConnector } from './socket_protocol';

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
    const state = new SocketState();
    let opened = false;
    ws.onmessage = (e: MessageEvent) => state.events.data(typeof e.data === 'string' ? e.data : new Uint8Array(e.data as ArrayBuffer));
    ws.onerror = () => {
      // The browser says nothing more about the cause; the close event follows.
      if (opened) state.events.error(new Error('WebSocket error'));
    };
    ws.onclose = (e: CloseEvent) => {
      state.closedWith(e.code, e.reason);
      if (!opened) reject(new Error(`WebSocket connection failed (close code ${e.code})`));
      else state.events.done();
    };
    ws.onopen = () => {
      if (ws.protocol !== protocol) {
        // A server that did not take our headers would serve an unauthenticated session.
        ws.close();
        reject(new Error('WebSocket server did not accept the header subprotocol'));
        return;
      }
      opened = true;
      resolve(state.socket(ws));
    };
  });
