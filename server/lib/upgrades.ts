// The one "upgrade" listener of the server: a path with a socket behind it
// gets its handler, every other upgrade request is destroyed at once (an
// unanswered one would hold its socket for good).

import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export function installUpgradeRouter(server: Server, pathOf: (url: string) => string): (path: string, handler: UpgradeHandler) => void {
  const handlers = new Map<string, UpgradeHandler>();
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Node drops its own error listener on an upgraded socket; a reset must not end the process.
    socket.on('error', () => socket.destroy());
    const handler = handlers.get(pathOf(req.url ?? '/'));
    if (!handler) {
      socket.destroy();
      return;
    }
    try {
      handler(req, socket, head);
    } catch {
      socket.destroy();
    }
  });
  return (path, handler) => void handlers.set(path, handler);
}
