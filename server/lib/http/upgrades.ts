// The one "upgrade" listener of the server: a path with a socket behind it
// gets its handler, every other upgrade request is destroyed at once (an
// unanswered one would hold its socket for good).

import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Db } from '../store/db_types.ts';
import { onLoginsRevoked } from '../accounts/token_revocation.ts';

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

/**
 * Each learner's open sockets on one route: `take` refuses past the cap (null),
 * else counts one and returns its release, which counts down once however often
 * it runs (the raw socket and the WebSocket both close).
 */
export function socketsPerLearner(cap: () => number): { take(userId: number): (() => void) | null } {
  const open = new Map<number, number>();
  return {
    take(userId) {
      if ((open.get(userId) ?? 0) >= cap()) return null;
      open.set(userId, (open.get(userId) ?? 0) + 1);
      let counted = true;
      return () => {
        if (!counted) return;
        counted = false;
        const n = (open.get(userId) ?? 1) - 1;
        if (n <= 0) open.delete(userId);
        else open.set(userId, n);
      };
    },
  };
}

/**
 * The open sockets of a route by learner: when a learner's logins are
 * revoked (logout, deletion, a refresh token used twice), `end` runs for each
 * of theirs. `add` returns the socket's removal, for its close.
 */
export function socketsEndedOnRevocation(db: Db): { add(userId: number, end: () => void): () => void; stop(): void } {
  const open = new Map<number, Set<() => void>>();
  const stop = onLoginsRevoked(db, (userId) => {
    const ends = open.get(userId);
    open.delete(userId);
    for (const end of ends ?? []) end();
  });
  return {
    add(userId, end) {
      const set = open.get(userId) ?? new Set<() => void>();
      open.set(userId, set);
      set.add(end);
      return () => {
        set.delete(end);
        if (set.size === 0 && open.get(userId) === set) open.delete(userId);
      };
    },
    stop,
  };
}
