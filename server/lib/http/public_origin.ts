// The origin the local back end hands out in addresses ("apiUrl", preload and
// QR-code addresses), which the app stores. It is a setting, by default the
// address the server listens on; never the request's "Host" header, which any
// client can set and which would then be stored by the app.

import type { FastifyInstance } from 'fastify';
import { networkInterfaces } from 'node:os';

/** `text` as a bare "scheme://host[:port]" origin; throws for anything else. */
export function normalizeOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`not an origin: "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http(s) origin: "${text}"`);
  if ((url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(`an origin has no path, query or user: "${text}"`);
  }
  return url.origin;
}

/** The first outside IPv4 address of this machine, for a server that listens on every interface. */
function outsideAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

/** "http://<address>:<port>" of the listening server; null before it listens. */
export function listenOrigin(app: FastifyInstance): string | null {
  const address = app.server.address();
  if (!address || typeof address !== 'object') return null;
  let host = address.address;
  if (host === '0.0.0.0' || host === '::') host = outsideAddress();
  else if (address.family === 'IPv6' || host.includes(':')) host = `[${host}]`;
  return `http://${host}:${address.port}`;
}

/**
 * The public origin: `configured` when given (checked now), else the listen
 * address, read when first asked for once the server listens.
 */
export function publicOriginOf(app: FastifyInstance, configured?: string): () => string {
  const fixed = configured !== undefined && configured.trim() !== '' ? normalizeOrigin(configured) : null;
  let listened: string | null = null;
  return () => fixed ?? (listened ??= listenOrigin(app)) ?? 'http://localhost';
}
