// A WebSocket client that sends handshake headers and reports how the socket
// closed. Browsers cannot set headers on a WebSocket, so every connector
// carries the whole header map as one subprotocol, "orlavi.h." + base64url of
// its JSON, which the server must echo; headers never go into the address.

import type { WebSocketConnector } from './socket_protocol';

export {
  HEADER_SUBPROTOCOL_PREFIX,
  headersFromSubprotocol,
  headersSubprotocol,
  SocketEventBuffer,
  SocketState,
  type PlatformWebSocket,
  type RawSocket,
  type SocketFrame,
  type WebSocketConnector,
} from './socket_protocol';

let installed: WebSocketConnector | null = null;

/** Replaces the connector (tests); null restores the default. */
export function installWebSocketConnector(c: WebSocketConnector | null): void {
  installed = c;
}

async function nodeModule<T>(name: string): Promise<T> {
  return (await import(/* @vite-ignore */ name)) as T;
}

/** Browser: the page's WebSocket; Node: the `ws` client. Both send the same subprotocol. */
export const connectWebSocket: WebSocketConnector = async (url, headers) => {
  if (installed) return installed(url, headers);
  if (typeof window !== 'undefined' && typeof WebSocket !== 'undefined') {
    const { connectBrowserWebSocket } = await import('./browser_web_socket');
    return connectBrowserWebSocket(url, headers);
  }
  const { connectNodeWebSocket } = await nodeModule<typeof import('./node_web_socket')>(new URL('./node_web_socket.ts', import.meta.url).href);
  return connectNodeWebSocket(url, headers);
};
